/**
 * Saving the own profile when the line or the session lets the member down: what the server
 * accepted is what the screens show and the next form starts from, a save outlives the form
 * it came from, unsaved changes are asked about and kept, and a form whose lists did not come
 * says so with Try again.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DEMO, journey, type JourneyServer } from './harness';
import { fillRegistration, openRegistration, verifyNewestOtp } from './registration-steps';
import { chooserField } from './steps';

const SCALES = [1, 2] as const;
const suffix = (scale: number) => (scale === 1 ? '' : '-200');

async function logIn(page: Page, server: JourneyServer, scale = 1): Promise<void> {
  await page.goto(scale === 1 ? server.appUrl : `${server.appUrl}?textScale=${scale}`);
  await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
  await logInHere(page);
}

/** On the login screen: the demo member logs in. */
async function logInHere(page: Page): Promise<void> {
  await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
}

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
}

async function openEditForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: 15_000 });
}

const firstName = (page: Page) => page.getByLabel('First Name', { exact: true });

/** Holds the next update request until the returned function answers it as the server would. */
async function holdNextSave(page: Page): Promise<(answer: 'server' | 'refuse') => Promise<void>> {
  let held: Route | undefined;
  let arrived!: () => void;
  const came = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/update-profile.php', async (route) => {
    held = route;
    arrived();
  });
  return async (answer) => {
    await came;
    if (answer === 'server') await held!.continue();
    else {
      await held!.fulfill({
        status: 409,
        contentType: 'application/json',
        body: '{"success":false,"message":"Mobile number or email already registered"}',
      });
    }
    await page.unroute('**/update-profile.php');
  };
}

for (const scale of SCALES) {
  journey(
    `a save the server took stays shown when the reload fails, and the next form starts from it (text ${scale * 100} %)`,
    async ({ page, server, shot }) => {
      await logIn(page, server, scale);
      await openOwnProfile(page);
      await openEditForm(page);
      await firstName(page).fill('Rohit');
      // The line drops after the save: the profile's reload does not come through.
      let reloads = 0;
      await page.route('**/my-profile.php*', (route) => {
        reloads += 1;
        return route.abort('internetdisconnected');
      });
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await page.waitForURL(/\/app\/my-profile$/);
      const notice = page.getByTestId('load-failure');
      await notice.waitFor();
      assert.equal(reloads, 1);
      // The sentence alone on the page, as a list's notice says it; the bar says "Error: ".
      assert.match(await notice.innerText(), /internet/i);
      assert.doesNotMatch(await notice.innerText(), /Error:/);
      await page.getByText('Rohit Mehta').first().waitFor();
      await shot(`saves-reload-failed${suffix(scale)}`);

      // The next form is filled from what was saved, so its save sends no old value back.
      await openEditForm(page);
      assert.equal(await firstName(page).inputValue(), 'Rohit');
      await page.goBack();
      await page.waitForURL(/\/app\/my-profile$/);

      await page.unroute('**/my-profile.php*');
      await page.getByRole('button', { name: 'Try again' }).click();
      await notice.waitFor({ state: 'detached' });
      await page.getByText('Rohit Mehta').first().waitFor();
    },
  );
}

journey(
  'Back while saving: the save goes on and its end is told on the profile',
  async ({ page, server }) => {
    await logIn(page, server);
    await openOwnProfile(page);
    await openEditForm(page);
    await firstName(page).fill('Rohit');
    const answer = await holdNextSave(page);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByRole('button', { name: 'Saving...' }).waitFor();
    // Nothing is lost by leaving now: no question.
    await page.goBack();
    await page.waitForURL(/\/app\/my-profile$/);
    await answer('server');
    await page.getByText('Profile updated successfully').waitFor();
    await page.getByText('Rohit Mehta').first().waitFor();
  },
);

journey(
  'a save refused after Back says how to get the changes back, and the next form offers them',
  async ({ page, server, shot }) => {
    await logIn(page, server);
    await openOwnProfile(page);
    await openEditForm(page);
    await page.getByLabel('Designation', { exact: true }).fill('Architect');
    const answer = await holdNextSave(page);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByRole('button', { name: 'Saving...' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/app\/my-profile$/);
    await answer('refuse');
    await page.getByText(/already registered\. Your changes were not saved/).waitFor();
    await shot('saves-refused-after-back');

    await openEditForm(page);
    await page.getByText('Restore unsaved changes?').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot('saves-offer-changes');
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Restore unsaved changes?').waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Designation', { exact: true }).inputValue(), 'Architect');
  },
);

