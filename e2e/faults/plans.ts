/**
 * For each endpoint the app calls: how to reach the action that makes the call, which keys the
 * screen reads, and what its failure handling says the user should see for each fault.
 */
import type { FaultCase } from './cases';
import {
  DEMO,
  fillRegistration,
  loginButton,
  onPath,
  openDashboard,
  openLogin,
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

/** Faults of the transport or the body, the same for every direct call. */
function directCallFailure(c: FaultCase, prefix = 'Error: '): Expectation | undefined {
  switch (c.family) {
    case 'not-json':
    case 'html-500':
    case 'empty':
    case 'invalid-utf8':
    case 'reset':
    case 'never-ends':
      return message(new RegExp(`^${prefix}.`));
    default:
      return undefined;
  }
}

/** A silent load: no fault may show anything. */
function silent(): Expectation {
  return SILENT;
}

/**
 * Faults that `_decode` turns into a result map; a failed request either reaches the screen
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
      return message(connectionFailure ?? /^Error: ./);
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
  leave: (f) => f.page.goBack(),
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
  leave: (f) => f.page.goBack(),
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
  leave: (f) => f.page.goBack(),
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
  expect: silent,
  act: (f) => f.page.getByRole('button', { name: 'Refresh', exact: true }).click(),
  restore: backToDashboard,
  leave: (f) => f.page.goBack(),
};

const advertisements: EndpointPlan = {
  endpoint: 'advertisements',
  screen: 'Dashboard',
  path: '/mobile-api/advertisements.php',
  reads: ['success', 'data', 'data[]', 'data[].adv_link', 'data[].image_url'],
  huge: ['data[0].image_url', 'data[0].adv_link'],
  expect: silent,
  act: (f) => loginButton(f.page).click(),
  restore: backToLogin,
  leave: (f) => f.page.goBack(),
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
  leave: (f) => f.page.goBack(),
};

export const GROUPS: readonly EndpointGroup[] = [
  { name: 'sign-in', setup: openLogin, plans: [login] },
  { name: 'registration', setup: openWelcome, plans: [masterDataForRegistration, register] },
  {
    name: 'dashboard',
    setup: openLogin,
    plans: [advertisements, dashboard, sendInterestFromDashboard],
  },
];
