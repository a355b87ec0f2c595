/**
 * Security of the production web build: no secret in the bundle, no password, OTP or reply
 * body on the console, no link from the server opening anything but a web address, and a build
 * for a cleartext origin refusing to start.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { SAME_GESTURE_MS } from '../src/screens/gesture-window';
import { fillRegistration, loginButton, openLogin } from './faults/app-steps';
import { FAULTS } from './faults/fault-proxy';
import { pause } from './faults/observe';
import { openFaultContext } from './faults/runner';
import { DEMO, journey, PHONE, sharedBrowser } from './harness';
import { tile } from './steps';

const ROOT = path.join(__dirname, '..');
const WEB_JS = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');

/** What must never stand in a bundle that every visitor downloads. */
const SECRETS: readonly [string, RegExp][] = [
  ['the demo password', /demo1234/],
  ['the demo password setting', /JOVIRA_DEMO_PASSWORD/],
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}\b/],
  ['a Slack token', /\bxox[abposr]-[A-Za-z0-9-]{10,}\b/],
  ['a Stripe live key', /\b[sr]k_live_[A-Za-z0-9]{16,}\b/],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a signed token (JWT)', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  ['a bearer credential', /Bearer\s+[A-Za-z0-9._~+/-]{20,}/],
  ['a password assignment', /\bpassword\s*[:=]\s*["'][^"']{4,}["']/i],
];

/** The secret patterns that match a text. */
function secretsIn(text: string): string[] {
  return SECRETS.filter(([, pattern]) => pattern.test(text)).map(([name]) => name);
}

test('the secret patterns catch what they name and pass ordinary code', () => {
  const table: [string, string[]][] = [
    ['const p = "demo1234";', ['the demo password']],
    ["{ password: 'hunter22' }", ['a password assignment']],
    ['process.env.JOVIRA_DEMO_PASSWORD', ['the demo password setting']],
    ['-----BEGIN RSA PRIVATE KEY-----\nMIIE', ['a private key']],
    ['AKIAIOSFODNN7EXAMPLE', ['an AWS access key']],
    [`ghp_${'a'.repeat(36)}`, ['a GitHub token']],
    [
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N',
      ['a signed token (JWT)'],
    ],
    ['headers: { Authorization: "Bearer abcdefghijklmnopqrstuvwxyz" }', ['a bearer credential']],
    ['label: "Password", secureTextEntry: true, password: value.trim()', []],
    ['fields.push(["password", texts.password])', []],
  ];
  for (const [text, expected] of table) assert.deepEqual(secretsIn(text), expected, text);
});

test('the web bundle holds no secret', () => {
  const files = readdirSync(WEB_JS).filter((f) => f.endsWith('.js'));
  assert.ok(files.length > 0, `no bundle in ${WEB_JS}: run npx tsx e2e/build-once.ts`);
  const found = files.flatMap((f) =>
    secretsIn(readFileSync(path.join(WEB_JS, f), 'utf8')).map((s) => `${f}: ${s}`),
  );
  assert.deepEqual(found, []);
  const html = readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8');
  assert.deepEqual(secretsIn(html), []);
});

/**
 * Every console message of the page, and every reply body of the API, from now on. Each reply
 * is read on its way to the page: reading it afterwards from the browser can miss bodies on a
 * busy machine.
 */
async function watch(page: Page): Promise<{ console: string[]; bodies: string[] }> {
  const seen = { console: [] as string[], bodies: [] as string[] };
  page.on('console', (m) => seen.console.push(m.text()));
  await page.route('**/mobile-api/**', async (route) => {
    const reply = await route.fetch();
    seen.bodies.push(await reply.text());
    await route.fulfill({ response: reply });
  });
  return seen;
}

/** Clicks and waits for the reply to the request the click sends. */
async function clickForReply(page: Page, endpoint: string, button: Locator): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes(`/mobile-api/${endpoint}`));
  await button.click();
  await reply;
}

