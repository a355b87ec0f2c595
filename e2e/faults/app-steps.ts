/**
 * Steps through the app for the fault runs. The page runs under Playwright's clock, so the
 * splash's two seconds are jumped over rather than waited for.
 */
import type { Page } from 'playwright-core';

import type { FaultContext } from './runner';

export const DEMO = { matriId: 'EK1001', password: 'demo1234' } as const;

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
