/**
 * Impatient fingers: a double tap (two touches 150 ms apart) acts once. Its second tap opens
 * nothing from the screen the first one opened, and never repeats a toggle or an answer; taps
 * further apart are each their own. A touch that began on one screen presses nothing on the
 * next, and a screen's first tap acts, however soon after it appears.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey, loginAsDemo } from './harness';
import { fillRegistration, openRegistration } from './registration-steps';
import { countRequests, listLoaded, reloadingList, tile } from './steps';

const GAP_MS = 150;
/** Taps this far apart are two taps. */
const APART_MS = 600;

/** Screens below the top one stay in the page, hidden: look only at what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

async function doubleTap(page: Page, target: Locator, gap = GAP_MS): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Whatever the page asks the server, by endpoint, from now on. */
function requests(page: Page): (endpoint: string) => number {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/mobile-api\/([^?]+)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return (endpoint) => seen.filter((e) => e === endpoint).length;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);
  await page.waitForTimeout(600);
}

journey(
  'a double tap on a tile, a tab, a drawer entry or a card opens one screen, nothing under it',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await tile(page, 'Matches').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    const asked = requests(page);

    const ways: [string, (p: Page) => Locator, RegExp][] = [
      ['the Matches tile', (p) => tile(p, 'Matches'), /\/app\/profiles$/],
      ['the Matches tab', (p) => p.getByRole('tab', { name: 'Matches' }), /\/app\/profiles$/],
      [
        'the My Profile tab',
        (p) => p.getByRole('tab', { name: 'My Profile' }),
        /\/app\/my-profile$/,
      ],
    ];
    for (const [name, target, opened] of ways) {
      await doubleTap(page, target(page));
      await page.waitForURL(opened);
      // Long enough for a second screen, or a member's profile, to have opened.
      await page.waitForTimeout(700);
      assert.match(page.url(), opened, name);
      assert.equal(asked('record-profile-view.php'), 0, `${name}: no profile view recorded`);
      await backToDashboard(page);
    }

    await button(page, 'Menu').click();
    await page.getByRole('button', { name: 'Interest Sent', exact: true }).waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, page.getByRole('button', { name: 'Interest Sent', exact: true }));
    await page.waitForURL(/\/app\/profiles$/);
    await page.waitForTimeout(700);
    assert.match(page.url(), /\/app\/profiles$/, 'the drawer entry opens its list only');
    assert.equal(asked('record-profile-view.php'), 0);
    await backToDashboard(page);

    // A card opens its member's profile once: one view recorded, and the second tap presses
    // nothing on the profile that opened under it.
    await tile(page, 'Matches').click();
    const first = button(page, / ID : /).first();
    await listLoaded(page);
    await first.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await doubleTap(page, first);
    await page.waitForURL(/\/app\/member$/);
    await button(page, 'Chat').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(700);
    await shot('double-tap-card-one-profile');
    assert.equal(asked('record-profile-view.php'), 1);
    for (const action of ['toggle-shortlist.php', 'toggle-block.php', 'send-interest.php']) {
      assert.equal(asked(action), 0, action);
    }
    assert.equal(await page.getByText('Chat feature coming soon').count(), 0);
  },
);

journey(
  'a double tap on Reject or Shortlist acts once; taps further apart each act',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await tile(page, 'Matches').waitFor();
    const asked = requests(page);

    await tile(page, 'Received').click();
    await listLoaded(page);
    await button(page, 'Reject').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    const rejects = await button(page, 'Reject').count();
    await doubleTap(page, button(page, 'Reject').first());
    // Reject asks first: the double tap opened the question once, and its second tap, beside
    // the dialog, did not close it.
    await page.getByText('Reject Interest?').waitFor();
    await page.waitForTimeout(600);
    assert.equal(asked('respond-interest.php'), 0, 'nothing sent before the answer');
    // The answer reloads the list: its cards are counted once that load has ended.
    await reloadingList(page, 'interest_received.php', async () => {
      await button(page, 'REJECT').click();
      await page.getByText('Interest rejected').waitFor();
    });
    await page.waitForTimeout(700);
    assert.equal(asked('respond-interest.php'), 1, 'one answer');
    assert.equal(await button(page, 'Reject').count(), rejects - 1);
    assert.match(page.url(), /\/app\/profiles$/, "the answered card's profile did not open");
    assert.equal(asked('record-profile-view.php'), 0);
    await shot('double-tap-reject-once');

    // On a profile: Shortlist tapped twice quickly changes once; twice slowly, twice.
    await button(page, / ID : /)
      .first()
      .click();
    await button(page, 'Chat').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    const shortlist = () => button(page, /^Shortlist(ed)?$/);
    const before = await shortlist().textContent();
    await doubleTap(page, shortlist());
    await page.waitForTimeout(700);
    assert.equal(asked('toggle-shortlist.php'), 1);
    const after = await shortlist().textContent();
    assert.notEqual(after, before, 'the mark changed once');
    await shot('double-tap-shortlist-once');
    await doubleTap(page, shortlist(), 700);
    await page.waitForTimeout(700);
    assert.equal(asked('toggle-shortlist.php'), 3, 'taps 700 ms apart are two taps');
    assert.equal(await shortlist().textContent(), after, 'removed, then added again');
  },
);