for (const scale of SCALES) {
  journey(
    `Back with unsaved changes asks first; no changes, no question (text ${scale * 100} %)`,
    async ({ page, server, shot }) => {
      await logIn(page, server, scale);
      await openOwnProfile(page);
      await openEditForm(page);
      // No changes: Back leaves at once.
      await page.goBack();
      await page.waitForURL(/\/app\/my-profile$/);

      await openEditForm(page);
      await firstName(page).fill('Rohit');
      const question = page.getByText('Discard changes?');
      for (const back of [
        () => page.goBack(),
        () => page.getByRole('button', { name: 'Back', exact: true }).click(),
      ]) {
        await back();
        await question.waitFor();
        assert.match(page.url(), /\/app\/edit-profile$/);
        await page.getByRole('button', { name: 'Keep editing' }).click();
        await question.waitFor({ state: 'detached' });
        assert.equal(await firstName(page).inputValue(), 'Rohit');
      }
      await page.goBack();
      await question.waitFor();
      await page.waitForTimeout(400); // the dialog fades in
      await shot(`saves-discard-question${suffix(scale)}`);
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
      await page.waitForURL(/\/app\/my-profile$/);
      await page.getByText('Rohan Mehta').first().waitFor({ state: 'attached' });

      // What was discarded is not offered again.
      await openEditForm(page);
      await page.waitForTimeout(300); // an offer would open with the form
      assert.equal(await page.getByText('Restore unsaved changes?').count(), 0);
      assert.equal(await firstName(page).inputValue(), 'Rohan');
    },
  );
}

journey(
  'a save refused with "Please log in again." keeps the changes for the same member',
  async ({ page, server }) => {
    await logIn(page, server);
    await openOwnProfile(page);
    await openEditForm(page);
    await firstName(page).fill('Rohit');
    await page.route('**/update-profile.php', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success":false,"message":"Please log in again."}',
      }),
    );
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForURL(/\/app\/login$/, { timeout: 15_000 });
    await page.getByText('Please log in again.').waitFor();
    await page.unroute('**/update-profile.php');

    await logInHere(page);
    await openOwnProfile(page);
    await openEditForm(page);
    await page.getByText('Restore unsaved changes?').waitFor();
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    assert.equal(await firstName(page).inputValue(), 'Rohit');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    await page.getByText('Rohit Mehta').first().waitFor();
  },
);

for (const scale of SCALES) {
  journey(
    `forms whose lists fail say so with Try again and work once a retry does (text ${scale * 100} %)`,
    async ({ page, server, shot }) => {
      await logIn(page, server, scale);
      await openOwnProfile(page);
      await page.route('**/master-data.php', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      const notice = page.getByTestId('load-failure');
      await notice.waitFor({ timeout: 15_000 });
      assert.doesNotMatch(await page.locator('body').innerText(), /\b(101|3301)\b/);
      await shot(`saves-edit-lists-failed${suffix(scale)}`);
      await page.unroute('**/master-data.php');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: 15_000 });
      assert.match(await chooserField(page, 'City').innerText(), /Jaipur/);

      await page.goBack();
      await page.waitForURL(/\/app\/my-profile$/);
      // Registration, opened offline.
      await page.route('**/master-data.php', (route) => route.abort('internetdisconnected'));
      await page.goto(scale === 1 ? server.appUrl : `${server.appUrl}?textScale=${scale}`);
      await page.getByRole('button', { name: 'Register', exact: true }).click({ timeout: 15_000 });
      await notice.waitFor({ timeout: 15_000 });
      assert.match(await notice.innerText(), /Master Data Error: /);
      await shot(`saves-register-lists-failed${suffix(scale)}`);
      await page.unroute('**/master-data.php');
      await page.getByRole('button', { name: 'Try again' }).click();
      const gender = page.getByRole('button', { name: 'Gender', exact: true });
      await gender.waitFor({ timeout: 15_000 });
      assert.notEqual(await gender.getAttribute('aria-disabled'), 'true');
    },
  );
}

async function registerAgarwal(page: Page, server: JourneyServer, mobile: string) {
  await openRegistration(page, server);
  await fillRegistration(page, {
    first: 'Meera',
    last: 'Agarwal',
    caste: 'Agarwal',
    mobile,
    email: `meera${mobile.slice(-3)}@example.com`,
  });
}

journey(
  'registration refuses a day its month lacks and keeps the mobile to digits',
  async ({ page, server, shot }) => {
    await registerAgarwal(page, server, '98111 22233');
    assert.equal(await page.getByLabel('Mobile No').inputValue(), '9811122233');
    await chooserField(page, 'Day').click();
    await page.getByRole('radio', { name: '31', exact: true }).click();
    await chooserField(page, 'Month').click();
    await page.getByRole('radio', { name: 'Feb', exact: true }).click();
    await page.getByRole('radio').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Register Now', exact: true }).click();
    const said = 'Please choose a date of birth that exists: Feb 1995 has 28 days.';
    await page.getByText(said).first().waitFor();
    assert.doesNotMatch(await page.locator('body').innerText(), /YYYY/);
    await shot('saves-register-missing-date');

    await chooserField(page, 'Day').click();
    await page.getByRole('radio', { name: '28', exact: true }).click();
    await page.getByRole('radio').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Register Now', exact: true }).click();
    await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
  },
);

journey(
  'a member not approved who logs in is told why the dashboard is empty',
  async ({ page, server, shot }) => {
    await registerAgarwal(page, server, '9811122244');
    await page.getByRole('button', { name: 'Register Now', exact: true }).click();
    await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
    await verifyNewestOtp(page, server);
    await page
      .getByRole('button', { name: 'Back To Login', exact: true })
      .click({ timeout: 15_000 });
    await page.getByLabel('Mobile Number / Matri ID').fill('9811122244');
    await page.getByLabel('Password', { exact: true }).fill('newpass99');
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
    await page.getByText(/Your profile has not been approved yet/).waitFor();
    await shot('saves-not-approved-login');
  },
);
