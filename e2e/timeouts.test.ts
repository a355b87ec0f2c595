/**
 * Every wait ends: the app in Chromium behind a proxy that holds replies back for ever or
 * cuts them, with the app's request time-out shortened by its start-up knob. The screen must
 * say what went wrong in words, give the button back and keep what was typed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { FAULTS } from './faults/fault-proxy';
import { type ProxyRig, proxyJourney } from './faults/proxy-journey';
import { DEMO } from './harness';

/**
 * The one figure behind both sides of these journeys: the app gives up on a request after it, and
 * seeMessage derives its own deadline from it.
 */
const TIMEOUT_MS = 1_500;
/**
 * The three messages are matched as whole texts, so a change of wording in the app must be
 * repeated here.
 */
const TIMED_OUT = 'Error: The server did not answer in time. Please try again.';
const DROPPED = 'Error: The connection to the server was lost. Please try again.';
const UNREACHABLE =
  'Error: The server cannot be reached. Check your internet connection and try again.';

type Rig = ProxyRig;

const rig = (name: string, body: (r: Rig) => Promise<void>) =>
  proxyJourney('timeouts', name, body, { timeout: 90_000, requestTimeoutMs: TIMEOUT_MS });

/**
 * Stops before submitting, which lets a journey arm its fault between a normal page load and the
 * click that sends the login.
 */
async function openFilledLogin(r: Rig): Promise<void> {
  await r.page.goto(r.appUrl);
  await r.page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
  await r.page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await r.page.getByLabel('Password', { exact: true }).fill(DEMO.password);
}

/**
 * The button that opens the form has this same name, so the last match is taken in case both are
 * in the page.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).last();

/** The message must come well within twice the time-out; a spinner for ever fails here. */
async function seeMessage(page: Page, text: string): Promise<void> {
  // 1,500 * 2 + 3,000 gives the message 6,000 ms to appear.
  await page.getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT_MS * 2 + 3_000 });
}

rig('a login whose reply never comes ends at the time-out; the form is usable again', async (r) => {
  const { page, proxy } = r;
  await openFilledLogin(r);
  proxy.arm('/mobile-api/login.php', FAULTS.hold());
  await loginButton(page).click();
  // Waits until the proxy has caught the login, so the message that follows belongs to the held
  // request.
  await proxy.nextFaulted('/mobile-api/login.php', 0);
  await seeMessage(page, TIMED_OUT);
  await r.shot('login-timed-out');
  // These reads do not wait or retry; they rely on the message already being on screen.
  assert.equal(await loginButton(page).isEnabled(), true);
  assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left');
  assert.equal(await page.getByLabel('Mobile Number / Matri ID').inputValue(), DEMO.matriId);
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), DEMO.password);
  assert.match(page.url(), /\/app\/login$/);

  // The server is answering again: the same form logs in.
  proxy.disarm();
  // Nothing is typed again: this login succeeds only if the form really kept both values.
  await loginButton(page).click();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
});

rig('a login cut mid-reply, or with no server to reach, says so in words', async (r) => {
  const { page, proxy } = r;
  await openFilledLogin(r);
  proxy.arm('/mobile-api/login.php', FAULTS.reset());
  await loginButton(page).click();
  await seeMessage(page, DROPPED);
  await r.shot('login-dropped');
  assert.equal(await loginButton(page).isEnabled(), true);

  proxy.disarm();
  // The abort happens inside the browser, so this attempt never gets as far as the proxy and the
  // app sees a refused connection instead of a cut one.
  await page.route('**/mobile-api/login.php', (route) => route.abort('connectionrefused'));
  await loginButton(page).click();
  await seeMessage(page, UNREACHABLE);
  await r.shot('login-unreachable');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), DEMO.password);
});

/**
 * Fills all 32 * 32 * 4 = 4,096 bytes, alpha included, with 200: a valid, plain light grey image
 * made without a fixture file.
 */
function portrait(): Buffer {
  const png = new PNG({ width: 32, height: 32 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

rig('a save with a new photo whose reply never comes ends at the time-out', async (r) => {
  const { page, proxy } = r;
  await openFilledLogin(r);
  await loginButton(page).click();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'My Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  const update = page.getByRole('button', { name: 'Update Profile', exact: true });
  await update.waitFor({ timeout: 15_000 });
  const firstName = page.getByLabel('First Name', { exact: true });
  await firstName.fill('Rohit Timed');
  // The wait for the chooser is started before the click; the other way round, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Change Photo' }).click(),
  ]);
  await chooser.setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: portrait() });
  // The blob image is the preview of the picked file, so the save below starts with the photo
  // already in the form.
  await page.locator('img[src^="blob:"]').waitFor();

  // Armed this late because the login and the opening of the profile need real replies.
  proxy.arm('/mobile-api/update-profile.php', FAULTS.hold());
  await update.scrollIntoViewIfNeeded();
  await update.click();
  const sent = await proxy.nextFaulted('/mobile-api/update-profile.php', 0);
  assert.equal(sent.kind, 'hold');
  await seeMessage(page, TIMED_OUT);
  await r.shot('save-timed-out');
  assert.match(page.url(), /\/app\/edit-profile$/);
  assert.equal(await update.isEnabled(), true, 'the button is back');
  assert.equal(await firstName.inputValue(), 'Rohit Timed');
  assert.equal(
    (await page.locator('img[src^="blob:"]').count()) > 0,
    true,
    'the photo stays picked',
  );
});
