/**
 * The phones' own failure words, in the web build: the page's fetch is made to fail as the
 * phone builds' expo/fetch fails (its "fetch failed: " and the Java exception on Android, or
 * Expo's text around the NSURLError on iOS; a body cut off with the bare message), and the
 * member must read one of the app's sentences, never the platform's words.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO, journey, type JourneyServer } from './harness';

const SENTENCE = {
  unreachable: 'Error: The server cannot be reached. Check your internet connection and try again.',
  dropped: 'Error: The connection to the server was lost. Please try again.',
  timeout: 'Error: The server did not answer in time. Please try again.',
} as const;

type Failure = { noReply: string } | { bodyCut: string };

const ios = (description: string) =>
  `UnexpectedException: ${description} (at ExpoModulesCore/Promise.swift:56)`;

/** Each failure once, in an order where no sentence follows itself. */
const CASES: [string, Failure, keyof typeof SENTENCE][] = [
  [
    'android-no-dns',
    {
      noReply:
        'java.net.UnknownHostException: Unable to resolve host "jovira.in": No address associated with hostname',
    },
    'unreachable',
  ],
  ['android-read-timeout', { noReply: 'java.net.SocketTimeoutException: timeout' }, 'timeout'],
  ['android-body-cut', { bodyCut: 'unexpected end of stream' }, 'dropped'],
  [
    'android-refused',
    { noReply: 'java.net.ConnectException: Failed to connect to jovira.in/10.0.0.9:443' },
    'unreachable',
  ],
  ['ios-lost', { noReply: ios('The network connection was lost.') }, 'dropped'],
  ['ios-timed-out', { noReply: ios('The request timed out.') }, 'timeout'],
  [
    'ios-offline',
    { noReply: ios('The Internet connection appears to be offline.') },
    'unreachable',
  ],
  ['ios-body-lost', { bodyCut: 'The network connection was lost.' }, 'dropped'],
];

/** Replaces the page's fetch for the next login request with the failure in window.__phoneFailure. */
function installPhoneFetch(): void {
  const real = window.fetch.bind(window);
  const w = window as unknown as { __phoneFailure?: Failure };
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const failure = w.__phoneFailure;
    if (!failure || !url.includes('/mobile-api/login.php')) return real(input, init);
    w.__phoneFailure = undefined;
    if ('noReply' in failure) {
      return Promise.reject(new Error(`fetch failed: ${failure.noReply}`));
    }
    // The reply began; then the native side errors the body stream with its bare message.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"success":'));
        setTimeout(() => controller.error(new Error(failure.bodyCut)), 50);
      },
    });
    return Promise.resolve(
      new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  };
}

async function openFilledLogin(page: Page, server: JourneyServer, query = ''): Promise<void> {
  await page.goto(`${server.appUrl}${query}`);
  await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
  await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).last();

async function failLogin(page: Page, failure: Failure, sentence: string): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __phoneFailure?: Failure }).__phoneFailure = f;
  }, failure);
  await loginButton(page).click();
  const message = page.getByText(sentence, { exact: true });
  await message.waitFor({ timeout: 10_000 });
  const shown = await page.locator('body').innerText();
  for (const platformWords of ['fetch failed', 'java.', 'UnexpectedException', 'Promise.swift']) {
    assert.ok(!shown.includes(platformWords), `"${platformWords}" reached the member: ${shown}`);
  }
  assert.equal(await loginButton(page).isEnabled(), true);
}

journey(
  'the phones’ own failure words reach the member as the app’s sentences',
  async ({ page, server, shot }) => {
    await page.addInitScript(installPhoneFetch);
    await openFilledLogin(page, server);
    for (const [name, failure, kind] of CASES) {
      await failLogin(page, failure, SENTENCE[kind]);
      if (name === 'android-no-dns' || name === 'ios-timed-out') await shot(`phone-errors-${name}`);
      // The next one must be a new message, not this one still showing.
      await page.getByText(SENTENCE[kind], { exact: true }).waitFor({
        state: 'hidden',
        timeout: 10_000,
      });
    }
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), DEMO.password);

    // At 200 % text the sentence is still whole on a phone-sized screen.
    await openFilledLogin(page, server, '?textScale=2');
    await failLogin(page, CASES[0][1], SENTENCE.unreachable);
    await shot('phone-errors-android-no-dns-200');

    // Nothing injected: the same form logs in.
    await loginButton(page).click();
    await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
  },
  { timeout: 180_000 },
);