journey(
  'logging in and signing up write no password, OTP or reply body to the console',
  async ({ page, server }) => {
    const seen = await watch(page);
    await page.goto(server.appUrl);
    await page.getByRole('button', { name: 'Register', exact: true }).click({ timeout: 15_000 });
    await page.waitForURL(/\/app\/register$/);
    await fillRegistration(page);
    const password = 'Kept-Secret-42';
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Register Now', exact: true }).click();
    await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
    await clickForReply(
      page,
      'resend-otp.php',
      page.getByRole('button', { name: 'Resend OTP', exact: true }),
    );
    const otps = server.otps();
    assert.ok(otps.length >= 2, 'the server sent a code, and another on resend');
    // A wrong code first, then the right one.
    await page.getByLabel('Enter OTP', { exact: true }).fill('0000');
    const verify = page.getByRole('button', { name: 'Verify OTP & Activate Account', exact: true });
    await clickForReply(page, 'verify-otp.php', verify);
    // The next tap a finger's pause later: one within a double tap's time is its second half.
    await page.waitForTimeout(SAME_GESTURE_MS);
    await page.getByLabel('Enter OTP', { exact: true }).fill(otps[otps.length - 1]);
    await page.getByRole('button', { name: 'Verify OTP & Activate Account', exact: true }).click();
    await page.waitForURL(/\/app\/account$/, { timeout: 15_000 });

    await page.getByRole('button', { name: 'Go To Login', exact: true }).click();
    await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await clickForReply(page, 'login.php', loginButton(page));
    await page.waitForTimeout(SAME_GESTURE_MS);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await loginButton(page).click();
    await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
    await tile(page, 'Matches').waitFor();
    await page.waitForTimeout(500);

    const secrets = [password, DEMO.password, 'wrong-password', '0000', ...otps];
    const leaks = seen.console.filter((line) => secrets.some((s) => line.includes(s)));
    assert.deepEqual(leaks, [], 'console lines with a password or an OTP');
    // Reply bodies of some length: a short one ("[]") could stand in any line by chance.
    const bodies = seen.bodies.filter((b) => b.length >= 40);
    assert.ok(bodies.length >= 5, 'the replies were watched');
    const echoed = seen.console.filter((line) => bodies.some((b) => line.includes(b)));
    assert.deepEqual(echoed, [], 'console lines holding a whole reply body');
    const stored = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
    }));
    for (const [where, text] of Object.entries(stored)) {
      assert.ok(!secrets.some((s) => text.includes(s)), `a secret kept in ${where}`);
    }
  },
  { timeout: 120_000 },
);

const UNSAFE_LINKS = [
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'JavaScript:alert(document.domain)',
];

test('advertisement links open only web addresses', { timeout: 180_000 }, async () => {
  const f = await openFaultContext();
  try {
    const opened: string[] = [];
    const dialogs: string[] = [];
    f.context.on('page', (p) => opened.push(p.url()));
    f.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const tapFirstBanner = async (link: string | null) => {
      f.proxy.arm(
        '/mobile-api/advertisements.php',
        FAULTS.edit((reply) => {
          const r = reply as { data: { adv_link: string }[] };
          return link === null
            ? r
            : { ...r, data: r.data.map((ad) => ({ ...ad, adv_link: link })) };
        }),
      );
      await openLogin(f);
      await loginButton(f.page).click();
      await f.page.waitForURL(/\/app\/dashboard$/);
      const banner = f.page.getByRole('link').first();
      await banner.waitFor();
      const before = f.page.url();
      await banner.click();
      await pause(800);
      assert.equal(f.page.url(), before, `${link} navigated the app's own page`);
    };

    for (const link of UNSAFE_LINKS) {
      await tapFirstBanner(link);
      assert.deepEqual(opened, [], `${link} opened a page`);
      assert.deepEqual(dialogs, [], `${link} ran script`);
    }

    // The same tap on the real, http link does open it: the taps above reached the banner.
    await tapFirstBanner(null);
    await f.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
    assert.equal(opened.length, 1, 'the real link opened once');
    assert.match(opened[0], /^http:\/\/127\.0\.0\.1:\d+\/promo\//);
  } finally {
    await f.close();
  }
});

test(
  'a build for a cleartext origin shows the start-up error instead of the app',
  { timeout: 300_000 },
  async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'jovira-cleartext-'));
    const cleanups = [out];
    try {
      // The origin is inlined at build time, and Metro's cache does not key on it: a cache of
      // its own (under a private TMPDIR) makes it build afresh, without touching anyone else's.
      const cache = mkdtempSync(path.join(tmpdir(), 'jovira-cleartext-cache-'));
      cleanups.push(cache);
      const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: ROOT,
        env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://example.com' },
        encoding: 'utf8',
      });
      assert.equal(built.status, 0, built.stderr);
      const bundles = readdirSync(path.join(out, '_expo', 'static', 'js', 'web'));
      const text = bundles
        .map((b) => readFileSync(path.join(out, '_expo', 'static', 'js', 'web', b), 'utf8'))
        .join('\n');
      assert.ok(text.includes('http://example.com'), 'the origin was built in');

      const server = await startServer({ distDir: out, log: () => {} });
      const context = await (await sharedBrowser()).newContext({ viewport: PHONE });
      try {
        const page = await context.newPage();
        const requests: string[] = [];
        page.on('request', (r) => requests.push(r.url()));
        await page.goto(`${server.origin}/app/`);
        await page.getByText('Jovira cannot start').waitFor({ timeout: 15_000 });
        await page.getByText(/http:\/\/example\.com uses unencrypted HTTP/).waitFor();
        await pause(2_500);
        assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0);
        assert.deepEqual(
          requests.filter((u) => u.includes('example.com') || u.includes('/mobile-api/')),
          [],
          'no request left for the refused origin or the API',
        );
      } finally {
        await context.close();
        await server.close();
      }
    } finally {
      for (const dir of cleanups) rmSync(dir, { recursive: true, force: true });
    }
  },
);
