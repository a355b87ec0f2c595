/**
 * Everyday slips, each as a member meets it: taps before the own record has loaded, a save
 * whose reply comes after Back, a login that leads back to the OTP step, the OTP field, the
 * Register screen's back arrow and "Interest Sent" on a narrow phone. Each journey runs at the
 * normal text size and at 200 %.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { registration } from '../server/test-fixtures';

import { DEMO, type Journey, journey, type JourneyServer } from './harness';
import { listLoaded, tile } from './steps';

const SCALES = [1, 2] as const;
const at = (scale: number) => (scale === 1 ? '' : '-200');

/** Screens below the top one stay in the page, hidden: look only at what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** Opens the app at a text scale and waits for the welcome screen. */
async function open(page: Page, server: JourneyServer, scale: number): Promise<void> {
  await page.goto(scale === 1 ? server.appUrl : `${server.appUrl}?textScale=${scale}`);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
}

async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile Number / Matri ID').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
}

/** A screenshot once messages and fade-ins have gone. */
async function still(page: Page, shot: Journey['shot'], name: string, waitMs = 500) {
  await page.waitForTimeout(waitMs);
  await shot(name);
}

/** A small plain portrait to upload. */
function portrait(): Buffer {
  const png = new PNG({ width: 32, height: 32 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([30, 136, 229, 255], i);
  return PNG.sync.write(png);
}

/** Holds the replies of one endpoint until `release` is called. */
async function holdReplies(page: Page, glob: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(glob, async (route) => {
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { release };
}

for (const scale of SCALES) {
  journey(
    `taps before the own record has loaded wait for it and never send an empty own ID${at(scale)}`,
    async ({ page, server, shot }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/mobile-api/')) asked.push(r.url());
      });
      await open(page, server, scale);
      const slow = await holdReplies(page, '**/mobile-api/dashboard.php*');
      await logIn(page, DEMO.matriId, DEMO.password);
      await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });

      // The line is slow: the page still loads when the member taps a list tab.
      await page.getByRole('tab', { name: 'Interests' }).click();
      await page.getByRole('tab', { name: 'Interests', selected: true }).waitFor();
      await page
        .getByRole('tab', { name: 'Interests' })
        .getByLabel('Loading')
        .waitFor({ timeout: 5_000 });
      await still(page, shot, `own-id-wait-tab${at(scale)}`, 300);
      assert.ok(page.url().endsWith('/app/dashboard'), 'nothing opened yet');

      // A later tap replaces the waiting one: the drawer's "Profile Viewed By".
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Profile Viewed By' }).click();
      slow.release();

      await page.waitForURL(/\/app\/profiles$/, { timeout: 15_000 });
      await shown(page.getByText('Profile Viewed By', { exact: true }))
        .first()
        .waitFor();
      // Every request the taps set off has gone out by the time the list they opened is loaded.
      await listLoaded(page);
      const lists = asked.filter((u) => /profile-viewed-by|interest_received/.test(u));
      assert.deepEqual(
        lists.map((u) => new URL(u).pathname + new URL(u).search),
        [`/mobile-api/profile-viewed-by.php?matri_id=${DEMO.matriId}`],
        'one list, asked for with the own matri ID',
      );
      assert.ok(
        asked.every((u) => !/[?&](matri_id|sender_id|user_id)=(&|$)/.test(u)),
        `no request with an empty own ID: ${asked.join(', ')}`,
      );
      await still(page, shot, `own-id-viewed-by-list${at(scale)}`);
    },
  );

  journey(
    `a save sent before Back still shows on My Profile and the dashboard${at(scale)}`,
    async ({ page, server, shot }) => {
      await open(page, server, scale);
      await logIn(page, DEMO.matriId, DEMO.password);
      await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
      await tile(page, 'Matches').waitFor({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'My Profile' }).click();
      await page.waitForURL(/\/app\/my-profile$/);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: 15_000 });
      const last = await page.getByLabel('Last Name', { exact: true }).inputValue();
      await page.getByLabel('First Name', { exact: true }).fill('Rohit');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Change Photo' }).click(),
      ]);
      await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: portrait() });
      await page.locator('img[src^="blob:"]').waitFor();

      const slow = await holdReplies(page, '**/mobile-api/update-profile.php');
      const sent = page.waitForRequest('**/mobile-api/update-profile.php');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await sent;
      // Impatient: Back before the reply.
      await page.goBack();
      await page.waitForURL(/\/app\/my-profile$/);
      await shown(page.getByText(`Rohan ${last}`, { exact: true }))
        .first()
        .waitFor();
      slow.release();

      await shown(page.getByText(`Rohit ${last}`, { exact: true }))
        .first()
        .waitFor({ timeout: 10_000 });
      // The form was opened from the foot of the page: back to the header for the picture.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, -20_000);
      await still(page, shot, `save-after-back-my-profile${at(scale)}`, 4_500);

      const newPhoto = shown(page.locator('img[src*="/storage/userImages/u1-"]')).first();
      const photoAddress = await newPhoto.getAttribute('src', { timeout: 10_000 });

      await page.goBack();
      await page.waitForURL(/\/app\/dashboard$/);
      await shown(page.getByText(`Rohit ${last}`, { exact: true }))
        .first()
        .waitFor({ timeout: 10_000 });
      // The own card shows the new photo too.
      await shown(page.locator(`img[src="${photoAddress}"]`))
        .first()
        .waitFor({ timeout: 10_000 });
      await still(page, shot, `save-after-back-dashboard${at(scale)}`);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'visible' });
      // The drawer shows the name as saved.
      await shown(page.getByText(`Rohit ${last}`, { exact: true }))
        .last()
        .waitFor();
      assert.equal(
        await shown(page.getByText(`Rohan ${last}`, { exact: true })).count(),
        0,
        'the old name is gone',
      );
      await still(page, shot, `save-after-back-drawer${at(scale)}`);
    },
  );

  journey(
    `a member who left the OTP step logs in and is led back to it${at(scale)}`,
    async ({ page, server, shot }) => {
      const signup = registration({ mobile: '9123456780', email: 'kavya@example.com' });
      const reg = (await (
        await fetch(`${server.origin}/mobile-api/register.php`, {
          method: 'POST',
          body: new URLSearchParams(signup),
        })
      ).json()) as { success: boolean; user: { matri_id: string } };
      assert.equal(reg.success, true);

      // By matri ID first: the screen has no number to name.
      await open(page, server, scale);
      await logIn(page, reg.user.matri_id, signup.password);
      await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
      await page.getByText('OTP sent to your registered mobile number', { exact: true }).waitFor();
      await page.getByText(/^Your account is not verified yet/).waitFor();
      await still(page, shot, `otp-from-login${at(scale)}`, 300);
      await page.goBack();
      await page.waitForURL(/\/app\/login$/);

      // Then by mobile number: the code field takes digits only.
      await page.getByLabel('Mobile Number / Matri ID').fill(signup.mobile);
      await page.getByRole('button', { name: 'Login', exact: true }).last().click();
      await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
      await page.getByText(`OTP sent to ${signup.mobile}`, { exact: true }).waitFor();
      const before = server.otps().length;
      await page.getByRole('button', { name: 'Resend OTP' }).click();
      await page.getByText(/^OTP resent to your mobile number/).waitFor({ timeout: 10_000 });
      assert.equal(server.otps().length, before + 1, 'the resend reached this account');
      const code = server.otps().at(-1)!;
      const field = page.getByLabel('Enter OTP');
      assert.equal(await field.getAttribute('inputmode'), 'numeric');
      await field.pressSequentially(`a${code[0]}-${code.slice(1)}x`);
      assert.equal(await field.inputValue(), code);
      await page.getByText('4/4').waitFor();
      await still(page, shot, `otp-digits-only${at(scale)}`, 4_500);
      await page.getByRole('button', { name: 'Verify OTP & Activate Account' }).click();
      await page
        .getByText('Your profile has been approved successfully.')
        .waitFor({ timeout: 15_000 });
    },
  );

  journey(
    `Register's back arrow is read as "Back"; "Interest Sent" is whole on a phone${at(scale)}`,
    async ({ page, server, shot }) => {
      await open(page, server, scale);
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await page.waitForURL(/\/app\/register$/);
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.waitFor();
      assert.equal(await page.locator('[aria-label*="/welcome"]').count(), 0);
      await still(page, shot, `register-back${at(scale)}`);
      await back.click();
      await page.waitForURL(/\/app\/welcome$/);

      await logIn(page, DEMO.matriId, DEMO.password);
      await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
      await tile(page, 'Matches').click();
      await page.waitForURL(/\/app\/profiles$/);
      await shown(page.getByRole('button', { name: / ID : / }))
        .first()
        .click({ timeout: 10_000 });
      await page.waitForURL(/\/app\/member$/);
      const interest = shown(page.getByRole('button', { name: /^Interest( Sent)?$/ }));
      await interest.waitFor({ timeout: 10_000 });
      if ((await interest.getAttribute('aria-label')) === 'Interest') await interest.click();
      const sent = shown(page.getByRole('button', { name: 'Interest Sent', exact: true }));
      await sent.waitFor({ timeout: 10_000 });
      await sent.scrollIntoViewIfNeeded();
      const fit = await sent.evaluate((button) => {
        const label = Array.from(button.querySelectorAll('div')).find(
          (el) => el.childElementCount === 0 && el.textContent === 'Interest Sent',
        )!;
        const b = button.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return {
          overflow: label.scrollWidth > label.clientWidth + 1,
          inside: l.left >= b.left - 1 && l.right <= b.right + 1 && l.bottom <= b.bottom + 1,
          onScreen: b.right <= window.innerWidth,
        };
      });
      assert.deepEqual(fit, { overflow: false, inside: true, onScreen: true });
      await still(page, shot, `member-interest-sent${at(scale)}`, 4_500);
    },
  );
}
