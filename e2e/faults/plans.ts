/**
 * For each endpoint the app calls: how to reach the action that makes the call, which keys the
 * screen reads, and what its failure handling says the user should see for each fault.
 */
import { FAILURE_TEXT } from '../../src/services/http/errors';
import { DEMO } from '../harness';
import { asDemo } from '../steps';
import type { FaultCase } from './cases';
import {
  fillRegistration,
  freshContact,
  loginButton,
  onPath,
  openDashboard,
  openEditProfile,
  openListTile,
  openLogin,
  openMyProfile,
  openOtp,
  openRecentMember,
  openRegister,
  openWelcome,
  refreshContact,
} from './app-steps';
import {
  ANY,
  type EndpointGroup,
  type EndpointPlan,
  type Expectation,
  type FaultContext,
  message,
  notice,
  SILENT,
} from './runner';

const NOT_JSON = 'Server response is not valid JSON';

/** The text form the screens give a reply value (numbers as the proxy re-wrote them). */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The reply as the app received it in a wrong-kind or huge-text case. */
function edited(c: FaultCase, real: unknown): Record<string, unknown> | undefined {
  if (c.fault.kind !== 'edit') return undefined;
  const value = c.fault.edit(real);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The reply's "message", or the fallback when it has none (a blank one counts as none). */
function replyMessage(reply: Record<string, unknown>, fallback: string): Expectation {
  const value = reply.message;
  if (value === undefined || value === null) return message(fallback);
  const text = textOf(value);
  if (text === undefined) return ANY;
  return message(text.trim() === '' ? fallback : text);
}

/** What the member reads after the prefix when the connection fails: cut, or no reply in time. */
function transportText(c: FaultCase): string | undefined {
  if (c.family === 'reset') return FAILURE_TEXT.dropped;
  // The run shortens the app's time-out; a reply that never ends is cut by it.
  if (c.family === 'never-ends') return FAILURE_TEXT.timeout;
  return undefined;
}

/** Faults of the transport or the body, the same for every direct call. */
function directCallFailure(c: FaultCase, prefix = 'Error: '): Expectation | undefined {
  switch (c.family) {
    case 'not-json':
    case 'html-500':
    case 'empty':
      return message(`${prefix}${FAILURE_TEXT.unreadable}`);
    case 'invalid-utf8':
      return message(new RegExp(`^${prefix}.`));
    case 'reset':
    case 'never-ends':
      return message(`${prefix}${transportText(c)}`);
    default:
      return undefined;
  }
}

/** A silent load: no fault may show anything. */
function silent(): Expectation {
  return SILENT;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * A load that fails says so and keeps the page; one whose reply was read says nothing,
 * whatever its "success". `unreadable` tells whether an edited reply is one the screen cannot
 * show.
 */
function loadFailure(
  unreadable: (reply: unknown) => boolean,
  says: (sentence: string) => Expectation = (sentence) => message(`Error: ${sentence}`),
) {
  return (c: FaultCase, real: unknown): Expectation => {
    switch (c.family) {
      case 'not-json':
      case 'html-500':
      case 'empty':
      case 'invalid-utf8':
        return says(FAILURE_TEXT.unreadable);
      case 'reset':
      case 'never-ends':
        return says(transportText(c) ?? '');
      default:
        if (c.fault.kind !== 'edit') return ANY;
        return unreadable(c.fault.edit(real)) ? says(FAILURE_TEXT.unreadable) : SILENT;
    }
  };
}

/** The dashboard reads "user" and "summary" as objects and its recent list as a list. */
const dashboardLoad = loadFailure((reply) => {
  if (!isObject(reply)) return true;
  if (reply.success !== true) return false;
  if (present(reply.user) && !isObject(reply.user)) return true;
  if (present(reply.summary) && !isObject(reply.summary)) return true;
  const recent = present(reply.recent_profiles) ? reply.recent_profiles : reply.members;
  return present(recent) && !Array.isArray(recent);
});

/**
 * A list reads the first of "profiles", "members", "data" as a list of objects. Its first
 * load's failure is said once, on the page in place of the list.
 */
const listLoad = loadFailure((reply) => {
  if (!isObject(reply)) return true;
  if (reply.success !== true) return false;
  const list = [reply.profiles, reply.members, reply.data].find(present);
  if (list === undefined) return false;
  return !Array.isArray(list) || list.some((entry) => !isObject(entry));
}, notice);

/**
 * Faults the call layer reads as an unreadable reply; a failed request either reaches the screen
 * ("Error: …") or, for the operations that catch it, becomes their own result.
 */
function decodedFailure(c: FaultCase, connectionFailure?: string): Expectation | undefined {
  switch (c.family) {
    case 'not-json':
    case 'html-500':
    case 'empty':
    case 'invalid-utf8':
      return message(NOT_JSON);
    case 'reset':
    case 'never-ends':
      return message(connectionFailure ?? `Error: ${transportText(c)}`);
    default:
      return undefined;
  }
}

/** Back to a filled-in login screen, unless the case left one there. */
async function backToLogin(f: FaultContext): Promise<void> {
  const { page } = f;
  if (onPath(page, 'login')) {
    const id = await page.getByLabel('Mobile Number / Matri ID').inputValue();
    const password = await page.getByLabel('Password', { exact: true }).inputValue();
    if (id === DEMO.matriId && password === DEMO.password) return;
  }
  await openLogin(f);
}

const login: EndpointPlan = {
  endpoint: 'login',
  screen: 'Login',
  path: '/mobile-api/login.php',
  reads: ['success', 'message', 'user', 'user.id'],
  huge: ['message'],
  expect(c, real) {
    const fault = decodedFailure(c);
    if (fault) return fault;
    const reply = edited(c, real);
    if (!reply) return ANY;
    return replyMessage(reply, reply.success === true ? 'Login successful' : 'Login failed');
  },
  act: (f) => loginButton(f.page).click(),
  restore: backToLogin,
};

/** Back on the welcome screen of a fresh launch, unless a case left the app there. */
async function backToWelcome(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'welcome')) return;
  if (onPath(f.page, 'register')) {
    await f.page.goBack();
    if (onPath(f.page, 'welcome')) return;
  }
  await openWelcome(f);
}

