import type { MemberRow } from '../db';
import { addressKey, Busy, DEFAULT_LOGIN_LIMITS, FailureWindow, FairLimiter } from '../login-guard';
import {
  CASTE_BY_ID,
  CASTES,
  COUNTRIES,
  GENDERS,
  MARITAL_STATUS,
  PROFILE_BY,
  RELIGIONS,
} from '../master-data';
import { hashPassword, newOtp, otpMatches, verifyPassword } from '../passwords';
import { type Fields, readForm, readJson, required } from '../request';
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
import { MATRI_ID, type Route, type RouteContext } from './shared';
import { remoteAddress, signupGuard } from './signup-guard';

const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_MAX_ATTEMPTS = 5;
const PENDING_LIFETIME_MS = 24 * 3600_000;
const SIGNUP_GONE =
  'Sign-up not found. It may have expired or been replaced by a newer one; please register again.';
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
    loginRoute(ctx, account),
    registerRoute(ctx, account),
    verifyOtpRoute(ctx, account),
    resendOtpRoute(ctx, account),
  ];
}

type AccountServices = ReturnType<typeof accountServices>;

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

  return { otps, limits, hashed, expirePending, limitAddress, takeCode, issueOtp };
}

function loginRoute(ctx: RouteContext, { limits, hashed }: AccountServices): Route {
  const { members, log, stamp } = ctx;
  // Keyed by member and address: a stranger's guesses lock only the stranger's address out.
  const memberFailures = new FailureWindow(limits.perAccount, limits.windowMs);
  const addressFailures = new FailureWindow(limits.perAddress, limits.windowMs);
  return {
    method: 'POST',
    path: '/login.php',
    handler: async (c) => {
      const body = await readJson(c);
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!username || !password) {
        fail(400, 'Please enter mobile number or Matri ID and password');
      }
      const upper = username.toUpperCase();
      const address = addressKey(remoteAddress(c));
      const row = MATRI_ID.test(upper)
        ? members.byMatriId(upper)
        : /^\d{6,15}$/.test(username)
          ? members.byMobile(username)
          : undefined;
      // One counter for a member whether the login names the matri ID or the mobile number.
      const account = `${row ? `member:${row.id}` : `name:${upper}`} ${address}`;
      const now = ctx.now().getTime();
      if (memberFailures.blocked(account, now)) {
        fail(429, 'Too many failed logins for this account. Please try again in a few minutes.');
      }
      if (addressFailures.blocked(address, now)) {
        fail(429, 'Too many failed logins from your network. Please try again in a few minutes.');
      }
      // Counted as failures from the start, so guesses sent at once meet the limit before their
      // hashes run; a login that turns out right takes its count back.
      memberFailures.fail(account, now);
      addressFailures.fail(address, now);
      let ok: boolean;
      try {
        ok = await hashed(address, () => verifyPassword(password, row?.password_hash ?? null));
      } catch (err) {
        // Refused as busy, never checked: no failure either.
        memberFailures.forgive(account, now);
        addressFailures.forgive(address, now);
        throw err;
      }
      if (!row || !ok) fail(401, 'Invalid credentials');
      memberFailures.clear(account);
      addressFailures.forgive(address, now);
      if (!row.activated) {
        // Only the password's owner learns the user ID, which lets the app reopen the OTP step.
        fail(403, 'Your account is not verified yet. Please verify the OTP sent to your mobile.', {
          user_id: row.id,
        });
      }
      try {
        members.touch(row.id, stamp());
      } catch (err) {
        // "Last active" is a nicety: a full disk must not keep members from logging in.
        log(`Login of ${row.matri_id} not recorded: ${String(err)}`);
      }
      const session = ctx.openProtocol ? {} : { token: ctx.sessions.issue(row.id) };
      return { success: true, message: 'Login successful', user: ctx.record(row), ...session };
    },
  };
}

