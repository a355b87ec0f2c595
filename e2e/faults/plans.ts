/**
 * For each endpoint the app calls: how to reach the action that makes the call, which keys the
 * screen reads, and what its failure handling says the user should see for each fault.
 */
import type { FaultCase } from './cases';
import { DEMO, loginButton, onPath, openLogin } from './app-steps';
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
function directCallFailure(c: FaultCase): Expectation | undefined {
  switch (c.family) {
    case 'not-json':
    case 'html-500':
    case 'empty':
    case 'invalid-utf8':
    case 'reset':
    case 'never-ends':
      return message(/^Error: ./);
    default:
      return undefined;
  }
}

/** Faults that `_decode` turns into a result map, and transport failures that reach the screen. */
function decodedFailure(c: FaultCase): Expectation | undefined {
  switch (c.family) {
    case 'not-json':
    case 'html-500':
    case 'empty':
    case 'invalid-utf8':
      return message(NOT_JSON);
    case 'reset':
    case 'never-ends':
      return message(/^Error: ./);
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

export const GROUPS: readonly EndpointGroup[] = [
  {
    name: 'sign-in',
    setup: openLogin,
    plans: [login],
  },
];

// Kept for the plans still to come, so an unused import does not hide them.
export const EXPECTATIONS = { directCallFailure, SILENT } as const;