const REGISTRATION_LISTS = [
  'countries',
  'religions',
  'castes',
  'profile_bies',
  'country_codes',
  'genders',
  'marital_status',
];

const masterDataForRegistration: EndpointPlan = {
  endpoint: 'master-data (registration)',
  screen: 'Register',
  path: '/mobile-api/master-data.php',
  reads: [
    'success',
    'message',
    ...REGISTRATION_LISTS,
    'countries[].id',
    'countries[].country_name',
    'religions[].id',
    'religions[].religion_name',
    'castes[].id',
    'castes[].caste_name',
    'profile_bies[].id',
    'profile_bies[].profile_by',
    'country_codes[].phonecode',
    'genders[]',
    'marital_status[]',
  ],
  huge: ['message', 'countries[0].country_name'],
  expect(c, real) {
    const fault = directCallFailure(c, 'Master Data Error: ');
    if (fault) return fault;
    const reply = edited(c, real);
    if (!reply) return ANY;
    if (reply.success !== true) return replyMessage(reply, 'Master data failed');
    // A registration list that is not a list, or a text list with a non-text item, fails the load.
    const broken = REGISTRATION_LISTS.some((key) => {
      const list = reply[key];
      if (list === undefined || list === null) return false;
      if (!Array.isArray(list)) return true;
      return (
        (key === 'genders' || key === 'marital_status') && list.some((i) => typeof i !== 'string')
      );
    });
    if (broken) return message(/^Master Data Error: ./);
    if (REGISTRATION_LISTS.some((key) => reply[key] === null)) return ANY;
    return SILENT;
  },
  act: (f) => f.page.getByRole('button', { name: 'Register', exact: true }).click(),
  restore: backToWelcome,
};

/** A filled registration form with a contact no one has used yet. */
async function readyToRegister(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'register')) {
    const first = await f.page.getByLabel('First Name', { exact: true }).inputValue();
    if (first !== '') {
      await refreshContact(f.page);
      return;
    }
  }
  await openRegister(f);
  await fillRegistration(f.page);
}

const register: EndpointPlan = {
  endpoint: 'register',
  screen: 'Register',
  path: '/mobile-api/register.php',
  reads: ['success', 'message', 'user', 'user.id', 'user_id'],
  huge: ['message'],
  expect(c, real) {
    const fault = directCallFailure(c);
    if (fault) return fault;
    const reply = edited(c, real);
    if (!reply) return ANY;
    return replyMessage(reply, 'Registration response received');
  },
  act: (f) => f.page.getByRole('button', { name: 'Register Now', exact: true }).click(),
  restore: readyToRegister,
};

