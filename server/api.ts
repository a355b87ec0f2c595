import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { advertisementRecords } from './adverts';
import type { Db, MemberRow } from './db';
import {
  CASTE_BY_ID,
  CASTES,
  CHILDREN_STATUS,
  CITIES,
  CITY_BY_ID,
  COUNTRIES,
  EDUCATIONS,
  EMPLOYED_IN,
  FAMILY_STATUS,
  FAMILY_TYPES,
  GENDERS,
  GOTRAS,
  HABITS,
  HEIGHTS,
  INCOMES,
  MARITAL_STATUS,
  masterDataReply,
  PROFILE_BY,
  RELIGIONS,
  STATE_BY_ID,
  STATES,
  TOTAL_CHILDREN,
} from './master-data';
import { memberRecord, MemberLists, type ListKind } from './members';
import { hashPassword, newOtp, otpMatches, verifyPassword } from './passwords';
import { detectImage, MAX_PHOTO_BYTES, type PhotoStore } from './photos';
import { insertMemberStatement, makeMemberRow } from './seed';
import {
  ApiError,
  checkBirthdate,
  checkChoice,
  checkCount,
  checkEmail,
  checkMasterId,
  checkMobile,
  checkName,
  checkText,
  fail,
} from './validate';

export type ApiContext = {
  db: Db;
  photos: PhotoStore;
  log: (line: string) => void;
  now: () => Date;
  /** How many recent profiles the dashboard shows. */
  recentLimit: number;
  /** The server's own origin, used when a request's Host cannot be trusted to build addresses. */
  origin: () => string;
};

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(body: object | JsonText, status = 200): Response {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': JSON_TYPE } });
}

/** A reply body that is serialized already, so a long list is not parsed and written again. */
export class JsonText {
  constructor(readonly text: string) {}

  /** `body` with one more key whose value is the JSON text `json`. */
  static withKey(body: object, key: string, json: string): JsonText {
    const head = JSON.stringify(body);
    return new JsonText(`${head.slice(0, -1)},${JSON.stringify(key)}:${json}}`);
  }
}

const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_MAX_ATTEMPTS = 5;
const OTP_MAX_PER_HOUR = 10;
const FORM_LIMIT = 64 * 1024;
// The photo plus 39 short text parts and the multipart framing.
const UPLOAD_LIMIT = MAX_PHOTO_BYTES + 256 * 1024;
const MATRI_ID = /^[A-Z]{2}\d{1,12}$/;

type Fields = {
  text(name: string): string | undefined;
  file(name: string): File | undefined;
};

function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

