import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, launchChromium } from '../scripts/chromium-path';
import { startServer } from '../server/app';

import { DEMO, journey, type JourneyServer, loginAsDemo, PHONE } from './harness';
import { test } from 'node:test';
import { asDemo, countRequests, demoUserId, tile } from './steps';

const TILES = ['Matches', 'Received', 'Sent', 'Shortlisted', 'Blocked', 'Viewed By'] as const;

async function tileCount(page: Page, title: string): Promise<number> {
  // The tile is named by what it shows: '- button "73 Matches"'.
  const named = /"(\d+) /.exec(await tile(page, title).ariaSnapshot());
  return Number(named?.[1]);
}

async function openDashboard(page: Page, server: JourneyServer): Promise<void> {
  await loginAsDemo(page, server);
  await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
}

async function waitUntil(check: () => boolean | Promise<boolean>, what: string, ms = 8_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** A horizontal touch swipe across the element, as a finger would do it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element to swipe is on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    const x = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Which dot is the wide one, by its position in the row. */
async function currentDot(page: Page): Promise<number> {
  return page.evaluate(() => {
    const current = document.querySelector('[data-testid="advert-dot-current"]');
    return current?.parentElement
      ? Array.from(current.parentElement.children).indexOf(current)
      : -1;
  });
}

/** The pushed screen is on top; the journey accepts the placeholder or the real list screen. */
async function expectOnTop(page: Page, path: RegExp, text: string): Promise<void> {
  await page.waitForURL(path, { timeout: 10_000 });
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 10_000 });
  await tile(page, 'Matches').waitFor({ state: 'visible' });
}

journey(
  'the dashboard shows the member, counts that match the lists, and an interest counts',
  async ({ page, server, shot }) => {
    const loads = countRequests(page, 'dashboard.php');
    await openDashboard(page, server);
    await page.getByText('Mobile Verify:', { exact: false }).waitFor();
    await page.getByText(`ID: ${DEMO.matriId}`, { exact: true }).waitFor();
    await page.getByTestId('advert-dot-current').waitFor();
    await page.waitForTimeout(4_500); // the login message fades
    await shot('dashboard');

    const userId = await demoUserId(server);
    const lists: Record<(typeof TILES)[number], string> = {
      Matches: `/matches.php?user_id=${userId}`,
      Received: `/interest_received.php?user_id=${userId}`,
      Sent: `/interest_sent.php?user_id=${userId}`,
      Shortlisted: `/shortlist.php?user_id=${userId}`,
      Blocked: `/blocked.php?user_id=${userId}`,
      'Viewed By': `/profile-viewed-by.php?matri_id=${DEMO.matriId}`,
    };
    for (const title of TILES) {
      const list = await asDemo(server, lists[title]);
      const profiles = list.profiles as unknown[];
      assert.equal(await tileCount(page, title), profiles.length, `${title} tile vs its list`);
    }

    // The first recent card gets an interest: the server's message, then a reload with it counted.
    const sentBefore = await tileCount(page, 'Sent');
    const firstCard = page.getByRole('button', { name: / ID: EK\d+/ }).first();
    const cardLabel = await firstCard.ariaSnapshot();
    const target = /ID: (EK\d+)/.exec(cardLabel)?.[1];
    assert.ok(target, cardLabel);
    const loadsBefore = loads.count;
    await page.getByRole('button', { name: 'Interest', exact: true }).first().click();
    await page
      .getByText(/interest/i)
      .filter({ visible: true })
      .last()
      .waitFor();
    await waitUntil(async () => (await tileCount(page, 'Sent')) === sentBefore + 1, 'Sent + 1');
    assert.equal(loads.count, loadsBefore + 1, 'one reload after the interest');
    assert.equal(
      await page.getByRole('progressbar').filter({ visible: true }).count(),
      0,
      'the reload keeps the page on screen',
    );
    const sent = (await asDemo(server, lists.Sent)).profiles as { matri_id: string }[];
    assert.ok(
      sent.some((p) => p.matri_id === target),
      `${target} is in the sent list`,
    );

    // The card itself opens that member's full profile, and Back returns without a reload.
    const loadsBeforeProfile = loads.count;
    await firstCard.click();
    await expectOnTop(page, /\/app\/member$/, target);
    await backToDashboard(page);
    await page.waitForTimeout(1_000);
    assert.equal(loads.count, loadsBeforeProfile, 'a member profile does not reload the dashboard');
  },
);

