/** Registration steps shared by the sign-in and large-text journeys. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type JourneyServer, openWelcome } from './harness';
import { chooserField } from './steps';

export const TERMS = 'By registering you agree to our Terms & Conditions & Privacy Policy';

export type Newcomer = {
  first: string;
  last: string;
  caste: string;
  mobile: string;
  email: string;
};

async function pick(page: Page, chooser: string, option: string): Promise<void> {
  await chooserField(page, chooser).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

export async function openRegistration(page: Page, server: JourneyServer): Promise<void> {
  await openWelcome(page, server);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.waitForURL(/\/app\/register$/);
  await chooserField(page, 'Gender').waitFor({ timeout: 15_000 });
}

/** Fills every chooser and input of the form and ticks the terms box. */
export async function fillRegistration(page: Page, who: Newcomer): Promise<void> {
  await pick(page, 'Marital Status', 'Never Married');
  await pick(page, 'Profile Created By', 'Self');
  await pick(page, 'Gender', 'Female');
  await page.getByLabel('First Name').fill(who.first);
  await page.getByLabel('Last Name').fill(who.last);
  await pick(page, 'Day', '7');
  await pick(page, 'Month', 'Mar');
  await pick(page, 'Year', '1995');
  await pick(page, 'Country', 'India');
  await pick(page, 'Religion', 'Hindu');
  await pick(page, 'Caste', who.caste);
  await pick(page, 'Code', '+91');
  await page.getByLabel('Mobile No').fill(` ${who.mobile} `);
  await page.getByLabel('Email ID').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill('newpass99');
  await page.getByRole('checkbox', { name: TERMS }).click();
}

/** From the OTP screen: the newest code the server sent, typed and verified. */
export async function verifyNewestOtp(page: Page, server: JourneyServer): Promise<void> {
  const codes = server.otps();
  assert.ok(codes.length > 0, 'the server sent an OTP');
  await page.getByLabel('Enter OTP').fill(codes.at(-1)!);
  await page.getByRole('button', { name: 'Verify OTP & Activate Account' }).click();
}
