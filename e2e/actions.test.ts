/**
 * Screens follow what the member did, and ask before what cannot be taken back: a block made
 * on a profile shows in the list and the tiles it was opened from; Reject asks first; the
 * drawer and every dialog hold the keyboard; a screen whose code cannot be fetched says so in
 * words.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, loginAsDemo } from './harness';
import { openRegistration } from './registration-steps';
import { chooserField, countRequests, listLoaded, reloadingList, tile } from './steps';

const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The number a tile shows. */
async function countOn(page: Page, title: string): Promise<number> {
  const text = (await tile(page, title).filter({ visible: true }).textContent()) ?? '';
  return Number(/(\d+)/.exec(text)?.[1] ?? NaN);
}

/** The focused element's name, and whether it lies in the open dialog or drawer. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      inModal: !!el?.closest('[role="dialog"]'),
      name: (el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim(),
    };
  });

async function tabsStayInside(page: Page, presses: number, where: string): Promise<string[]> {
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    const focus = await focusNow(page);
    assert.ok(focus.inModal, `${where}: Tab ${i + 1} left it (on "${focus.name}")`);
    seen.add(focus.name);
  }
  return [...seen];
}

journey(
  'a member blocked from Interest Received leaves that list, and the Blocked tile counts them',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await tile(page, 'Blocked').waitFor({ timeout: 15_000 });
    const blockedBefore = await countOn(page, 'Blocked');

    const lists = countRequests(page, 'interest_received.php');
    await tile(page, 'Received').click();
    const cards = shown(page, / ID : /);
    await listLoaded(page);
    await cards.first().waitFor({ timeout: 10_000 });
    const before = await cards.count();
    const id = /ID : (EK\d{4})/.exec((await cards.first().textContent()) ?? '')?.[1];
    assert.ok(id, 'the first card names its member');
    await cards.first().click();
    await shown(page, 'Block').click();
    await shown(page, 'BLOCK').click();
    await shown(page, 'Unblock').waitFor();

    await reloadingList(page, 'interest_received.php', () => page.goBack());
    await page.waitForURL(/\/app\/profiles$/);
    assert.equal(await page.getByText(`ID : ${id}`).count(), 0, 'the blocked member has left');
    assert.equal(lists.count, 2, 'the list was loaded again');
    assert.equal(await shown(page, / ID : /).count(), before - 1);
    await shot('actions-blocked-left-received');

    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);
    assert.ok(blockedBefore >= 0, 'the tile shows a count');
    await page
      .getByRole('button', { name: `${blockedBefore + 1} Blocked`, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 10_000 });
  },
);

journey(
  "a double tap on a recommended card's Interest sends one request",
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
    const sends = countRequests(page, 'send-interest.php');
    const interest = shown(page, 'Interest').first();
    await interest.scrollIntoViewIfNeeded();
    // A tap right after a scroll is taken as the scroll's end; wait as a finger would.
    await page.waitForTimeout(600);
    const box = await interest.boundingBox();
    assert.ok(box);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .getByText(/Interest/, { exact: false })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.waitForTimeout(800);
    await shot('actions-double-tap-interest');
    assert.equal(sends.count, 1);
  },
);

journey('the drawer and the dialogs hold the keyboard until Escape', async ({ page, server }) => {
  await loginAsDemo(page, server);
  await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });

  const menu = shown(page, 'Menu');
  await menu.focus();
  await page.keyboard.press('Enter');
  await shown(page, 'Logout').waitFor();
  await page.waitForTimeout(400);
  const reached = await tabsStayInside(page, 14, 'the drawer');
  assert.ok(reached.includes('Logout') && reached.includes('Interest Received'), `${reached}`);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'hidden' });
  assert.equal((await focusNow(page)).name, 'Menu', 'focus is back on the menu button');

  // A member's profile: the block question.
  await tile(page, 'Received').click();
  await shown(page, / ID : /)
    .first()
    .click();
  const block = shown(page, 'Block');
  await block.waitFor({ timeout: 10_000 });
  await block.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Block Profile?').waitFor();
  await page.waitForTimeout(300);
  const inBlock = await tabsStayInside(page, 6, 'the block question');
  assert.deepEqual(inBlock.sort(), ['BLOCK', 'CANCEL']);
  await page.keyboard.press('Escape');
  await page.getByText('Block Profile?').waitFor({ state: 'hidden' });
  assert.equal((await focusNow(page)).name, 'Block');
  assert.equal(await shown(page, 'Block').count(), 1, 'nothing was blocked');

  // The list: the reject question.
  await page.goBack();
  await page.waitForURL(/\/app\/profiles$/);
  const reject = shown(page, 'Reject').first();
  await reject.waitFor({ timeout: 10_000 });
  await reject.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Reject Interest?').waitFor();
  await page.waitForTimeout(300);
  const inReject = await tabsStayInside(page, 6, 'the reject question');
  assert.deepEqual(inReject.sort(), ['CANCEL', 'REJECT']);
  await page.keyboard.press('Escape');
  await page.getByText('Reject Interest?').waitFor({ state: 'hidden' });
  assert.equal((await focusNow(page)).name, 'Reject');
});

for (const scale of [1, 2]) {
  const at = scale === 1 ? 'phone' : '200';

  journey(
    `Reject asks first; CANCEL sends nothing (${at})`,
    async ({ page, context, server, shot }) => {
      if (scale !== 1) {
        await context.addInitScript(() => localStorage.setItem('jovira.textScale', '2'));
      }
      await loginAsDemo(page, server);
      await tile(page, 'Received').click();
      const rejects = shown(page, 'Reject');
      await listLoaded(page);
      await rejects.first().waitFor({ timeout: 10_000 });
      const pending = await rejects.count();
      const answers = countRequests(page, 'respond-interest.php');

      await rejects.first().click();
      await page.getByText('Reject Interest?').waitFor();
      await page.waitForTimeout(300);
      await shot(`actions-reject-asks-${at}`);
      await shown(page, 'CANCEL').click();
      await page.getByText('Reject Interest?').waitFor({ state: 'hidden' });
      assert.equal(answers.count, 0, 'CANCEL sends nothing');
      assert.equal(await rejects.count(), pending);

      await rejects.first().click();
      await shown(page, 'REJECT').click();
      await page.getByText('Interest rejected').waitFor();
      assert.equal(answers.count, 1);
    },
  );

  journey(
    `a screen whose code cannot be fetched says so in words, and Try again opens it (${at})`,
    async ({ page, context, server, shot }) => {
      if (scale !== 1) {
        await context.addInitScript(() => localStorage.setItem('jovira.textScale', '2'));
      }
      const bundle = /\/my-profile-screen-[0-9a-f]+\.js$/;
      await page.route(bundle, (route) => route.abort('internetdisconnected'));
      await loginAsDemo(page, server);
      await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'My Profile' }).click();
      const sentence = page.getByText(
        'This screen could not be opened. Check your internet connection and try again.',
      );
      await sentence.waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText(/Loading module|https?:\/\//).count(), 0);
      await shot(`actions-screen-not-loaded-${at}`);

      await page.unroute(bundle);
      await shown(page, 'Try again').click();
      await shown(page, 'Edit Profile').waitFor({ timeout: 15_000 });
    },
  );
}

journey(
  'a list title bar reads its title while its screen is still loading',
  async ({ page, server }) => {
    // The list's code held back: the title bar is drawn before it.
    const bundle = /\/profile-list-screen-[0-9a-f]+\.js$/;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(bundle, async (route) => {
      await held;
      await route.continue();
    });
    await loginAsDemo(page, server);
    await tile(page, 'Matches').click();
    await page.waitForURL(/\/app\/profiles$/);
    await page.getByRole('heading', { name: 'Matches' }).filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByText('Profiles', { exact: true }).filter({ visible: true }).count(),
      0,
    );
    release();
    await shown(page, / ID : /)
      .first()
      .waitFor({ timeout: 15_000 });
  },
);

journey('an open chooser holds the keyboard until Escape', async ({ page, server, shot }) => {
  await openRegistration(page, server);
  const field = chooserField(page, 'Religion');
  await field.waitFor();
  await field.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('radio').first().waitFor();
  await page.waitForTimeout(300);
  await shot('actions-chooser-holds-focus');
  await tabsStayInside(page, 8, 'the chooser');
  // Back from the first option, Shift+Tab wraps round to the dialog's last control.
  await page.getByRole('radio').first().focus();
  await page.keyboard.press('Shift+Tab');
  assert.deepEqual(await focusNow(page), { inModal: true, name: 'Cancel' });
  await page.keyboard.press('Escape');
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
  assert.match((await focusNow(page)).name, /^Religion/, 'focus is back on the chooser');
});