/** The dashboard of a logged-in member, unless a case left the app elsewhere. */
async function backToDashboard(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'dashboard')) return;
  await openDashboard(f);
}

const dashboard: EndpointPlan = {
  endpoint: 'dashboard',
  screen: 'Dashboard',
  path: '/mobile-api/dashboard.php',
  reads: [
    'success',
    'user',
    'user.name',
    'user.firstname',
    'user.lastname',
    'user.photo',
    'user.photo1',
    'user.matri_id',
    'user.status',
    'user.mobile_verify',
    'summary',
    'summary.*',
    'recent_profiles',
    'members',
    'recent_profiles[].matri_id',
    'recent_profiles[].matri_iD',
    'recent_profiles[].firstname',
    'recent_profiles[].lastname',
    'recent_profiles[].photo1',
    'recent_profiles[].birthdate',
    'recent_profiles[].city_name',
    'recent_profiles[].caste_name',
    'recent_profiles[]',
  ],
  huge: ['user.firstname', 'recent_profiles[0].firstname', 'recent_profiles[0].caste_name'],
  expect: dashboardLoad,
  act: (f) => f.page.getByRole('button', { name: 'Refresh', exact: true }).click(),
  restore: backToDashboard,
};

const advertisements: EndpointPlan = {
  endpoint: 'advertisements',
  screen: 'Dashboard',
  path: '/mobile-api/advertisements.php',
  reads: ['success', 'data', 'data[]', 'data[].adv_link', 'data[].image_url'],
  huge: ['data[0].image_url', 'data[0].adv_link'],
  expect: silent,
  act: (f) => loginButton(f.page).click(),
  actMessages: ['Login successful'],
  restore: backToLogin,
};

const sendInterestFromDashboard: EndpointPlan = {
  endpoint: 'send-interest (dashboard)',
  screen: 'Dashboard',
  path: '/mobile-api/send-interest.php',
  reads: ['success', 'message'],
  huge: ['message'],
  expect(c, real) {
    const fault = decodedFailure(c, 'Unable to connect to server.');
    if (fault) return fault;
    const reply = edited(c, real);
    if (!reply) return ANY;
    const text = textOf(reply.message);
    if (reply.message === undefined || reply.message === null)
      return message('Unable to send interest');
    return text === undefined ? ANY : message(text);
  },
  act: (f) => f.page.getByRole('button', { name: 'Interest', exact: true }).first().click(),
  restore: backToDashboard,
};

/** What the sign-up's OTP screen sends, answered by the server itself (so it can be replayed). */
async function verifiedReply(f: FaultContext): Promise<unknown> {
  const api = `${f.server.origin}/mobile-api`;
  const { mobile, email } = freshContact();
  const form = new URLSearchParams({
    profileby: '1',
    gender: 'Female',
    firstname: 'Otp',
    lastname: 'Check',
    birthdate: '1995-03-07',
    country_id: '101',
    religion: '1',
    caste: '1',
    mobile_code: '+91',
    mobile,
    email,
    password: 'secret123',
    m_status: 'Never Married',
  });
  const registered = (await (
    await fetch(`${api}/register.php`, { method: 'POST', body: form })
  ).json()) as {
    user_id?: unknown;
    user?: { id?: unknown };
  };
  const userId = String(registered.user?.id ?? registered.user_id);
  const otp = f.otps().at(-1) ?? '';
  const verify = new URLSearchParams({ user_id: userId, otp });
  return (await fetch(`${api}/verify-otp.php`, { method: 'POST', body: verify })).json();
}

/** On the OTP screen of a new member, unless a case left the app there. */
async function backToOtp(f: FaultContext): Promise<void> {
  if (!onPath(f.page, 'verify')) await openOtp(f);
}

async function readyToVerify(f: FaultContext): Promise<void> {
  await backToOtp(f);
  // The reply is replayed, so any four digits do; the field only must not be empty.
  await f.page.getByLabel('Enter OTP', { exact: true }).fill('1234');
}

const resendOtp: EndpointPlan = {
  endpoint: 'resend-otp',
  screen: 'Success',
  path: '/mobile-api/resend-otp.php',
  reads: ['message'],
  huge: ['message'],
  expect(c, real) {
    const fault = directCallFailure(c);
    if (fault) return fault;
    const reply = edited(c, real);
    return reply ? replyMessage(reply, 'OTP resent') : ANY;
  },
  act: (f) => f.page.getByRole('button', { name: 'Resend OTP', exact: true }).click(),
  restore: backToOtp,
};