journey(
  'the carousel moves by a swipe only, its dot follows, a banner opens its link',
  async ({ page, context, server, shot }) => {
    await openDashboard(page, server);
    const pager = page.getByTestId('advert-pager');
    await pager.scrollIntoViewIfNeeded();
    await page.getByTestId('advert-dot-current').waitFor();
    assert.equal(await page.locator('[data-testid^="advert-dot"]').count(), 4);
    assert.equal(await currentDot(page), 0);

    // No timer: the first banner stays put while nobody touches it.
    await page.waitForTimeout(3_000);
    assert.equal(await currentDot(page), 0);

    await swipeLeft(page, pager);
    await waitUntil(async () => (await currentDot(page)) === 1, 'the second dot');
    await page.waitForTimeout(600);
    const dotWidths = await page
      .locator('[data-testid^="advert-dot"]')
      .evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().width)));
    assert.deepEqual(dotWidths, [7, 18, 7, 7]);
    await page.waitForTimeout(4_000); // the login message fades
    await page.getByTestId('advert-dot-current').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('carousel');

    const [promo] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Ekanvi Samaj Sammelan' }).click(),
    ]);
    await promo.waitForLoadState();
    assert.equal(new URL(promo.url()).pathname, '/promo/sammelan');
    await promo.close();
    assert.match(page.url(), /\/app\/dashboard$/);
  },
);

