/**
 * A load that fails says so: the app in Chromium behind a proxy that breaks the dashboard's
 * and a list's replies (cut, never ending, refused, unreadable). The page keeps what it
 * showed, the message bar names the failure, and the Refresh button tries again. A first load
 * that fails leaves no page to keep: the page itself names the failure, with Try again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { FAILURE_TEXT } from '../src/services/http/errors';
import { type Fault, FAULTS, type FaultProxy } from './faults/fault-proxy';
import { type ProxyRig, proxyJourney } from './faults/proxy-journey';
import { DEMO } from './harness';
import { listLoaded, reloadingList } from './steps';

const TIMEOUT_MS = 1_500;

type Rig = Omit<ProxyRig, 'appUrl'>;

/**
 * A journey that starts on the dashboard, logged in through the proxy; `beforeLogin` may break
 * the dashboard's first load, `query` adds start-up knobs (the text scale).
 */
function rig(
  name: string,
  body: (r: Rig) => Promise<void>,
  { beforeLogin, query = '' }: { beforeLogin?: (r: Rig) => Promise<void>; query?: string } = {},
): void {
  proxyJourney(
    'failed-loads',
    name,
    async (r) => {
      await r.page.goto(`${r.appUrl}${query}`);
      await beforeLogin?.(r);
      await r.page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
      await r.page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
      await r.page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      await r.page.getByRole('button', { name: 'Login', exact: true }).last().click();
      await r.page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
      await body(r);
    },
    { timeout: 120_000, requestTimeoutMs: TIMEOUT_MS },
  );
}

/** Each way a load can fail, and what the member then reads. */
const BREAKS: { name: string; fault: Fault | 'refused'; says: string }[] = [
  { name: 'cut mid-reply', fault: FAULTS.reset(), says: FAILURE_TEXT.dropped },
  { name: 'never ends', fault: FAULTS.hang(), says: FAILURE_TEXT.timeout },
  { name: 'refused', fault: 'refused', says: FAILURE_TEXT.unreachable },
  { name: 'an HTML error page', fault: FAULTS.html500(), says: FAILURE_TEXT.unreadable },
];

async function breakPath(page: Page, proxy: FaultProxy, file: string, fault: Fault | 'refused') {
  if (fault === 'refused') {
    await page.route(`**/mobile-api/${file}*`, (route) => route.abort('connectionrefused'));
  } else {
    proxy.arm(`/mobile-api/${file}`, fault);
  }
}

async function mend(page: Page, proxy: FaultProxy, file: string): Promise<void> {
  await page.unroute(`**/mobile-api/${file}*`);
  proxy.disarm();
  proxy.releaseAll();
}

/** The message bar's text, waited for well within twice the time-out. */
async function seeMessage(page: Page, text: string): Promise<void> {
  await page
    .locator('[aria-live="polite"]', { hasText: text })
    .last()
    .waitFor({ state: 'visible', timeout: TIMEOUT_MS * 2 + 5_000 });
}

/** What each element reads as: its label, or (for the cards, named by their lines) its text. */
const readOut = (nodes: Element[]) =>
  nodes.map((n) => n.getAttribute('aria-label') || (n as HTMLElement).innerText);

/** What the dashboard shows: the six tiles as read, and the recent members' cards. */
async function dashboardContent(page: Page): Promise<{ tiles: string[]; cards: string[] }> {
  const tiles = await page
    .getByRole('button', { name: /^\d+ (Matches|Received|Sent|Shortlisted|Blocked|Viewed By)$/ })
    .evaluateAll(readOut);
  const cards = await page.getByRole('button', { name: / ID: \w+/ }).evaluateAll(readOut);
  return { tiles, cards };
}

/**
 * The first cards of a list: it draws more in batches as it goes, so only these are sure. Icon
 * glyphs are left out: a photo's stand-in shows or not depending on how far the photo has come.
 */
async function listCards(page: Page): Promise<string[]> {
  const cards = await page.getByTestId('profile-card').evaluateAll(readOut);
  return cards.slice(0, 6).map((text) => text.replace(/^\p{Co}+\n?/gmu, '').trim());
}

const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh', exact: true });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });

rig('a failed dashboard load says so, keeps the page, and Refresh tries again', async (r) => {
  const { page, proxy } = r;
  await page.getByText('Active & Recommended Profiles').waitFor();
  await page
    .getByRole('button', { name: / ID: \w+/ })
    .first()
    .waitFor();
  await page.waitForTimeout(4_500); // the login message fades
  const before = await dashboardContent(page);
  assert.equal(before.tiles.length, 6);
  assert.ok(before.cards.length > 0, 'the demo member sees recent members');

  for (const { name, fault, says } of BREAKS) {
    await breakPath(page, proxy, 'dashboard.php', fault);
    await refresh(page).click();
    await seeMessage(page, `Error: ${says}`);
    if (name === 'cut mid-reply') await r.shot('dashboard-dropped');
    assert.deepEqual(await dashboardContent(page), before, `${name}: the page keeps what it had`);
    assert.equal(
      await page.getByText('No profiles found', { exact: true }).count(),
      0,
      `${name}: no empty list`,
    );
    await refresh(page).waitFor({ state: 'visible' });
    await mend(page, proxy, 'dashboard.php');
    await page.waitForTimeout(4_500); // the message fades before the next case
  }

  // Once the server answers again, the same button loads the page afresh, and says nothing.
  proxy.arm(
    '/mobile-api/dashboard.php',
    FAULTS.edit((reply) => {
      const real = reply as { summary: Record<string, unknown> };
      return { ...real, summary: { ...real.summary, matches: 99 } };
    }),
  );
  await refresh(page).click();
  await page.getByRole('button', { name: '99 Matches', exact: true }).waitFor();
  const after = await dashboardContent(page);
  assert.deepEqual(after.cards, before.cards);
  assert.equal(await page.locator('[aria-live="polite"]', { hasText: 'Error:' }).count(), 0);
});