async function readForm(c: Context): Promise<Fields> {
  const type = mediaType(c);
  if (type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data') {
    fail(415, 'Please send the fields as a form body (application/x-www-form-urlencoded)');
  }
  let body: Record<string, string | File>;
  try {
    body = (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    fail(400, 'The form body could not be read');
  }
  return {
    text: (name) => {
      const v = Object.hasOwn(body, name) ? body[name] : undefined;
      // Browsers send line breaks in multipart bodies as CRLF; store them one way.
      return typeof v === 'string' ? v.replace(/\r\n?/g, '\n').trim() : undefined;
    },
    file: (name) => {
      const v = Object.hasOwn(body, name) ? body[name] : undefined;
      return typeof v === 'object' && v !== null ? v : undefined;
    },
  };
}

async function readJson(c: Context): Promise<Record<string, unknown>> {
  if (mediaType(c) !== 'application/json') {
    fail(415, 'Please send a JSON body (Content-Type: application/json)');
  }
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    fail(400, 'The request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') fail(400, `${name} is required`);
  return value;
}

/** The request's own origin for absolute addresses, when its Host header looks like a host. */
function requestOrigin(c: Context, ctx: ApiContext): string {
  try {
    const url = new URL(c.req.url);
    if (/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(url.host)) {
      return url.origin;
    }
  } catch {
    // fall through to the configured origin
  }
  return ctx.origin();
}

export function mobileApi(ctx: ApiContext): Hono {
  const { db, photos, log } = ctx;
  const lists = new MemberLists(db);
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  const byMatriId = db.prepare('SELECT * FROM members WHERE matri_id = ?');
  const byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
  const byEmail = db.prepare('SELECT * FROM members WHERE email = ?');
  const insertMember = insertMemberStatement(db);
  const touchMember = db.prepare('UPDATE members SET last_active = ? WHERE id = ?');
  const otpsSince = db
    .prepare('SELECT COUNT(*) FROM otps WHERE member_id = ? AND created_at > ?')
    .pluck();
  const latestOtp = db.prepare(
    'SELECT * FROM otps WHERE member_id = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const countOtpAttempt = db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?');
  const retireOtps = db.prepare('UPDATE otps SET used = 1 WHERE member_id = ? AND used = 0');
  const insertOtp = db.prepare(
    'INSERT INTO otps (member_id, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const useOtp = db.prepare('UPDATE otps SET used = 1 WHERE id = ?');
  const activateMember = db.prepare(
    'UPDATE members SET activated = 1, last_active = ? WHERE id = ?',
  );
  const interestBetween = db.prepare(
    'SELECT id, status FROM interests WHERE sender_id = ? AND receiver_id = ?',
  );
  const answerInterest = db.prepare(
    'UPDATE interests SET status = ?, responded_at = ? WHERE id = ?',
  );
  const insertInterest = db.prepare(
    `INSERT OR IGNORE INTO interests (sender_id, receiver_id, status, created_at)
     VALUES (?, ?, 'Pending', ?)`,
  );
  const recordView = db.prepare(
    `INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  );
  const shortlists = pairTable(db, 'shortlists');
  const blocks = pairTable(db, 'blocks');

  const storeOtp = db.transaction(
    (memberId: number, hash: string, salt: string, expiresAt: number, createdAt: number) => {
      // A new code replaces any earlier one.
      retireOtps.run(memberId);
      insertOtp.run(memberId, hash, salt, expiresAt, createdAt);
    },
  );
  const activate = db.transaction((otpId: number, memberId: number, at: string) => {
    useOtp.run(otpId);
    activateMember.run(at, memberId);
  });

  const record = (row: MemberRow) => memberRecord(row, ctx.now());
  const stamp = () => ctx.now().toISOString();

  function memberByUserId(value: string | undefined, notFound = 'User not found'): MemberRow {
    const id = required(value, 'user_id');
    if (!/^\d{1,12}$/.test(id)) fail(400, 'user_id must be a number');
    const row = byId.get(Number(id)) as MemberRow | undefined;
    if (!row) fail(404, notFound);
    return row;
  }

  function memberByMatriId(value: string | undefined, name: string): MemberRow {
    const matri = required(value, name).toUpperCase();
    const row = MATRI_ID.test(matri) ? (byMatriId.get(matri) as MemberRow | undefined) : undefined;
    if (!row) fail(404, 'Profile not found');
    return row;
  }

  /** Another member acted on or looked at: unverified and unapproved accounts are not public. */
  function publicMember(value: string | undefined, name: string): MemberRow {
    const row = memberByMatriId(value, name);
    if (!row.activated || !row.approved) fail(404, 'Profile not found');
    return row;
  }

  function notSelf(me: MemberRow, target: MemberRow, message: string) {
    if (me.id === target.id) fail(400, message);
  }

  const blockedEitherWay = db.prepare(
    `SELECT 1 FROM blocks WHERE (member_id = @a AND target_id = @b) OR (member_id = @b AND target_id = @a)`,
  );

  function issueOtp(member: MemberRow) {
    const now = ctx.now().getTime();
    const recent = otpsSince.get(member.id, now - 3600_000) as number;
    if (recent >= OTP_MAX_PER_HOUR) fail(429, 'Too many OTP requests. Please try again later.');
    const otp = newOtp();
    storeOtp(member.id, otp.hash, otp.salt, now + OTP_LIFETIME_MS, now);
    // Development stand-in for the SMS gateway; the browser tests read the code from this line.
    log(`OTP for user ${member.id} (${member.mobile}): ${otp.code}`);
  }

  const api = new Hono();
  api.use('*', cors({ origin: '*', allowMethods: ['GET', 'POST'] }));
  api.use('/update-profile.php', bodyLimit({ maxSize: UPLOAD_LIMIT, onError: tooLarge }));
  const formLimit = bodyLimit({ maxSize: FORM_LIMIT, onError: tooLarge });
  api.use('*', async (c, next) => {
    if (c.req.path.endsWith('/update-profile.php')) return next();
    return formLimit(c, next);
  });

  type Handler = (c: Context) => Promise<object | JsonText> | object | JsonText;
  const routes: { method: 'GET' | 'POST'; path: string; handler: Handler }[] = [];
  const get = (path: string, handler: Handler) => routes.push({ method: 'GET', path, handler });
  const post = (path: string, handler: Handler) => routes.push({ method: 'POST', path, handler });

  post('/login.php', async (c) => {
    const body = await readJson(c);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) fail(400, 'Please enter mobile number or Matri ID and password');
    const upper = username.toUpperCase();
    const row = (
      MATRI_ID.test(upper)
        ? byMatriId.get(upper)
        : /^\d{6,15}$/.test(username)
          ? byMobile.get(username)
          : undefined
    ) as MemberRow | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? null);
    if (!row || !ok) fail(401, 'Invalid credentials');
    if (!row.activated) {
      fail(403, 'Your account is not verified yet. Please verify the OTP sent to your mobile.');
    }
    touchMember.run(stamp(), row.id);
    return { success: true, message: 'Login successful', user: record(row) };
  });

  post('/register.php', async (c) => {
    const f = await readForm(c);
    const names = [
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
    const missing = names.filter((n) => !f.text(n));
    if (missing.length > 0) fail(400, `Please fill all required fields: ${missing.join(', ')}`);
    const v = (n: (typeof names)[number]) => f.text(n)!;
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
      birthdate: checkBirthdate(v('birthdate'), ctx.now()),
      country_id: checkMasterId('country', v('country_id'), COUNTRIES, (x) => x.country_name),
      religion_id: checkMasterId('religion', v('religion'), RELIGIONS, (x) => x.name),
      caste_id: casteId,
      mobile_code: `+${code}`,
      mobile: checkMobile(v('mobile')),
      email: checkEmail(v('email')),
      m_status: checkChoice('marital status', v('m_status'), MARITAL_STATUS),
    };
    if (byMobile.get(fields.mobile)) fail(409, 'Mobile number already registered');
    if (byEmail.get(fields.email)) fail(409, 'Email already registered');
    const member = {
      ...makeMemberRow({}, ctx.now()),
      // Everything beyond the registration form starts empty; the member fills it in later.
      ...BLANK_PROFILE,
      ...fields,
      password_hash: await hashPassword(password),
      approved: CASTE_BY_ID.get(casteId)?.community ? 1 : 0,
      activated: 0,
      created_at: stamp(),
      last_active: stamp(),
    };
    let id: number;
    try {
      id = insertMember(member);
    } catch (err) {
      // Another registration with the same number or address won the race during hashing.
      if (String(err).includes('UNIQUE')) fail(409, 'Mobile number or email already registered');
      throw err;
    }
    const row = byId.get(id) as MemberRow;
    issueOtp(row);
    return {
      success: true,
      message: 'Registration successful. OTP sent to your mobile.',
      user: { id: row.id, matri_id: row.matri_id },
      user_id: row.id,
      matri_id: row.matri_id,
    };
  });

  post('/verify-otp.php', async (c) => {
    const f = await readForm(c);
    const member = memberByUserId(f.text('user_id'));
    const code = required(f.text('otp'), 'otp');
    if (member.activated) fail(409, 'Your account is already verified. Please login.');
    const otp = latestOtp.get(member.id) as
      | { id: number; code_hash: string; salt: string; expires_at: number; attempts: number }
      | undefined;
    if (!otp) fail(400, 'No OTP is waiting for this account. Please request a new OTP.');
    if (otp.expires_at <= ctx.now().getTime())
      fail(400, 'OTP has expired. Please request a new OTP.');
    if (otp.attempts >= OTP_MAX_ATTEMPTS) {
      fail(429, 'Too many wrong attempts. Please request a new OTP.');
    }
    if (!otpMatches(code, otp.salt, otp.code_hash)) {
      countOtpAttempt.run(otp.id);
      const left = OTP_MAX_ATTEMPTS - otp.attempts - 1;
      fail(
        400,
        left > 0
          ? `Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Invalid OTP. Please request a new OTP.',
      );
    }
    activate(otp.id, member.id, stamp());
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
  });

  post('/resend-otp.php', async (c) => {
    const f = await readForm(c);
    const member = memberByUserId(f.text('user_id'));
    if (member.activated) fail(409, 'Your account is already verified. Please login.');
    issueOtp(member);
    return {
      success: true,
      message: `OTP resent to your mobile number ${maskMobile(member.mobile)}`,
    };
  });

  const master = masterDataReply();
  get('/master-data.php', () => master);

  get('/dashboard.php', (c) => {
    const me = memberByUserId(c.req.query('user_id')?.trim());
    const today = ctx.now();
    const summary = Object.fromEntries(
      (
        [
          'matches',
          'interest_received',
          'interest_sent',
          'shortlisted',
          'blocked',
          'profile_viewed_by',
        ] as const
      ).map((kind) => [kind, lists.count(kind, me, today)]),
    );
    const { json } = lists.entriesJson('recommendations', me, today, ctx.recentLimit);
    return JsonText.withKey(
      { success: true, message: 'Dashboard loaded', user: record(me), summary },
      'recent_profiles',
      json,
    );
  });

  const listRoute = (kind: ListKind, who: 'user_id' | 'matri_id') => (c: Context) => {
    const value = c.req.query(who)?.trim();
    const me = who === 'user_id' ? memberByUserId(value) : memberByMatriId(value, 'matri_id');
    const { json, count } = lists.entriesJson(kind, me, ctx.now());
    return JsonText.withKey(
      {
        success: true,
        message: count > 0 ? `${count} profiles found` : 'No profiles found',
        count,
      },
      'profiles',
      json,
    );
  };
  get('/matches.php', listRoute('matches', 'user_id'));
  get('/interest_received.php', listRoute('interest_received', 'user_id'));
  get('/interest_sent.php', listRoute('interest_sent', 'user_id'));
  get('/shortlist.php', listRoute('shortlisted', 'user_id'));
  get('/blocked.php', listRoute('blocked', 'user_id'));
  get('/profile-viewed-by.php', listRoute('profile_viewed_by', 'matri_id'));

  post('/respond-interest.php', async (c) => {
    const f = await readForm(c);
    const me = memberByMatriId(f.text('matri_id'), 'matri_id');
    const sender = memberByMatriId(f.text('sender_matri_id'), 'sender_matri_id');
    const response = required(f.text('response'), 'response').toLowerCase();
    if (response !== 'accept' && response !== 'reject') {
      fail(400, 'response must be Accept or Reject');
    }
    const interest = interestBetween.get(sender.id, me.id) as
      { id: number; status: string } | undefined;
    if (!interest) fail(404, 'No interest from this member was found');
    if (interest.status !== 'Pending') {
      fail(409, `You have already ${interest.status.toLowerCase()} this interest`);
    }
    const status = response === 'accept' ? 'Accepted' : 'Rejected';
    answerInterest.run(status, stamp(), interest.id);
    return {
      success: true,
      message: status === 'Accepted' ? 'Interest accepted' : 'Interest rejected',
      receiver_response: status,
    };
  });

  get('/my-profile.php', (c) => {
    const userId = c.req.query('user_id')?.trim();
    const matriId = c.req.query('matri_id')?.trim();
    if (!userId && !matriId) fail(400, 'user_id or matri_id is required');
    const row = userId
      ? memberByUserId(userId, 'Profile not found')
      : publicMember(matriId, 'matri_id');
    return { success: true, message: 'Profile loaded', user: record(row) };
  });

  get('/profile-action-status.php', (c) => {
    const me = memberByMatriId(c.req.query('matri_id')?.trim(), 'matri_id');
    const target = memberByMatriId(c.req.query('target_matri_id')?.trim(), 'target_matri_id');
    return {
      success: true,
      message: 'Status loaded',
      shortlisted: shortlists.has(me.id, target.id),
      blocked: blocks.has(me.id, target.id),
      interest_sent: interestBetween.get(me.id, target.id) !== undefined,
    };
  });

  post('/record-profile-view.php', async (c) => {
    const f = await readForm(c);
    const me = memberByMatriId(f.text('matri_id'), 'matri_id');
    const target = publicMember(f.text('profile_matri_id'), 'profile_matri_id');
    notSelf(me, target, 'Views of your own profile are not recorded');
    recordView.run(me.id, target.id, stamp());
    return { success: true, message: 'Profile view recorded' };
  });

  /** A route that adds the pair `me → target` to `pairs`, or removes it when present. */
  const toggleRoute =
    (
      pairs: PairTable,
      key: 'shortlisted' | 'blocked',
      messages: { self: string; added: string; removed: string },
    ) =>
    async (c: Context) => {
      const f = await readForm(c);
      const me = memberByMatriId(f.text('matri_id'), 'matri_id');
      const target = publicMember(f.text('target_matri_id'), 'target_matri_id');
      notSelf(me, target, messages.self);
      if (pairs.remove(me.id, target.id)) {
        return { success: true, [key]: false, message: messages.removed };
      }
      pairs.add(me.id, target.id, stamp());
      return { success: true, [key]: true, message: messages.added };
    };
  post(
    '/toggle-shortlist.php',
    toggleRoute(shortlists, 'shortlisted', {
      self: 'You cannot shortlist your own profile',
      added: 'Added to shortlist',
      removed: 'Removed from shortlist',
    }),
  );
  post(
    '/toggle-block.php',
    toggleRoute(blocks, 'blocked', {
      self: 'You cannot block your own profile',
      added: 'Profile blocked',
      removed: 'Profile unblocked',
    }),
  );

  post('/send-interest.php', async (c) => {
    const f = await readForm(c);
    const sender = memberByMatriId(f.text('sender_id'), 'sender_id');
    const receiver = publicMember(f.text('receiver_id'), 'receiver_id');
    notSelf(sender, receiver, 'You cannot send an interest to yourself');
    if (!sender.activated) fail(403, 'Please verify your account before sending interests');
    if (blockedEitherWay.get({ a: sender.id, b: receiver.id })) {
      fail(403, 'You cannot send an interest to this member');
    }
    const inserted = insertInterest.run(sender.id, receiver.id, stamp()).changes;
    if (inserted === 0) fail(409, 'Interest already sent');
    return { success: true, message: 'Interest sent successfully' };
  });

  post('/update-profile.php', async (c) => {
    const f = await readForm(c);
    const me = memberByUserId(f.text('user_id'));
    const changes = profileChanges(f, me, ctx.now());
    if (changes.mobile !== undefined && changes.mobile !== me.mobile) {
      const other = byMobile.get(changes.mobile) as MemberRow | undefined;
      if (other && other.id !== me.id) fail(409, 'Mobile number already registered');
    }
    if (changes.email !== undefined && changes.email.toLowerCase() !== me.email.toLowerCase()) {
      const other = byEmail.get(changes.email) as MemberRow | undefined;
      if (other && other.id !== me.id) fail(409, 'Email already registered');
    }
    const upload = f.file('photo1');
    let photo: string | undefined;
    if (upload) {
      if (upload.size === 0) fail(400, 'The photo file is empty');
      if (upload.size > MAX_PHOTO_BYTES) fail(413, 'The photo must be at most 5 MB');
      const bytes = new Uint8Array(await upload.arrayBuffer());
      const kind = detectImage(bytes);
      if (!kind) fail(415, 'The photo must be a PNG, JPEG, GIF or WebP image');
      photo = await photos.saveUpload(me.id, bytes, kind);
      changes.photo1 = photo;
    }
    // Column names come from profileChanges' own list, never from the request.
    const columns = Object.keys(changes) as (keyof MemberRow)[];
    // Read after the upload was written: a concurrent save may have replaced the photo meanwhile.
    const previousPhoto = (byId.get(me.id) as MemberRow).photo1;
    try {
      if (columns.length > 0) {
        // Prepared per request: a cache keyed by the changed columns could grow without bound.
        db.prepare(
          `UPDATE members SET ${columns.map((col) => `${col} = @${col}`).join(', ')} WHERE id = @id`,
        ).run({ ...changes, id: me.id });
      }
    } catch (err) {
      if (photo) await photos.removeUpload(photo);
      if (String(err).includes('UNIQUE')) fail(409, 'Mobile number or email already registered');
      throw err;
    }
    if (photo && previousPhoto !== photo) await photos.removeUpload(previousPhoto);
    return {
      success: true,
      message: 'Profile updated successfully',
      user: record(byId.get(me.id) as MemberRow),
    };
  });

  get('/advertisements.php', (c) => ({
    success: true,
    message: 'Advertisements loaded',
    data: advertisementRecords(requestOrigin(c, ctx)),
  }));

  for (const route of routes) {
    const run = async (c: Context) => {
      try {
        return jsonReply(await route.handler(c));
      } catch (err) {
        if (err instanceof ApiError)
          return jsonReply({ success: false, message: err.message }, err.status);
        log(
          `Error in ${route.method} ${route.path}: ${err instanceof Error ? err.stack : String(err)}`,
        );
        return jsonReply(
          { success: false, message: 'Something went wrong on the server. Please try again.' },
          500,
        );
      }
    };
    api.on(route.method, route.path, run);
    api.all(route.path, () =>
      jsonReply({ success: false, message: `Please use ${route.method} for this endpoint` }, 405),
    );
  }
  api.all('*', () => jsonReply({ success: false, message: 'Unknown endpoint' }, 404));
  return api;
}

