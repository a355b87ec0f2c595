/**
 * Profile lists, another member's profile with its actions and photo viewer, and the own
 * profile, driven through the dashboard against the reference server.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { fullName } from '../src/models/member';
import type { MemberCard } from '../src/models/member-types';
import { decodeMemberList } from '../src/models/replies/profile-replies';
import { DEMO, journey, type JourneyServer, loginAsDemo } from './harness';
import { asDemo, countRequests, demoUserId, listLoaded, reloadingList, tile } from './steps';

type Member = MemberCard;

/** Screens below the top one stay in the page, hidden: look only at what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true });

const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** A member card of the list on top, by the name it starts with. */
const card = (page: Page, name: string) =>
  button(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ID : `));

/** A list as the list screen reads it. */
async function list(server: JourneyServer, endpoint: string): Promise<readonly Member[]> {
  const userId = await demoUserId(server);
  return decodeMemberList(await asDemo<unknown>(server, `/${endpoint}?user_id=${userId}`));
}

const nameOf = (m: Member) => fullName(m);

async function openDashboard(page: Page, server: JourneyServer): Promise<void> {
  await loginAsDemo(page, server);
  await tile(page, 'Matches').waitFor({ timeout: 15_000 });
}

/** Screenshots wait until the login message and any fade-in have gone. */
async function settledShot(page: Page, shot: (name: string) => Promise<string>, name: string) {
  await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 8_000 });
  await page.waitForTimeout(600);
  await shot(name);
}

/** Opens a list from its dashboard tile and waits for its load to end and its first card. */
async function openList(page: Page, tileTitle: string, listTitle: string): Promise<void> {
  await tile(page, tileTitle).click();
  await page.waitForURL(/\/app\/profiles$/);
  await shown(page.getByText(listTitle, { exact: true }))
    .first()
    .waitFor();
  await listLoaded(page);
  await button(page, / ID : /)
    .first()
    .waitFor({ timeout: 10_000 });
}

async function openMember(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await page.waitForURL(/\/app\/member$/);
  await button(page, 'Chat').waitFor({ timeout: 10_000 });
}

async function message(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .last()
    .waitFor({ timeout: 8_000 });
}

journey('accepting and rejecting pending interests', async ({ page, server, shot }) => {
  const pending = (await list(server, 'interest_received.php')).filter(
    (m) => m.receiverResponse === 'Pending',
  );
  assert.equal(pending.length, 3, 'the demo member has three pending interests');
  await openDashboard(page, server);
  await openList(page, 'Received', 'Interest Received');
  await shown(page.getByText('Status: Accepted')).first().waitFor();
  assert.equal(await button(page, 'Accept').count(), 3);
  assert.equal(await button(page, 'Reject').count(), 3);
  await settledShot(page, shot, 'profile-list-interest-received');

  // Each answer comes back with the server's message and a reload that shows the new status.
  const first = card(page, nameOf(pending[0]));
  await reloadingList(page, 'interest_received.php', async () => {
    await first.locator('..').getByRole('button', { name: 'Accept' }).click();
    await message(page, 'Interest accepted');
  });
  assert.equal(await button(page, 'Accept').count(), 2);
  const firstName = await first.ariaSnapshot();
  assert.match(firstName, /Status: Accepted"/);

  const second = card(page, nameOf(pending[1]));
  await second.locator('..').getByRole('button', { name: 'Reject' }).click();
  // Reject asks first.
  await reloadingList(page, 'interest_received.php', async () => {
    await button(page, 'REJECT').click();
    await message(page, 'Interest rejected');
  });
  assert.equal(await button(page, 'Reject').count(), 1);
  assert.match(await second.ariaSnapshot(), /Status: Rejected"/);
  assert.equal(await button(page, 'Accept').count(), 1);

  const after = await list(server, 'interest_received.php');
  const status = (m: Member) => after.find((a) => a.matriId === m.matriId)?.receiverResponse;
  assert.deepEqual(pending.map(status), ['Accepted', 'Rejected', 'Pending']);
});

journey(
  'shortlisting and un-shortlisting from a profile; the list follows on return',
  async ({ page, server, shot }) => {
    const shortlisted = await list(server, 'shortlist.php');
    const matches = await list(server, 'matches.php');
    const outsider = matches.find((m) => !shortlisted.some((s) => s.matriId === m.matriId));
    assert.ok(outsider, 'a match that is not shortlisted');
    const dropped = shortlisted[0];

    await openDashboard(page, server);
    await openList(page, 'Shortlisted', 'Shortlisted');
    assert.equal(await button(page, / ID : /).count(), shortlisted.length);
    await openMember(page, nameOf(dropped));
    await button(page, 'Shortlisted').waitFor();
    await settledShot(page, shot, 'member-detail');
    await button(page, 'Block').scrollIntoViewIfNeeded();
    await shot('member-detail-actions');
    await button(page, 'Shortlisted').click();
    await message(page, 'Removed from shortlist');
    await button(page, 'Shortlist').waitFor();

    // The list follows what was done on the profile: it loads again when the profile closes.
    await reloadingList(page, 'shortlist.php', () => page.goBack());
    await page.waitForURL(/\/app\/profiles$/);
    assert.equal(await card(page, nameOf(dropped)).count(), 0, 'the dropped member has left');
    assert.equal(await button(page, / ID : /).count(), shortlisted.length - 1);

    // From a match's profile the other way round.
    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);
    await openList(page, 'Matches', 'Matches');
    await openMember(page, nameOf(outsider));
    await button(page, 'Shortlist').click();
    await message(page, 'Added to shortlist');
    await button(page, 'Shortlisted').waitFor();
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);
    await openList(page, 'Shortlisted', 'Shortlisted');
    await card(page, nameOf(outsider)).waitFor();
    const now = (await list(server, 'shortlist.php')).map((m) => m.matriId);
    assert.ok(now.includes(outsider.matriId) && !now.includes(dropped.matriId));
  },
  { timeout: 180_000 },
);

journey('blocking asks first; cancel and a tap beside send nothing; unblock', async (j) => {
  const { page, server, shot } = j;
  const matches = await list(server, 'matches.php');
  const target = matches[0];
  const blocks = countRequests(page, 'toggle-block.php');
  await openDashboard(page, server);
  await openList(page, 'Matches', 'Matches');
  await openMember(page, nameOf(target));

  // Paper's dialog carries no dialog role on the web: it is found by its texts.
  const title = shown(page.getByText('Block Profile?', { exact: true }));
  await button(page, 'Block').click();
  await title.waitFor();
  await shown(page.getByText('You and this member will no longer appear to each other.')).waitFor();
  await settledShot(page, shot, 'block-dialog');
  await button(page, 'CANCEL').click();
  await title.waitFor({ state: 'detached' });

  await button(page, 'Block').click();
  await title.waitFor();
  // Beside the dialog: near the top of the screen, on the dimmed page.
  await page.mouse.click(20, 120);
  await title.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(blocks.count, 0, 'neither CANCEL nor a tap beside sends anything');
  await button(page, 'Block').waitFor();

  await button(page, 'Block').click();
  await title.waitFor();
  await button(page, 'BLOCK').click();
  await message(page, 'Profile blocked');
  await button(page, 'Unblock').waitFor();
  assert.equal(blocks.count, 1);
  const blocked = await list(server, 'blocked.php');
  assert.ok(blocked.some((m) => m.matriId === target.matriId));

  // Unblocking asks nothing.
  await button(page, 'Unblock').click();
  await message(page, 'Profile unblocked');
  await button(page, 'Block').waitFor();
  assert.equal(blocks.count, 2);
  assert.equal(await title.count(), 0);
});

/** The scale of the zoomed photo, from its transform. */
async function photoScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const viewer = document.querySelector('[data-testid="photo-viewer"]');
    let scale = 1;
    for (const el of Array.from(viewer?.querySelectorAll('*') ?? [])) {
      const t = getComputedStyle(el).transform;
      const m = /^matrix\(([-\d.e]+), ([-\d.e]+)/.exec(t);
      if (m) scale = Math.max(scale, Math.hypot(Number(m[1]), Number(m[2])));
    }
    return scale;
  });
}

/** Two fingers moving apart over the point, as a pinch on a phone. */
async function pinchOut(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let d = 24; d <= 120; d += 8) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

journey('the photo viewer opens, zooms and closes; no photo opens nothing', async (j) => {
  const { page, server, shot } = j;
  const matches = await list(server, 'matches.php');
  const withPhoto = matches.find((m) => m.photo1 !== '');
  const withoutPhoto = matches.find((m) => m.photo1 === '');
  assert.ok(withPhoto && withoutPhoto, 'matches with and without a photo');
  await openDashboard(page, server);
  await openList(page, 'Matches', 'Matches');
  await openMember(page, nameOf(withPhoto));

  await button(page, 'View photo').click();
  const viewer = page.getByTestId('photo-viewer');
  await viewer.waitFor();
  await page.getByLabel('Loading photo').waitFor({ state: 'detached', timeout: 10_000 });
  const box = await viewer.boundingBox();
  assert.ok(box);
  // 90 % by 75 % of the 390 by 844 screen.
  assert.ok(Math.abs(box.width - 351) < 2 && Math.abs(box.height - 633) < 2, JSON.stringify(box));
  await settledShot(page, shot, 'photo-viewer');

  assert.equal(await photoScale(page), 1);
  await pinchOut(page, box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(400);
  const zoomed = await photoScale(page);
  assert.ok(zoomed > 1.2 && zoomed <= 2.5 + 1e-6, `zoomed to ${zoomed}`);
  await settledShot(page, shot, 'photo-viewer-zoomed');

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await viewer.waitFor({ state: 'detached' });
  await button(page, 'Chat').waitFor();

  // A tap beside the box closes it too.
  await button(page, 'View photo').click();
  await viewer.waitFor();
  await page.mouse.click(8, 40);
  await viewer.waitFor({ state: 'detached' });

  await page.goBack();
  await page.waitForURL(/\/app\/profiles$/);
  await openMember(page, nameOf(withoutPhoto));
  await shown(page.getByLabel('No photo')).first().click();
  await page.waitForTimeout(500);
  assert.equal(await viewer.count(), 0, 'a member without a photo opens nothing');
});

journey('My Profile from the tab shows the own record', async ({ page, server, shot }) => {
  await openDashboard(page, server);
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await page.waitForURL(/\/app\/my-profile$/);
  await button(page, 'Edit Profile').waitFor({ timeout: 10_000 });
  await shown(page.getByText('Rohan Mehta')).first().waitFor();
  await shown(page.getByText(DEMO.matriId, { exact: true }))
    .first()
    .waitFor();
  for (const row of [
    'Designation: Software Engineer',
    'Company Name: Infosys',
    'Mobile: 9876543210',
    'Father Name: Rajesh Mehta',
    'Brother Married: 1',
  ]) {
    await shown(page.getByLabel(row, { exact: true })).waitFor();
  }
  await settledShot(page, shot, 'my-profile');
  await button(page, 'Edit Profile').scrollIntoViewIfNeeded();
  await shot('my-profile-bottom');

  // The edit form opens with the record; leaving it by Back does not reload.
  const loads = countRequests(page, 'my-profile.php');
  await button(page, 'Edit Profile').click();
  await page.waitForURL(/\/app\/edit-profile$/);
  await page.goBack();
  await page.waitForURL(/\/app\/my-profile$/);
  await page.waitForTimeout(800);
  assert.equal(loads.count, 0);
});

journey(
  'Back closes the block dialog and the photo viewer first; the next Back leaves',
  async (j) => {
    const { page, server } = j;
    const matches = await list(server, 'matches.php');
    const withPhoto = matches.find((m) => m.photo1 !== '');
    assert.ok(withPhoto, 'a match with a photo');
    const blocks = countRequests(page, 'toggle-block.php');
    await openDashboard(page, server);
    await openList(page, 'Matches', 'Matches');
    await openMember(page, nameOf(withPhoto));

    const title = shown(page.getByText('Block Profile?', { exact: true }));
    const viewer = page.getByTestId('photo-viewer');
    const overlays = [
      { name: 'block dialog', open: () => button(page, 'Block').click(), shown: title },
      { name: 'photo viewer', open: () => button(page, 'View photo').click(), shown: viewer },
    ];
    for (const overlay of overlays) {
      for (const close of ['back', 'escape'] as const) {
        await overlay.open();
        await overlay.shown.waitFor();
        if (close === 'back') await page.goBack();
        else await page.keyboard.press('Escape');
        await overlay.shown.waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        assert.match(page.url(), /\/app\/member$/, `${close} on the ${overlay.name} stays`);
        await button(page, 'Chat').waitFor();
      }
    }
    assert.equal(blocks.count, 0, 'closing the dialog by Back or Escape blocks no one');
    await button(page, 'Block').waitFor();

    await page.goBack();
    await page.waitForURL(/\/app\/profiles$/);
    await card(page, nameOf(withPhoto)).waitFor();
  },
);