rig('a failed list load keeps its cards; a failed first load can be tried again', async (r) => {
  const { page, proxy } = r;
  await page.getByRole('button', { name: /^\d+ Matches$/ }).click();
  await page.waitForURL(/\/app\/profiles$/);
  await listLoaded(page);
  await page.getByTestId('profile-card').first().waitFor();
  const cards = await listCards(page);
  assert.ok(cards.length > 0, 'the demo member has matches');

  for (const { name, fault, says } of BREAKS) {
    await breakPath(page, proxy, 'matches.php', fault);
    await refresh(page).click();
    await seeMessage(page, `Error: ${says}`);
    if (name === 'never ends') await r.shot('list-timed-out');
    // The message comes before the failed load has put back what the list showed.
    await listLoaded(page);
    assert.deepEqual(await listCards(page), cards, `${name}: the list keeps its cards`);
    assert.equal(await page.getByText('No Profiles Found', { exact: true }).count(), 0);
    await mend(page, proxy, 'matches.php');
  }

  // A list whose very first load fails: the page naming the failure (not "No Profiles
  // Found"), the message bar not saying it again, and a button to try again.
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
  await breakPath(page, proxy, 'matches.php', FAULTS.reset());
  await page.getByRole('button', { name: /^\d+ Matches$/ }).click();
  await page.waitForURL(/\/app\/profiles$/);
  await page.getByText(FAILURE_TEXT.dropped, { exact: true }).waitFor();
  // Said once: on the page, not in the message bar as well.
  assert.equal(
    await page
      .locator('[aria-live="polite"]')
      .filter({ hasText: `Error: ${FAILURE_TEXT.dropped}` })
      .count(),
    0,
  );
  await r.shot('list-first-load-failed');
  await page.waitForTimeout(4_500); // later, the page still says what went wrong
  await page.getByText(FAILURE_TEXT.dropped, { exact: true }).waitFor();
  assert.equal(await page.getByText('No Profiles Found', { exact: true }).count(), 0);
  await r.shot('list-first-load-failed-later');
  await mend(page, proxy, 'matches.php');
  // The retry's reply is cut to one member, so what is drawn is its reply, not a memory.
  proxy.arm(
    '/mobile-api/matches.php',
    FAULTS.edit((reply) => {
      const real = reply as { profiles: unknown[] };
      return { ...real, profiles: real.profiles.slice(0, 1) };
    }),
  );
  // The failed first load's page is a list too, loaded: the retry's own end is waited for.
  await reloadingList(page, 'matches.php', () => tryAgain(page).click());
  await page.getByTestId('profile-card').first().waitFor();
  assert.deepEqual(await listCards(page), cards.slice(0, 1));
  assert.equal(await tryAgain(page).count(), 0);
  await r.shot('list-tried-again');
});

for (const [scale, suffix] of [
  [1, ''],
  [2, '-200'],
] as const) {
  rig(
    `a dashboard whose first load fails names the failure, shows no zeros, and Try again loads it (text ${scale * 100} %)`,
    async (r) => {
      const { page, proxy } = r;
      await seeMessage(page, `Error: ${FAILURE_TEXT.unreachable}`);
      await page.waitForTimeout(4_500); // the message fades; the page still says what went wrong
      await page.getByText(FAILURE_TEXT.unreachable, { exact: true }).waitFor();
      await tryAgain(page).waitFor();
      // The tiles are there to open the lists, without a figure: "0" would be a wrong one.
      for (const title of ['Matches', 'Received', 'Sent', 'Shortlisted', 'Blocked', 'Viewed By']) {
        await page.getByRole('button', { name: title, exact: true }).waitFor();
      }
      assert.deepEqual((await dashboardContent(page)).tiles, []);
      assert.equal(await page.getByText('No profiles found', { exact: true }).count(), 0);
      assert.equal(await page.getByText(/^ID: $/).count(), 0, 'no blank own card');
      await r.shot(`dashboard-first-load-failed${suffix}`);

      await mend(page, proxy, 'dashboard.php');
      await tryAgain(page).click();
      await page.getByRole('button', { name: /^\d+ Matches$/ }).waitFor();
      assert.equal(await tryAgain(page).count(), 0);
      assert.equal((await dashboardContent(page)).tiles.length, 6);
      await page.getByText(`ID: ${DEMO.matriId}`, { exact: true }).waitFor();
      await r.shot(`dashboard-tried-again${suffix}`);
    },
    {
      query: scale === 1 ? '' : `&textScale=${scale}`,
      beforeLogin: ({ page, proxy }) => breakPath(page, proxy, 'dashboard.php', 'refused'),
    },
  );
}
