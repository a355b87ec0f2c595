import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { journey, loginAsDemo } from './harness';
import { choose, chooserField, jpegSize } from './steps';

/** A small, recognisable portrait: a pink square with a white band. */
function portrait(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  for (let y = 0; y < 48; y++) {
    for (let x = 0; x < 48; x++) {
      const i = (y * 48 + x) * 4;
      const band = y > 18 && y < 30;
      png.data[i] = band ? 255 : 233;
      png.data[i + 1] = band ? 255 : 30;
      png.data[i + 2] = band ? 255 : 99;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** What a closed chooser shows as picked, or "" for none: its text beside its own label. */
async function shownChoice(page: Page, chooser: string): Promise<string> {
  const lines = await chooserField(page, chooser).evaluate((el) =>
    (el as HTMLElement).innerText.split('\n'),
  );
  // The drop-down arrow is an icon font glyph from the private use area.
  const texts = lines.map((l) => l.replace(/[\u{E000}-\u{10FFFF}]/gu, '').trim()).filter(Boolean);
  assert.equal(texts[0], chooser);
  return texts.slice(1).join(' ');
}

async function openEditForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: 15_000 });
}

journey(
  'edit the own profile: name, country, state, city, date of birth and photo; Back saves nothing',
  async ({ page, server, shot }) => {
    const profileLoads: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/my-profile.php')) profileLoads.push(req.url());
    });

    await loginAsDemo(page, server);
    await page.getByRole('tab', { name: 'My Profile' }).click();
    await page.waitForURL(/\/app\/my-profile$/);
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
    const oldPhoto = await page
      .locator('img[src*="/storage/userImages/"]')
      .first()
      .getAttribute('src');

    await openEditForm(page);
    await page.waitForURL(/\/app\/edit-profile$/);
    assert.equal(await page.getByLabel('First Name', { exact: true }).inputValue(), 'Rohan');
    assert.equal(await shownChoice(page, 'Country'), 'India');
    assert.equal(await shownChoice(page, 'State'), 'Rajasthan');
    assert.equal(await shownChoice(page, 'City'), 'Jaipur');
    await shot('edit-profile-top');

    await page.getByLabel('First Name', { exact: true }).fill('  Rohit ');

    // A new country empties state and city; the city waits for a state.
    await chooserField(page, 'Country').click();
    await page.getByRole('radio', { name: 'Nepal' }).waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot('edit-profile-chooser-open');
    await page.getByRole('radio', { name: 'Nepal', exact: true }).click();
    assert.equal(await shownChoice(page, 'State'), '');
    assert.equal(await chooserField(page, 'City').getAttribute('aria-disabled'), 'true');
    await choose(page, 'State', 'Bagmati');
    await choose(page, 'City', 'Kathmandu');
    assert.equal(await shownChoice(page, 'Country'), 'Nepal');

    // The calendar opens on the stored date of birth; pick the 20th of that month.
    const dateOfBirth = page.getByRole('button', { name: 'Date of Birth', exact: true });
    const dateText = () => dateOfBirth.locator('input').inputValue();
    const stored = await dateText();
    const [, month, year] = /^\d{2}-(\d{2})-(\d{4})$/.exec(stored) ?? [];
    assert.ok(year, `unexpected date of birth "${stored}"`);
    await dateOfBirth.click();
    const day = page.getByTestId(`react-native-paper-dates-day-${year}-${Number(month) - 1}-20`);
    await day.waitFor();
    await shot('edit-profile-date-picker');
    await day.click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
    assert.equal(await dateText(), `20-${month}-${year}`);

    const photo = portrait();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Change Photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'new-portrait.png', mimeType: 'image/png', buffer: photo });
    await page.locator('img[src^="blob:"]').waitFor();
    await shot('edit-profile-new-photo');

    await page.getByRole('button', { name: 'Update Profile' }).scrollIntoViewIfNeeded();
    await shot('edit-profile-bottom');

    const loadsBeforeSave = profileLoads.length;
    await page.getByRole('button', { name: 'Update Profile' }).click();

    // Back on the profile, reloaded with what was saved.
    await page.waitForURL(/\/app\/my-profile$/);
    await page.getByText('Profile updated successfully').waitFor();
    await page.getByText('Rohit Mehta').first().waitFor();
    assert.equal(profileLoads.length, loadsBeforeSave + 1, 'one reload after the save');
    for (const shown of ['Kathmandu', 'Bagmati', `20/${month}/${year}`]) {
      await page.getByText(shown, { exact: true }).first().waitFor();
    }
    const newPhoto = page.locator('img[src*="/storage/userImages/u1-"]').first();
    await newPhoto.waitFor();
    const address = (await newPhoto.getAttribute('src')) ?? '';
    assert.notEqual(address, oldPhoto);
    const served = await page.request.get(address);
    assert.equal(served.status(), 200);
    // Sent made ready to send: re-encoded as JPEG, and a photo this small is not enlarged.
    assert.deepEqual(jpegSize(await served.body()), { width: 48, height: 48 });
    await page.getByText('Rohit Mehta').first().scrollIntoViewIfNeeded();
    await shot('my-profile-after-save');

    // Leaving the form by Back (its changes discarded) keeps the profile as it is: no
    // reload, nothing saved.
    await openEditForm(page);
    await page.getByLabel('Last Name', { exact: true }).fill('Changed');
    const loadsBeforeBack = profileLoads.length;
    await page.goBack();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.waitForURL(/\/app\/my-profile$/);
    await page.getByText('Rohit Mehta').first().waitFor();
    await page.waitForTimeout(500);
    assert.equal(profileLoads.length, loadsBeforeBack, 'Back does not reload the profile');
    assert.equal(await page.getByText('Rohit Changed').count(), 0);
  },
);