type PairTable = ReturnType<typeof pairTable>;

/** A table of member → target pairs, such as shortlists and blocks. */
function pairTable(db: Db, table: 'shortlists' | 'blocks') {
  const has = db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND target_id = ?`);
  const remove = db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND target_id = ?`);
  const add = db.prepare(
    `INSERT INTO ${table} (member_id, target_id, created_at) VALUES (?, ?, ?)`,
  );
  return {
    has: (member: number, target: number) => has.get(member, target) !== undefined,
    /** Whether there was a pair to remove. */
    remove: (member: number, target: number) => remove.run(member, target).changes > 0,
    add: (member: number, target: number, at: string) => void add.run(member, target, at),
  };
}

function tooLarge(c: Context): Response {
  // The rest of the body is never read, so this connection cannot carry another request.
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (outgoing) outgoing.shouldKeepAlive = false;
  return jsonReply(
    { success: false, message: 'The request is too large (photos at most 5 MB)' },
    413,
  );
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

type Changes = Partial<Record<keyof MemberRow, string | number | null>> & {
  mobile?: string;
  email?: string;
  photo1?: string;
};

/**
 * The columns an update-profile body changes. A field left out of the body keeps its
 * value; a field sent empty clears it, except the ones a member cannot be without.
 */
function profileChanges(f: Fields, me: MemberRow, today: Date): Changes {
  const out: Changes = {};
  const set = (name: string, apply: (value: string) => void) => {
    const value = f.text(name);
    if (value !== undefined) apply(value);
  };
  const mustHave = (label: string, value: string) => {
    if (value === '') fail(400, `${label} is required`);
    return value;
  };
  set('firstname', (v) => (out.firstname = checkName('First name', mustHave('First name', v))));
  set('lastname', (v) => (out.lastname = checkName('Last name', v)));
  set('gender', (v) => (out.gender = checkChoice('gender', mustHave('Gender', v), GENDERS)));
  set('birthdate', (v) => (out.birthdate = checkBirthdate(mustHave('Date of birth', v), today)));
  set('mobile', (v) => (out.mobile = checkMobile(mustHave('Mobile', v))));
  set('email', (v) => (out.email = checkEmail(mustHave('Email', v))));

  const choice = (name: keyof MemberRow, label: string, options: readonly string[]) =>
    set(name, (v) => (out[name] = v === '' ? '' : checkChoice(label, v, options)));
  choice('m_status', 'marital status', MARITAL_STATUS);
  choice('profileby', 'profile by', PROFILE_BY);
  choice('emp_in', 'employed in', EMPLOYED_IN);
  choice('family_type', 'family type', FAMILY_TYPES);
  choice('family_status', 'family status', FAMILY_STATUS);
  choice('tot_children', 'total children', TOTAL_CHILDREN);
  choice('status_children', 'children living status', CHILDREN_STATUS);
  choice('smoke', 'smoke', HABITS);
  choice('drink', 'drink', HABITS);

  const texts: [string, string, number][] = [
    ['address', 'Address', 300],
    ['profile_text', 'About me', 2000],
    ['company_name', 'Company name', 100],
    ['designation', 'Designation', 100],
    ['father_name', 'Father name', 100],
    ['father_occupation', 'Father occupation', 100],
    ['mother_name', 'Mother name', 100],
    ['mother_occupation', 'Mother occupation', 100],
    ['maternal_details', 'Maternal details', 500],
    ['paternal_details', 'Paternal details', 500],
    ['birthtime', 'Birth time', 20],
    ['birthplace', 'Birth place', 100],
  ];
  for (const [name, label, max] of texts) {
    set(name, (v) => (out[name as keyof MemberRow] = checkText(label, v, max)));
  }

  set('height', (v) => (out.height_id = checkMasterId('height', v, HEIGHTS, (x) => x.name)));
  set('gotra', (v) => (out.gotra_id = checkMasterId('gotra', v, GOTRAS, (x) => x.name)));
  set(
    'edu_detail',
    (v) => (out.education_id = checkMasterId('education', v, EDUCATIONS, (x) => x.name)),
  );
  set('income', (v) => (out.income_id = checkMasterId('income', v, INCOMES, (x) => x.name)));
  set(
    'country_id',
    (v) => (out.country_id = checkMasterId('country', v, COUNTRIES, (x) => x.country_name)),
  );
  set('state_id', (v) => (out.state_id = checkMasterId('state', v, STATES, (x) => x.state_name)));
  set('city', (v) => (out.city_id = checkMasterId('city', v, CITIES, (x) => x.city_name)));

  const counts: [keyof MemberRow, string][] = [
    ['no_of_brothers', 'No. of brothers'],
    ['no_marri_brother', 'Married brothers'],
    ['no_of_sisters', 'No. of sisters'],
    ['no_marri_sister', 'Married sisters'],
  ];
  for (const [name, label] of counts) {
    set(name, (v) => ((out as Record<string, number | null>)[name] = checkCount(label, v)));
  }

  const after = <K extends keyof MemberRow>(key: K) =>
    (key in out ? out[key] : me[key]) as MemberRow[K];
  const country = after('country_id');
  const state = after('state_id');
  const city = after('city_id');
  if (state !== null && STATE_BY_ID.get(state)?.country_code !== country) {
    fail(400, 'The chosen state does not belong to the chosen country');
  }
  if (city !== null && CITY_BY_ID.get(city)?.state_code !== state) {
    fail(400, 'The chosen city does not belong to the chosen state');
  }
  const pairs: [keyof MemberRow, keyof MemberRow, string][] = [
    ['no_marri_brother', 'no_of_brothers', 'Married brothers cannot be more than brothers'],
    ['no_marri_sister', 'no_of_sisters', 'Married sisters cannot be more than sisters'],
  ];
  for (const [married, total, message] of pairs) {
    const m = after(married) as number | null;
    const t = after(total) as number | null;
    if (m !== null && t !== null && m > t) fail(400, message);
  }
  return out;
}
