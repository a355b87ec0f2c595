/**
 * Sessions as a member meets them: the token the login gives rides along on every request,
 * a session the server has let go ends at the login screen, and an older server without
 * sessions (`--open-protocol`) is served as before.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SESSION_LIFETIME_MS } from '../server/sessions';
import { DEMO, journey, type JourneyServer } from './harness';
import { tile } from './steps';

/** The Authorization header (or null) of every API request the page sends, in order. */
function apiAuthorizations(page: Page): { path: string; authorization: string | null }[] {
  const seen: { path: string; authorization: string | null }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/mobile-api/')) return;
    seen.push({ path: url.pathname, authorization: request.headers().authorization ?? null });
  });
  return seen;
}

async function logIn(page: Page, server: JourneyServer, query = ''): Promise<void> {
  await page.goto(`${server.appUrl}${query}`);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
  await tile(page, 'Matches').waitFor({ timeout: 15_000 });
}

journey(
  'against a server with the open protocol, login and dashboard work as before, no header sent',
  async ({ page, server, shot }) => {
    const sent = apiAuthorizations(page);
    await logIn(page, server);
    await page.getByText(`ID: ${DEMO.matriId}`, { exact: true }).waitFor();
    const listReply = page.waitForResponse((r) => r.url().includes('/mobile-api/matches.php'));
    await tile(page, 'Matches').click();
    await page.waitForURL(/\/app\/profiles$/);
    assert.equal((await listReply).status(), 200);
    await page.goBack();
    await tile(page, 'Matches').waitFor();
    await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 8_000 });
    await shot('open-protocol-dashboard');
    const paths = sent.map((s) => s.path);
    for (const endpoint of ['login.php', 'dashboard.php', 'matches.php']) {
      assert.ok(paths.includes(`/mobile-api/${endpoint}`), `${endpoint} was asked: ${paths}`);
    }
    assert.deepEqual(
      sent.filter((s) => s.authorization !== null),
      [],
      'a request carried an Authorization header',
    );
  },
  { server: { openProtocol: true } },
);

for (const [label, query] of [
  ['', ''],
  [' (200 % text)', '?textScale=2'],
] as const) {
  let now = Date.parse('2026-06-01T09:00:00Z');
  journey(
    `every request carries the session; once it has expired, the member is back at login${label}`,
    async ({ page, server, shot }) => {
      const sent = apiAuthorizations(page);
      await logIn(page, server, query);
      await page.getByText(`ID: ${DEMO.matriId}`, { exact: true }).waitFor();
      const afterLogin = sent.filter((s) => s.path !== '/mobile-api/login.php');
      assert.ok(afterLogin.some((s) => s.path === '/mobile-api/dashboard.php'));
      const tokens = new Set(afterLogin.map((s) => s.authorization));
      assert.equal(tokens.size, 1, `one token on every request: ${[...tokens].join(', ')}`);
      assert.match([...tokens][0] ?? '', /^Bearer [A-Za-z0-9_-]{43}$/);
      assert.equal(sent.find((s) => s.path === '/mobile-api/login.php')?.authorization, null);

      // Thirty days without a request: the server has let the session go.
      now += SESSION_LIFETIME_MS + 60_000;
      await tile(page, 'Matches').click();
      await page.getByText('Please log in again.', { exact: true }).waitFor({ timeout: 10_000 });
      await page.waitForURL(/\/app\/login$/, { timeout: 10_000 });
      await page.getByText('Welcome Back').waitFor();
      await page.waitForTimeout(400);
      await shot(`session-ended-login${query ? '-large-text' : ''}`);

      // The stack was cleared: Back does not return to the dashboard of the ended session.
      await page.goBack();
      await page.waitForTimeout(500);
      assert.ok(!/\/app\/dashboard$/.test(page.url()), `Back led to ${page.url()}`);

      // Logging in again starts a new session, and the forgotten token is never sent again.
      const before = sent.length;
      await logIn(page, server, query);
      const again = sent.slice(before).filter((s) => s.path !== '/mobile-api/login.php');
      assert.ok(again.length > 0);
      for (const s of again) {
        assert.ok(s.authorization && !tokens.has(s.authorization), `${s.path} used the old token`);
      }
    },
    { server: { now: () => new Date(now) } },
  );
}

journey(
  'Back past the dashboard ends the session as Logout does; a list closed by its own arrow does not',
  async ({ page, server }) => {
    const sent = apiAuthorizations(page);
    await page.goto('about:blank');
    // Signed in from the welcome screen, which stays beneath the dashboard.
    await logIn(page, server);
    const first = sent.find((s) => s.path === '/mobile-api/dashboard.php')?.authorization;
    assert.ok(first, 'the dashboard was asked with the session');

    // The stack's own Back (the title bar's arrow) steps through history too: that is not the
    // member going back past the dashboard.
    await tile(page, 'Matches').click();
    await page.waitForURL(/\/app\/profiles$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/app\/dashboard$/);
    await tile(page, 'Matches').waitFor();

    await page.goBack();
    await page.waitForURL(/\/app\/login$/);
    await page.getByText('Welcome Back').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Visit Website' }).count(), 0);

    // The session went with it: the next login starts without it and gets a new one.
    const before = sent.length;
    await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
    await tile(page, 'Matches').waitFor({ timeout: 15_000 });
    const again = sent.slice(before);
    assert.equal(again.find((s) => s.path === '/mobile-api/login.php')?.authorization, null);
    const second = again.find((s) => s.path === '/mobile-api/dashboard.php')?.authorization;
    assert.ok(second && second !== first, 'the second login has a session of its own');

    // As after Logout: Back from the dashboard shows the login screen, and Back from it leaves.
    await page.goBack();
    await page.waitForURL(/\/app\/login$/);
    await page.getByLabel('Mobile Number / Matri ID').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);
