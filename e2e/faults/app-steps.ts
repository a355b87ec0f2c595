/**
 * Steps through the app for the fault runs. The page runs under Playwright's clock, so the
 * splash's two seconds are jumped over rather than waited for.
 */
import type { Page } from 'playwright-core';

import { DEMO } from '../harness';
import { choose, chooserField, tile } from '../steps';
import type { FaultContext } from './runner';

export function onPath(page: Page, tail: string): boolean {
  return new URL(page.url()).pathname === `/app/${tail}`;
}

/** A fresh launch up to the welcome screen. */
export async function openWelcome(f: FaultContext): Promise<void> {
  const { page } = f;
  await page.goto(f.appUrl);
  await page.getByText('केवल एकान्वी समाज के लिए').waitFor({ timeout: 15_000 });
  await page.clock.fastForward(2_100);
  await page.getByRole('button', { name: 'Visit Website' }).waitFor({ timeout: 10_000 });
}

/** A fresh launch up to a filled-in login screen. */
export async function openLogin(f: FaultContext): Promise<void> {
  await openWelcome(f);
  const { page } = f;
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/app\/login$/);
  await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true }).last();
}

/** A fresh launch, logged in as the demo member, on the dashboard. */
export async function openDashboard(f: FaultContext): Promise<void> {
  await openLogin(f);
  await loginButton(f.page).click();
  await f.page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
}

/** From a fresh launch to the registration form with its master data loaded. */
export async function openRegister(f: FaultContext): Promise<void> {
  await openWelcome(f);
  await f.page.getByRole('button', { name: 'Register', exact: true }).click();
  await f.page.waitForURL(/\/app\/register$/);
}

let registrations = 0;

/** A mobile number and e-mail address no one has registered yet in this run. */
export function freshContact(): { mobile: string; email: string } {
  registrations += 1;
  const n = String(registrations).padStart(4, '0');
  return { mobile: `70000${n}1`.slice(0, 10), email: `fault${n}@example.com` };
}

/** Fills the whole registration form as a new member of the community would. */
export async function fillRegistration(page: Page, caste = 'Ekanvi'): Promise<void> {
  await chooserField(page, 'Marital Status').waitFor();
  await choose(page, 'Marital Status', 'Never Married');
  await choose(page, 'Profile Created By', 'Self');
  await choose(page, 'Gender', 'Female');
  await page.getByLabel('First Name', { exact: true }).fill('Asha');
  await page.getByLabel('Last Name', { exact: true }).fill('Fault');
  await choose(page, 'Day', '7');
  await choose(page, 'Month', 'Mar');
  await choose(page, 'Year', '1995');
  await choose(page, 'Country', 'India');
  await choose(page, 'Religion', 'Hindu');
  await choose(page, 'Caste', caste);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByRole('checkbox').click();
  await refreshContact(page);
}

/** A new mobile number and e-mail, so the next real registration is not refused as a repeat. */
export async function refreshContact(page: Page): Promise<void> {
  const { mobile, email } = freshContact();
  await page.getByLabel('Mobile No', { exact: true }).fill(mobile);
  await page.getByLabel('Email ID', { exact: true }).fill(email);
}

/** A fresh launch through registration to the OTP screen of a new member. */
export async function openOtp(f: FaultContext): Promise<void> {
  await openRegister(f);
  await fillRegistration(f.page);
  await f.page.getByRole('button', { name: 'Register Now', exact: true }).click();
  await f.page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
}

/** Opens a list from its quick-action tile on the dashboard ("Matches", "Viewed By"). */
export async function openListTile(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.waitForURL(/\/app\/profiles$/);
}

/** Opens a recent member's profile from the dashboard. */
export async function openRecentMember(page: Page, index = 0): Promise<void> {
  await page
    .getByRole('button', { name: / ID: \w+/ })
    .nth(index)
    .click();
  await page.waitForURL(/\/app\/member$/);
}

export async function openMyProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Profile', exact: true }).click();
  await page.waitForURL(/\/app\/my-profile$/);
}

export async function openEditProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await page.waitForURL(/\/app\/edit-profile$/);
}