journey(
  'a save the server refuses keeps the form open with everything typed',
  async ({ page, server }) => {
    await loginAsDemo(page, server);
    await page.getByRole('tab', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
    await openEditForm(page);
    await page.getByLabel('First Name', { exact: true }).fill('');
    await page.getByLabel('Designation', { exact: true }).fill('Architect');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByText('First name is required').waitFor();
    assert.match(page.url(), /\/app\/edit-profile$/);
    assert.equal(await page.getByLabel('Designation', { exact: true }).inputValue(), 'Architect');
    await page.getByRole('button', { name: 'Update Profile' }).waitFor();
  },
);

journey(
  'Back and Escape close an open chooser or the calendar first and keep what was typed',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await page.getByRole('tab', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
    await openEditForm(page);
    await page.getByLabel('First Name', { exact: true }).fill('Rohit');
    const nepal = page.getByRole('radio', { name: 'Nepal', exact: true });

    // Browser Back with a chooser open: the chooser closes, the form stays.
    await chooserField(page, 'Country').click();
    await nepal.waitFor();
    await page.goBack();
    await nepal.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/app\/edit-profile$/);
    assert.equal(await shownChoice(page, 'Country'), 'India', 'closing gives no answer');

    // Escape does the same.
    await chooserField(page, 'Country').click();
    await nepal.waitFor();
    await page.keyboard.press('Escape');
    await nepal.waitFor({ state: 'detached' });
    assert.equal(await shownChoice(page, 'Country'), 'India');

    // Browser Back with the calendar open.
    const dateOfBirth = page.getByRole('button', { name: 'Date of Birth', exact: true });
    const before = await dateOfBirth.locator('input').inputValue();
    await dateOfBirth.click();
    const save = page.getByTestId('react-native-paper-dates-save');
    await save.waitFor();
    await shot('edit-profile-date-picker-pink');
    await page.goBack();
    await save.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/app\/edit-profile$/);
    assert.equal(await dateOfBirth.locator('input').inputValue(), before);
    assert.equal(await page.getByLabel('First Name', { exact: true }).inputValue(), 'Rohit');

    // With nothing open, Back leaves the form.
    await page.goBack();
    await page.waitForURL(/\/app\/my-profile$/);
  },
);