journey(
  'quick actions and tabs open their screens and come back; only some reload',
  async ({ page, server }) => {
    const loads = countRequests(page, 'dashboard.php');
    await openDashboard(page, server);
    await waitUntil(() => loads.count === 1, 'the first load');

    const opened: [string, number][] = [];
    for (const [title, listTitle] of [
      ['Matches', 'Matches'],
      ['Received', 'Interest Received'],
      ['Sent', 'Interest Sent'],
      ['Shortlisted', 'Shortlisted'],
      ['Blocked', 'Blocked'],
      ['Viewed By', 'Profile Viewed By'],
    ] as const) {
      await tile(page, title).click();
      await expectOnTop(page, /\/app\/profiles$/, listTitle);
      const before = loads.count;
      await backToDashboard(page);
      await page.waitForTimeout(1_000);
      opened.push([title, loads.count - before]);
    }
    assert.deepEqual(opened, [
      ['Matches', 1],
      ['Received', 1],
      ['Sent', 1],
      ['Shortlisted', 1],
      ['Blocked', 1],
      ['Viewed By', 0],
    ]);

    const tabs: [string, number][] = [];
    for (const [label, path, text] of [
      ['Matches', /\/app\/profiles$/, 'My Matches'],
      ['Interests', /\/app\/profiles$/, 'Interest Received'],
      ['Shortlist', /\/app\/profiles$/, 'Shortlisted Profiles'],
      ['My Profile', /\/app\/my-profile$/, 'My Profile'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expectOnTop(page, path, text);
      const before = loads.count;
      await backToDashboard(page);
      await page.waitForTimeout(1_000);
      tabs.push([label, loads.count - before]);
      assert.equal(
        await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
        'true',
        `Home is lit again after ${label}`,
      );
    }
    assert.deepEqual(tabs, [
      ['Matches', 1],
      ['Interests', 1],
      ['Shortlist', 1],
      ['My Profile', 0],
    ]);
  },
  { timeout: 180_000 },
);

journey(
  'the drawer opens from the menu, its lists do not reload, Logout cannot be undone by Back',
  async ({ page, server, shot }) => {
    const loads = countRequests(page, 'dashboard.php');
    await openDashboard(page, server);
    await page.waitForTimeout(4_500); // the login message fades
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'visible' });
    await page.getByText(DEMO.matriId, { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForTimeout(400);
    await shot('drawer-open');

    // A tap on the dimmed page beside the drawer closes it.
    await page.touchscreen.tap(370, 420);
    // Closed, the drawer's entries leave the accessibility tree.
    const logout = page.getByRole('button', { name: 'Logout' });
    await waitUntil(async () => (await logout.count()) === 0, 'the drawer to close');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Shortlisted Profiles' }).click();
    await expectOnTop(page, /\/app\/profiles$/, 'Shortlisted Profiles');
    const before = loads.count;
    await backToDashboard(page);
    await page.waitForTimeout(1_000);
    assert.equal(loads.count, before, 'a drawer list does not reload the dashboard');
    assert.equal(await logout.count(), 0, 'the drawer closed before the list');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/\/app\/login$/);
    await page.getByLabel('Mobile Number / Matri ID').waitFor();
    await page.goBack();
    await page.waitForTimeout(1_500);
    assert.doesNotMatch(page.url(), /\/app\/dashboard$/);
    assert.equal(
      await page.getByText('Active & Recommended Profiles').filter({ visible: true }).count(),
      0,
      'Back does not return to the dashboard',
    );
  },
);

/** A horizontal touch swipe to the right, from near the left edge of the element. */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element to swipe is on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + 4;
  const to = box.x + box.width * 0.9;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    const x = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

journey(
  'Back and Escape close the drawer first and stay; the message bar clears the tabs',
  async ({ page, server, shot }) => {
    await openDashboard(page, server);
    const drawerItem = page.getByRole('button', { name: 'Interest Sent', exact: true });
    // The dimmed page beside the drawer exists only while the drawer is open.
    const beside = page.getByRole('button', { name: 'Close menu', exact: true });
    for (const close of ['back', 'escape'] as const) {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await drawerItem.waitFor({ state: 'visible' });
      if (close === 'back') await page.goBack();
      else await page.keyboard.press('Escape');
      await beside.waitFor({ state: 'detached' });
      assert.match(page.url(), /\/app\/dashboard$/, `${close} stays on the dashboard`);
      await tile(page, 'Matches').waitFor({ state: 'visible' });
    }
    await shot('drawer-closed');

    // A message (a sent interest) shows above the tab bar, not over it.
    await page.getByRole('button', { name: 'Interest', exact: true }).first().click();
    const bar = page.locator('[aria-live="polite"]', { hasText: /interest/i }).last();
    await bar.waitFor({ state: 'visible' });
    const barBox = await bar.boundingBox();
    const tabsBox = await page.getByTestId('bottom-navigation-bar').boundingBox();
    assert.ok(barBox && tabsBox);
    assert.ok(
      barBox.y + barBox.height <= tabsBox.y + 1,
      `message ends at ${barBox.y + barBox.height}, tabs start at ${tabsBox.y}`,
    );
    await page.getByRole('tab', { name: 'Shortlist' }).click();
    await page.waitForURL(/\/app\/profiles$/, { timeout: 10_000 });
    await shot('message-above-tabs');
  },
);

// Chromium's own swipe-back is on here (the shared flags turn it off for the other journeys).
test('a swipe right on the first banner stays on the dashboard', { timeout: 120_000 }, async () => {
  const running = await startServer({ log: () => undefined });
  const browser = await launchChromium({
    args: CHROMIUM_ARGS.filter((a) => !a.includes('OverscrollHistoryNavigation')),
  });
  try {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const server: JourneyServer = {
      origin: running.origin,
      appUrl: `${running.origin}/app/`,
      lines: [],
      otps: () => [],
    };
    await openDashboard(page, server);
    await page.getByTestId('advert-dot-current').waitFor();
    const pager = page.getByTestId('advert-pager');
    await pager.scrollIntoViewIfNeeded();
    await swipeRight(page, pager);
    await page.waitForTimeout(1_500);
    assert.match(page.url(), /\/app\/dashboard$/);
    assert.equal(await currentDot(page), 0);
    const overscroll = await page.evaluate(
      () => getComputedStyle(document.documentElement).overscrollBehaviorX,
    );
    assert.equal(overscroll, 'none');
  } finally {
    await browser.close();
    await running.close();
  }
});
