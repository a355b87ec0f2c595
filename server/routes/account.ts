import type { MemberRow } from '../db';
import { addressKey, Busy, DEFAULT_LOGIN_LIMITS, FairLimiter } from '../login-guard';
import {
  CASTE_BY_ID,
  CASTES,
  COUNTRIES,
  GENDERS,
  MARITAL_STATUS,
  PROFILE_BY,
  RELIGIONS,
} from '../master-data';
import { hashPassword, newOtp } from '../passwords';
import { type Fields, readForm } from '../request';
import { makeMemberRow } from '../tables/members';
import { otpTable } from '../tables/otps';
import {
  checkBirthdate,
  checkChoice,
  checkEmail,
  checkMasterId,
  checkMobile,
  checkName,
  fail,
} from '../validate';
import { loginRoute } from './login';
import { fromOwner, resendOtpRoute, verifyOtpRoute } from './otp';
import type { Route, RouteContext } from './shared';
import { phoneKey, remoteAddress, signupGuard } from './signup-guard';

const OTP_LIFETIME_MS = 10 * 60_000;
const PENDING_LIFETIME_MS = 24 * 3600_000;
const TRY_SHORTLY = 'Too many login attempts right now; please try again shortly.';

const REGISTRATION_FIELDS = [
  'profileby',
  'gender',
  'firstname',
  'lastname',
  'birthdate',
  'country_id',
  'religion',
  'caste',
  'mobile_code',
  'mobile',
  'email',
  'password',
  'm_status',
] as const;

/** Login, registration and its one-time password. */
export function accountRoutes(ctx: RouteContext): Route[] {
  const account = accountServices(ctx);
  return [
    loginRoute(ctx, account.limits, account.hashing),
    registerRoute(ctx, account),
    verifyOtpRoute(ctx, account),
    resendOtpRoute(ctx, account),
  ];
}

export type AccountServices = ReturnType<typeof accountServices>;

/**
 * What the account endpoints share: one hashing queue for login and sign-up, taken in turn by
 * address, the OTPs, and the limits on sign-ups by mobile number and by address.
 */
function accountServices(ctx: RouteContext) {
  const { members, log } = ctx;
  const otps = otpTable(ctx.db);
  const limits = { ...DEFAULT_LOGIN_LIMITS, ...ctx.loginLimits };
  const { limitAddress, takeCode } = signupGuard(ctx, otps);
  const hashing = new FairLimiter(limits.hashes, limits.queue, limits.queuePerAddress);
  /** Scrypt on the shared thread pool, a few at a time, so file reads keep their threads. */
  async function hashed<T>(address: string, task: () => Promise<T>): Promise<T> {
    try {
      return await hashing.run(address, task);
    } catch (err) {
      if (err instanceof Busy) fail(429, TRY_SHORTLY);
      throw err;
    }
  }

  async function expirePending() {
    const before = new Date(ctx.now().getTime() - PENDING_LIFETIME_MS).toISOString();
    await ctx.photos.removeUploads(members.expirePending(before));
  }

  /** Sends a code counted already by `takeCode`. */
  function issueOtp(member: MemberRow) {
    const now = ctx.now().getTime();
    const otp = newOtp();
    otps.store(member.id, otp.hash, otp.salt, now + OTP_LIFETIME_MS, now);
    // Development stand-in for the SMS gateway; the browser tests read the code from this line.
    log(`OTP for user ${member.id} (${member.mobile}): ${otp.code}`);
  }

  return { otps, limits, hashing, hashed, expirePending, limitAddress, takeCode, issueOtp };
}

