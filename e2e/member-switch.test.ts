/** Two members on one phone: what one was told is never shown to the next. */
import assert from 'node:assert/strict';

import { DEMO, journey, loginAsDemo } from './harness';
import { countRequests } from './steps';

journey(
  'after Logout the next member reads only their own messages',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    const sends = countRequests(page, 'send-interest.php');
    const interest = page.getByRole('button', { name: 'Interest', exact: true }).first();
    // Four taps: one interest sent, three "already sent", a queue of about sixteen seconds.
    // Taps a moment apart, as a finger makes them: a double tap's second half sends nothing.
    for (let i = 0; i < 4; i++) {
      const reply = page.waitForResponse((r) => r.url().includes('/send-interest.php'));
      await interest.click();
      await reply;
      await page.waitForTimeout(600);
    }
    assert.equal(sends.count, 4);
    await page.getByText('Interest sent successfully').waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Welcome Back').waitFor();
    assert.equal(await page.getByText(/^Interest (sent successfully|already sent)$/).count(), 0);
    await shot('member-switch-login-after-logout');

    await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.mobile);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    // The login's own message comes at once, not after the last member's queue.
    await page.getByText('Login successful').waitFor({ timeout: 3_000 });
    assert.equal(await page.getByText(/^Interest (sent successfully|already sent)$/).count(), 0);
    await page.waitForURL(/\/app\/dashboard$/);
  },
);