const verifyOtp: EndpointPlan = {
  endpoint: 'verify-otp',
  screen: 'Success',
  path: '/mobile-api/verify-otp.php',
  reads: ['success', 'message', 'firstname', 'lastname', 'matri_id', 'approved'],
  huge: ['message', 'firstname'],
  realFrom: verifiedReply,
  expect(c, real) {
    const fault = directCallFailure(c);
    if (fault) return fault;
    const reply = edited(c, real);
    return reply ? replyMessage(reply, 'Response received') : ANY;
  },
  act: (f) =>
    f.page.getByRole('button', { name: 'Verify OTP & Activate Account', exact: true }).click(),
  restore: readyToVerify,
};

/** Back on the dashboard, by Back from the screen on top when there is one. */
async function dashboardAgain(f: FaultContext): Promise<void> {
  for (const top of ['profiles', 'member', 'my-profile']) {
    if (onPath(f.page, top)) {
      await f.page.goBack();
      break;
    }
  }
  if (!onPath(f.page, 'dashboard')) await openDashboard(f);
}

const LIST_CARD_KEYS = [
  'matri_id',
  'firstname',
  'lastname',
  'profile_photo',
  'photo1',
  'photo',
  'age',
  'birthdate',
  'city_name',
  'receiver_response',
];

function listPlan(endpoint: string, file: string, tile: string): EndpointPlan {
  return {
    endpoint,
    screen: 'ProfileList',
    path: `/mobile-api/${file}`,
    reads: [
      'success',
      'profiles',
      'members',
      'data',
      'profiles[]',
      ...LIST_CARD_KEYS.map((k) => `profiles[].${k}`),
    ],
    huge: ['profiles[0].firstname', 'profiles[0].city_name'],
    expect: listLoad,
    act: (f) => openListTile(f.page, tile),
    restore: dashboardAgain,
  };
}

/** On the list of interests received, with its pending answers showing. */
async function onReceivedList(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'profiles')) return;
  await dashboardAgain(f);
  await openListTile(f.page, 'Received');
  await f.page.getByRole('button', { name: 'Accept', exact: true }).first().waitFor();
}

const respondInterest: EndpointPlan = {
  endpoint: 'respond-interest',
  screen: 'ProfileList',
  path: '/mobile-api/respond-interest.php',
  reads: ['success', 'message'],
  huge: ['message'],
  // Answering the last pending interest directly keeps the first ones pending for every case.
  async realFrom(f) {
    const list = await asDemo<{ profiles: { matri_id: string; receiver_response: string }[] }>(
      f.server,
      '/interest_received.php?user_id=1',
    );
    const pending = list.profiles.filter((p) => p.receiver_response === 'Pending');
    const body = new URLSearchParams({
      matri_id: DEMO.matriId,
      sender_matri_id: pending[pending.length - 1].matri_id,
      response: 'Accept',
    });
    return asDemo(f.server, '/respond-interest.php', { method: 'POST', body });
  },
  expect(c, real) {
    const fault = directCallFailure(c);
    if (fault) return message('Unable to update interest.');
    const reply = edited(c, real);
    return reply ? replyMessage(reply, 'Unable to update interest') : ANY;
  },
  act: (f) => f.page.getByRole('button', { name: 'Accept', exact: true }).first().click(),
  restore: onReceivedList,
};

const isByMatriId = (url: URL) => url.searchParams.has('matri_id');
const isByUserId = (url: URL) => url.searchParams.has('user_id');

/** A "my-profile.php" reply as both profile screens handle it. */
function profileReply(c: FaultCase, real: unknown): Expectation {
  const fault = directCallFailure(c);
  if (fault) return fault;
  const reply = edited(c, real);
  if (!reply) return ANY;
  if (reply.success !== true) {
    const m = reply.message;
    if (m === undefined || m === null) return message('Profile not found');
    return typeof m === 'string'
      ? message(m.trim() === '' ? 'Profile not found' : m)
      : message(/^Error: ./);
  }
  const user = reply.user;
  if (user !== undefined && user !== null && (typeof user !== 'object' || Array.isArray(user))) {
    return message(/^Error: ./);
  }
  // The views read record values as text; other kinds there are not settled.
  return c.family === 'wrong-kind' && c.label.startsWith('user.') ? ANY : SILENT;
}

const PROFILE_READS = [
  'success',
  'message',
  'user',
  'user.*',
  'user.matri_id',
  'user.firstname',
  'user.lastname',
  'user.photo1',
  'user.birthdate',
  'user.caste_name',
  'user.profile_text',
];

