import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO, type Journey, journey, openWelcome } from './harness';
import { fillRegistration, openRegistration, TERMS, verifyNewestOtp } from './registration-steps';
import { chooserField } from './steps';

/** A screenshot once the inputs' label animations have finished. */
async function still(page: Page, shot: Journey['shot'], name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(name);
}

journey(
  'a community member registers, verifies the OTP, is approved and logs in',
  async ({ page, server, shot }) => {
    await openRegistration(page, server);
    await still(page, shot, 'register-empty');
    await fillRegistration(page, {
      first: 'Asha',
      last: 'Rao',
      caste: 'Ekanvi Vaishnav',
      mobile: '9000000001',
      email: 'asha.rao@example.com',
    });
    await still(page, shot, 'register-filled');
    await page.getByRole('button', { name: 'Register Now' }).click();

    await page.getByText('Registration Successful', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('OTP sent to 9000000001', { exact: true }).waitFor();
    await page.getByText('Registration successful. OTP sent to your mobile.').waitFor();
    await still(page, shot, 'otp');

    // A wrong code is refused and stays in the field.
    await page.getByLabel('Enter OTP').fill('00000');
    assert.equal(await page.getByLabel('Enter OTP').inputValue(), '0000');
    await page.getByText('4/4').waitFor();
    const first = server.otps().length;
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    await page.getByText(/^OTP resent to your mobile number/).waitFor({ timeout: 10_000 });
    assert.equal(server.otps().length, first + 1, 'a new code was sent');
    await verifyNewestOtp(page, server);

    await page
      .getByText('Your profile has been approved successfully.')
      .waitFor({ timeout: 15_000 });
    await page.getByText('Asha Rao', { exact: true }).waitFor();
    const matriId = (await page.getByText(/^EK\d+$/).textContent())!;
    await still(page, shot, 'account-approved');

    await page.getByRole('button', { name: 'Go To Login' }).click();
    await page.getByText('Welcome Back').waitFor();
    await page.waitForURL(/\/app\/login$/);
    await still(page, shot, 'login');
    await page.getByLabel('Mobile Number / Matri ID').fill(matriId);
    await page.getByLabel('Password', { exact: true }).fill('newpass99');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
  },
);

journey(
  'a registration outside the community ends on the not-approved result',
  async ({ page, server, shot }) => {
    await openRegistration(page, server);
    await fillRegistration(page, {
      first: 'Ravi',
      last: 'Kumar',
      caste: 'Agarwal',
      mobile: '9000000002',
      email: 'ravi.kumar@example.com',
    });
    await page.getByRole('button', { name: 'Register Now' }).click();
    await page.getByText('Registration Successful', { exact: true }).waitFor({ timeout: 15_000 });
    await verifyNewestOtp(page, server);

    await page.getByText('Sorry!').waitFor({ timeout: 15_000 });
    await page.getByText('Ravi Kumar', { exact: true }).waitFor();
    await page.getByText('Your profile could not be approved.').waitFor();
    await still(page, shot, 'account-not-approved');
    await page.getByRole('button', { name: 'Back To Login' }).click();
    await page.getByText('Welcome Back').waitFor();
  },
);

journey(
  'a wrong password shows the server message and keeps both texts',
  async ({ page, server, shot }) => {
    await openWelcome(page, server);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await page.getByText('Invalid credentials').waitFor({ timeout: 10_000 });
    await still(page, shot, 'login-failed');
    assert.equal(await page.getByLabel('Mobile Number / Matri ID').inputValue(), DEMO.matriId);
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      'not-the-password',
    );
    assert.match(page.url(), /\/app\/login$/);

    // The eye shows the password as typed.
    assert.equal(
      await page.getByLabel('Password', { exact: true }).getAttribute('type'),
      'password',
    );
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.notEqual(
      await page.getByLabel('Password', { exact: true }).getAttribute('type'),
      'password',
    );
  },
);

journey('empty forms say what is missing first', async ({ page, server, shot }) => {
  await openWelcome(page, server);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByText('Please enter mobile number or Matri ID').waitFor();
  await page.getByText('Please enter your password').waitFor();
  await still(page, shot, 'login-empty');

  await page.getByRole('button', { name: 'New user? Register Now' }).click();
  await chooserField(page, 'Gender').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByText('Please accept Terms & Privacy Policy').waitFor();
  await page.getByRole('checkbox', { name: TERMS }).click();
  await page.getByRole('button', { name: 'Register Now' }).click();
  // The second message waits for the first to go (one at a time).
  await page.getByText('Please fill all required details').waitFor({ timeout: 10_000 });
});