function registerRoute(
  ctx: RouteContext,
  { otps, hashed, expirePending, limitAddress, takeCode, issueOtp }: AccountServices,
): Route {
  const { members, stamp } = ctx;
  return {
    method: 'POST',
    path: '/register.php',
    handler: async (c) => {
      const { password, fields } = checkRegistration(await readForm(c), ctx.now());
      limitAddress('register', c);
      await expirePending();
      // A sign-up never verified holds neither its number nor its address: another may be
      // made beside it, and whichever verifies first keeps them.
      const sameMobile = members.byMobile(fields.mobile);
      const sameEmail = members.byEmail(fields.email);
      if (sameMobile?.activated) fail(409, 'Mobile number already registered');
      if (sameEmail?.activated) fail(409, 'Email already registered');
      const address = addressKey(remoteAddress(c));
      // Beside another's waiting sign-up, its codes come from the strangers' allowance.
      const byOwner = !sameMobile || fromOwner({ otps }, c, sameMobile);
      takeCode(phoneKey(fields), c, byOwner);
      const passwordHash = await hashed(address, () => hashPassword(password));
      const member = {
        ...makeMemberRow({}, ctx.now()),
        // Everything beyond the registration form starts empty; the member fills it in later.
        ...BLANK_PROFILE,
        ...fields,
        password_hash: passwordHash,
        approved: CASTE_BY_ID.get(fields.caste_id)?.community ? 1 : 0,
        activated: 0,
        created_at: stamp(),
        last_active: stamp(),
      };
      let id: number;
      try {
        id = ctx.db.transaction(() => {
          const added = members.insertSignup(member);
          otps.setOwner(added, address);
          return added;
        })();
      } catch (err) {
        // Another registration with the same number or address was verified during hashing.
        if (String(err).includes('UNIQUE')) {
          fail(409, 'Mobile number or email already registered');
        }
        throw err;
      }
      const row = members.byId(id)!;
      issueOtp(row);
      return {
        success: true,
        message: 'Registration successful. OTP sent to your mobile.',
        user: { id: row.id, matri_id: row.matri_id },
        user_id: row.id,
        matri_id: row.matri_id,
      };
    },
  };
}

/** The sign-up form, checked field by field in a fixed order so the first problem is the one reported. */
function checkRegistration(f: Fields, now: Date) {
  const missing = REGISTRATION_FIELDS.filter((n) => !f.text(n));
  if (missing.length > 0) fail(400, `Please fill all required fields: ${missing.join(', ')}`);
  const v = (n: (typeof REGISTRATION_FIELDS)[number]) => f.text(n)!;
  const password = v('password');
  if (password.length < 6 || password.length > 128) {
    fail(400, 'Password must be 6 to 128 characters long');
  }
  const code = v('mobile_code').replace(/^\+/, '');
  if (!COUNTRIES.some((country) => country.phonecode === code)) {
    fail(400, 'Please choose a valid country code');
  }
  const casteId = checkMasterId('caste', v('caste'), CASTES, (x) => x.caste_name)!;
  const profileBy = checkMasterId(
    'profile created by',
    v('profileby'),
    PROFILE_BY_ITEMS,
    (x) => x.name,
  )!;
  const fields = {
    profileby: PROFILE_BY[profileBy - 1],
    gender: checkChoice('gender', v('gender'), GENDERS),
    firstname: checkName('First name', v('firstname')),
    lastname: checkName('Last name', v('lastname')),
    birthdate: checkBirthdate(v('birthdate'), now),
    country_id: checkMasterId('country', v('country_id'), COUNTRIES, (x) => x.country_name),
    religion_id: checkMasterId('religion', v('religion'), RELIGIONS, (x) => x.name),
    caste_id: casteId,
    mobile_code: `+${code}`,
    mobile: checkMobile(v('mobile'), code),
    email: checkEmail(v('email')),
    m_status: checkChoice('marital status', v('m_status'), MARITAL_STATUS),
  };
  return { password, fields };
}

const PROFILE_BY_ITEMS = PROFILE_BY.map((name, i) => ({ id: i + 1, name }));

const BLANK_PROFILE = {
  birthtime: '',
  birthplace: '',
  gotra_id: null,
  state_id: null,
  city_id: null,
  address: '',
  height_id: null,
  education_id: null,
  income_id: null,
  emp_in: '',
  company_name: '',
  designation: '',
  family_type: '',
  family_status: '',
  father_name: '',
  father_occupation: '',
  mother_name: '',
  mother_occupation: '',
  no_of_brothers: null,
  no_marri_brother: null,
  no_of_sisters: null,
  no_marri_sister: null,
  maternal_details: '',
  paternal_details: '',
  tot_children: '',
  status_children: '',
  smoke: '',
  drink: '',
  profile_text: '',
  photo1: '',
} satisfies Partial<MemberRow>;