const memberProfile: EndpointPlan = {
  endpoint: 'my-profile (matri_id)',
  screen: 'MemberDetail',
  path: '/mobile-api/my-profile.php',
  match: isByMatriId,
  reads: PROFILE_READS,
  huge: ['user.firstname', 'user.profile_text'],
  expect: profileReply,
  act: (f) => openRecentMember(f.page),
  restore: dashboardAgain,
};

const actionStatus: EndpointPlan = {
  endpoint: 'profile-action-status',
  screen: 'MemberDetail',
  path: '/mobile-api/profile-action-status.php',
  reads: ['success', 'shortlisted', 'blocked', 'interest_sent'],
  huge: ['message'],
  expect: silent,
  act: (f) => openRecentMember(f.page),
  restore: dashboardAgain,
};

const recordView: EndpointPlan = {
  endpoint: 'record-profile-view',
  screen: 'MemberDetail',
  path: '/mobile-api/record-profile-view.php',
  reads: ['success', 'message'],
  huge: ['message'],
  expect: silent,
  act: (f) => openRecentMember(f.page),
  restore: dashboardAgain,
};

/** A member's loaded profile, opened from the dashboard. */
async function onMember(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'member')) {
    const ready = await f.page
      .getByRole('button', { name: /^(Shortlist|Shortlisted)$/ })
      .isVisible();
    // After a sent interest the button reads "Interest Sent" and stays disabled: open afresh.
    const interest = f.page.getByRole('button', { name: 'Interest', exact: true });
    if (ready && (await interest.count()) > 0 && (await interest.isEnabled())) return;
  }
  await dashboardAgain(f);
  await openRecentMember(f.page);
  await f.page.getByRole('button', { name: /^(Shortlist|Shortlisted)$/ }).waitFor();
}

function toggled(fallback: string) {
  return (c: FaultCase, real: unknown): Expectation => {
    const fault = decodedFailure(c, 'Unable to connect to server.');
    if (fault) return fault;
    const reply = edited(c, real);
    return reply ? replyMessage(reply, fallback) : ANY;
  };
}

const toggleShortlist: EndpointPlan = {
  endpoint: 'toggle-shortlist',
  screen: 'MemberDetail',
  path: '/mobile-api/toggle-shortlist.php',
  reads: ['success', 'shortlisted', 'message'],
  huge: ['message'],
  expect: toggled('Unable to update shortlist'),
  act: (f) => f.page.getByRole('button', { name: /^(Shortlist|Shortlisted)$/ }).click(),
  restore: onMember,
};

const toggleBlock: EndpointPlan = {
  endpoint: 'toggle-block',
  screen: 'MemberDetail',
  path: '/mobile-api/toggle-block.php',
  reads: ['success', 'blocked', 'message'],
  huge: ['message'],
  expect: toggled('Unable to update block status'),
  async act(f) {
    const button = f.page.getByRole('button', { name: /^(Block|Unblock)$/ });
    const blocking = (await button.textContent())?.includes('Unblock') !== true;
    await button.click();
    if (blocking) await f.page.getByRole('button', { name: 'BLOCK', exact: true }).click();
  },
  restore: onMember,
};

const sendInterestFromProfile: EndpointPlan = {
  endpoint: 'send-interest (member detail)',
  screen: 'MemberDetail',
  path: '/mobile-api/send-interest.php',
  reads: ['success', 'message'],
  huge: ['message'],
  // Sent once to a member the app does not open, so the opened one never shows "Interest Sent".
  async realFrom(f) {
    const body = new URLSearchParams({ sender_id: DEMO.matriId, receiver_id: 'EK1050' });
    return asDemo(f.server, '/send-interest.php', { method: 'POST', body });
  },
  expect(c, real) {
    const fault = decodedFailure(c, 'Unable to connect to server.');
    if (fault) return fault;
    const reply = edited(c, real);
    if (!reply) return ANY;
    return replyMessage(
      reply,
      reply.success === true ? 'Interest sent successfully' : 'Failed to send interest',
    );
  },
  act: (f) => f.page.getByRole('button', { name: 'Interest', exact: true }).click(),
  restore: onMember,
  disabledAfter: ['Interest Sent'],
};

const ownProfile: EndpointPlan = {
  endpoint: 'my-profile (user_id)',
  screen: 'MyProfile',
  path: '/mobile-api/my-profile.php',
  match: isByUserId,
  reads: PROFILE_READS,
  huge: ['user.firstname', 'user.profile_text'],
  expect: profileReply,
  act: (f) => openMyProfile(f.page),
  restore: dashboardAgain,
};