journey('a double tap on Verify checks the code once', async ({ page, server, shot }) => {
  await openRegistration(page, server);
  await fillRegistration(page, {
    first: 'Kavya',
    last: 'Shah',
    caste: 'Ekanvi Vaishnav',
    mobile: '9000000002',
    email: 'kavya.shah@example.com',
  });
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByText('Registration Successful', { exact: true }).waitFor({ timeout: 15_000 });
  const verifies = countRequests(page, 'verify-otp.php');
  const wrong = server.otps().at(-1) === '0000' ? '1111' : '0000';
  await page.getByLabel('Enter OTP').fill(wrong);
  await page.waitForTimeout(600);
  await doubleTap(page, page.getByRole('button', { name: 'Verify OTP & Activate Account' }));
  await page.waitForTimeout(1_000);
  assert.equal(verifies.count, 1, 'one attempt spent');
  await shot('double-tap-verify-once');
});

journey('a double tap on Resend OTP sends one code', async ({ page, server }) => {
  await openRegistration(page, server);
  await fillRegistration(page, {
    first: 'Isha',
    last: 'Mehta',
    caste: 'Ekanvi Vaishnav',
    mobile: '9000000003',
    email: 'isha.mehta@example.com',
  });
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByText('Registration Successful', { exact: true }).waitFor({ timeout: 15_000 });
  const resends = countRequests(page, 'resend-otp.php');
  await page.waitForTimeout(600);
  await doubleTap(page, page.getByRole('button', { name: 'Resend OTP' }));
  await page.waitForTimeout(1_000);
  assert.equal(resends.count, 1, 'one SMS, so the code it sends is the one that works');
});

journey(
  'a touch that began on the list does not press the dashboard it ends on; a first tap acts',
  async ({ page, server, context }) => {
    await loginAsDemo(page, server);
    await tile(page, 'Received').waitFor();
    await page.waitForLoadState('networkidle');
    const box = await tile(page, 'Received').boundingBox();
    assert.ok(box, 'the tile is on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await tile(page, 'Matches').click();
    await button(page, / ID : /)
      .first()
      .waitFor({ timeout: 10_000 });
    const asked = requests(page);
    await page.waitForTimeout(APART_MS);
    // The finger goes down on the list; Back shows the dashboard, and it lifts over a tile.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ x: at.x, y: at.y }] : [],
      });
    // Quickly, so that it stays a tap, not a long press.
    await touch('touchStart');
    await page.evaluate(() => history.back());
    await tile(page, 'Received').waitFor();
    await touch('touchEnd');
    await page.waitForTimeout(700);
    assert.match(page.url(), /\/app\/dashboard$/, 'the tile under the finger opened nothing');
    assert.equal(asked('interest_received.php'), 0);

    // A tap of its own, on the screen just shown, is not thrown away.
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForURL(/\/app\/profiles$/);
    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);
    // Apart from the last tap by more than a double tap's gap, as a person's next tap is.
    await page.waitForTimeout(APART_MS);
    // And a profile's photo tapped the moment it shows opens at once.
    await button(page, / ID: \w+/)
      .first()
      .click();
    const photo = button(page, 'View photo');
    await photo.waitFor({ timeout: 10_000 });
    await photo.tap();
    await page
      .getByRole('button', { name: 'Close photo', exact: true })
      .waitFor({ timeout: 2_000 });
  },
);