function registerRoute(
  ctx: RouteContext,
  { hashed, expirePending, limitAddress, takeCode, issueOtp }: AccountServices,
): Route {
  const { members, stamp } = ctx;
  return {
    method: 'POST',
    path: '/register.php',
    handler: async (c) => {
      const { password, fields } = checkRegistration(await readForm(c), ctx.now());
      limitAddress('register', c);
      await expirePending();
      // A sign-up never verified holds neither its number nor its address: a new one replaces it.
      const sameMobile = members.byMobile(fields.mobile);
      const sameEmail = members.byEmail(fields.email);
      if (sameMobile?.activated) fail(409, 'Mobile number already registered');
      if (sameEmail?.activated) fail(409, 'Email already registered');
      // Before anything is replaced: a refused sign-up leaves the pending one as it was.
      takeCode(fields.mobile);
      const passwordHash = await hashed(addressKey(remoteAddress(c)), () => hashPassword(password));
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
      let dropped: string[];
      try {
        ({ id, dropped } = ctx.db.transaction(() => {
          const photos: string[] = [];
          // Looked up again: the hash gave other requests time to change them.
          for (const pending of [members.byMobile(fields.mobile), members.byEmail(fields.email)]) {
            if (pending && !pending.activated) photos.push(...members.dropPending(pending.id));
          }
          return { id: members.insert(member), dropped: photos };
        })());
      } catch (err) {
        // Another registration with the same number or address won the race during hashing.
        if (String(err).includes('UNIQUE')) {
          fail(409, 'Mobile number or email already registered');
        }
        throw err;
      }
      // The replaced sign-ups' photos go with them.
      await ctx.photos.removeUploads(dropped);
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
    mobile: checkMobile(v('mobile')),
    email: checkEmail(v('email')),
    m_status: checkChoice('marital status', v('m_status'), MARITAL_STATUS),
  };
  return { password, fields };
}

function verifyOtpRoute(
  ctx: RouteContext,
  { otps, expirePending, limitAddress }: AccountServices,
): Route {
  const { stamp } = ctx;
  return {
    method: 'POST',
    path: '/verify-otp.php',
    handler: async (c) => {
      const f = await readForm(c);
      limitAddress('verify', c);
      await expirePending();
      const member = ctx.memberByUserId(f.text('user_id'), SIGNUP_GONE);
      const code = required(f.text('otp'), 'otp');
      if (member.activated) fail(409, 'Your account is already verified. Please login.');
      const otp = otps.latest(member.id);
      if (!otp) fail(400, 'No OTP is waiting for this account. Please request a new OTP.');
      if (otp.expires_at <= ctx.now().getTime()) {
        fail(400, 'OTP has expired. Please request a new OTP.');
      }
      if (otp.attempts >= OTP_MAX_ATTEMPTS) {
        fail(429, 'Too many wrong attempts. Please request a new OTP.');
      }
      if (!otpMatches(code, otp.salt, otp.code_hash)) {
        otps.countAttempt(otp.id);
        const left = OTP_MAX_ATTEMPTS - otp.attempts - 1;
        fail(
          400,
          left > 0
            ? `Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`
            : 'Invalid OTP. Please request a new OTP.',
        );
      }
      otps.activate(otp.id, member.id, stamp());
      const approved = member.approved === 1;
      return {
        success: true,
        message: approved
          ? 'OTP verified. Your account is active.'
          : 'OTP verified. Your profile could not be approved.',
        user_id: member.id,
        firstname: member.firstname,
        lastname: member.lastname,
        matri_id: member.matri_id,
        approved,
      };
    },
  };
}

function resendOtpRoute(
  ctx: RouteContext,
  { expirePending, limitAddress, takeCode, issueOtp }: AccountServices,
): Route {
  return {
    method: 'POST',
    path: '/resend-otp.php',
    handler: async (c) => {
      const f = await readForm(c);
      limitAddress('resend', c);
      await expirePending();
      const member = ctx.memberByUserId(f.text('user_id'), SIGNUP_GONE);
      if (member.activated) fail(409, 'Your account is already verified. Please login.');
      takeCode(member.mobile);
      issueOtp(member);
      return {
        success: true,
        message: `OTP resent to your mobile number ${maskMobile(member.mobile)}`,
      };
    },
  };
}

function maskMobile(mobile: string): string {
  return mobile.length > 4 ? `${'*'.repeat(mobile.length - 4)}${mobile.slice(-4)}` : mobile;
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