/** The own profile, loaded, with its Edit Profile button. */
async function onMyProfile(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'edit-profile')) await f.page.goBack();
  if (onPath(f.page, 'my-profile')) {
    const edit = f.page.getByRole('button', { name: 'Edit Profile', exact: true });
    if (await edit.isVisible()) return;
    await f.page.goBack();
  }
  if (!onPath(f.page, 'dashboard')) await openDashboard(f);
  await openMyProfile(f.page);
  await f.page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
}

const EDIT_LISTS = ['heights', 'countries', 'states', 'cities', 'gotras', 'educations', 'incomes'];

const masterDataForEdit: EndpointPlan = {
  endpoint: 'master-data (edit form)',
  screen: 'EditProfile',
  path: '/mobile-api/master-data.php',
  reads: [
    ...EDIT_LISTS,
    ...EDIT_LISTS.map((k) => `${k}[]`),
    'heights[].id',
    'heights[].height',
    'countries[].id',
    'countries[].country_name',
    'states[].id',
    'states[].state_name',
    'states[].country_code',
    'cities[].id',
    'cities[].city_name',
    'cities[].state_code',
    'gotras[].gotra_name',
    'educations[].edu_name',
    'incomes[].income',
  ],
  huge: ['countries[0].country_name', 'heights[0].height'],
  expect(c, real) {
    // A load that gives the form no lists names its failure (with Try again) rather than
    // opening a form whose choosers could show only raw list IDs.
    const failure = decodedFailure(c);
    if (failure) return failure;
    if (c.fault.kind === 'edit' && edited(c, real) === undefined) {
      return message('Invalid server response format');
    }
    // Every other fault changes one key of a reply whose other lists still arrive.
    return SILENT;
  },
  act: (f) => openEditProfile(f.page),
  restore: onMyProfile,
};

/** The edit form, loaded, ready to save. */
async function onEditForm(f: FaultContext): Promise<void> {
  if (onPath(f.page, 'edit-profile')) {
    if (await f.page.getByRole('button', { name: 'Update Profile', exact: true }).isVisible())
      return;
  }
  await onMyProfile(f);
  await openEditProfile(f.page);
  await f.page.getByRole('button', { name: 'Update Profile', exact: true }).waitFor();
}

const updateProfile: EndpointPlan = {
  endpoint: 'update-profile',
  screen: 'EditProfile',
  path: '/mobile-api/update-profile.php',
  reads: ['success', 'message'],
  huge: ['message'],
  expect(c, real) {
    const fault = decodedFailure(c);
    if (fault) return fault;
    const reply = edited(c, real);
    return reply ? replyMessage(reply, 'Profile updated') : ANY;
  },
  act: (f) => f.page.getByRole('button', { name: 'Update Profile', exact: true }).click(),
  restore: onEditForm,
  // The save goes on after Back and says how it ended, over the screen then shown.
  closedTells: /^Profile updated/,
};

export const GROUPS: readonly EndpointGroup[] = [
  { name: 'sign-in', setup: openLogin, plans: [login] },
  { name: 'registration', setup: openWelcome, plans: [masterDataForRegistration, register] },
  { name: 'activation', setup: openOtp, plans: [resendOtp, verifyOtp] },
  {
    name: 'dashboard',
    setup: openLogin,
    plans: [advertisements, dashboard, sendInterestFromDashboard],
  },
  {
    name: 'profile lists',
    setup: openDashboard,
    plans: [
      listPlan('matches', 'matches.php', 'Matches'),
      listPlan('interest_received', 'interest_received.php', 'Received'),
      listPlan('interest_sent', 'interest_sent.php', 'Sent'),
      listPlan('shortlist', 'shortlist.php', 'Shortlisted'),
      listPlan('blocked', 'blocked.php', 'Blocked'),
      listPlan('profile-viewed-by', 'profile-viewed-by.php', 'Viewed By'),
      respondInterest,
    ],
  },
  {
    name: 'member profile',
    setup: openDashboard,
    plans: [
      memberProfile,
      actionStatus,
      recordView,
      toggleShortlist,
      toggleBlock,
      sendInterestFromProfile,
    ],
  },
  {
    name: 'own profile',
    setup: openDashboard,
    plans: [ownProfile, masterDataForEdit, updateProfile],
  },
];
