/**
 * Browser journeys: the web build served by the reference server (a fresh in-memory database
 * for every journey), driven in Chromium at phone size with touch.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium-path';
import { demoPassword, type StartOptions, startServer } from '../server/app';

// The password follows the server's setting, so the journeys log in wherever it is changed.
export const DEMO = { matriId: 'EK1001', mobile: '9876543210', password: demoPassword() } as const;

export const ARTIFACTS = path.join(__dirname, 'artifacts');

export interface JourneyServer {
  readonly origin: string;
  readonly appUrl: string;
  /** Every line the server logged, in order. */
  readonly lines: string[];
  /** The OTP codes the server "sent", oldest first. */
  otps(): string[];
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  server: JourneyServer;
  /** Saves a screenshot to e2e/artifacts/<name>.png and returns its path. */
  shot(name: string): Promise<string>;
  /** Uncaught errors the page raised so far. */
  pageErrors: string[];
}

let browser: Promise<Browser> | undefined;

/** One Chromium per test file, whichever helpers the file uses; closed after its tests. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

after(async () => {
  // A launch that failed has already failed every journey; nothing to close.
  if (browser)
    await browser.then(
      (b) => b.close(),
      () => undefined,
    );
});

export const PHONE = { width: 390, height: 844 } as const;

/** The OTP codes among server log lines, oldest first. */
export function otpsIn(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const m = /^OTP for user \S+ \(.*\): (\d+)$/.exec(line);
    return m ? [m[1]] : [];
  });
}

function fileSafe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-').slice(0, 80);
}

/**
 * One journey: its own server and database, its own browser context. A screenshot is kept
 * when it fails, and an uncaught page error fails it.
 */
export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: { server?: StartOptions; timeout?: number } = {},
): void {
  test(name, { timeout: options.timeout ?? 120_000 }, async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // The browser first: without one the journey fails at once, with no server left running.
    const shared = await sharedBrowser();
    const lines: string[] = [];
    const running = await startServer({ ...options.server, log: (line) => lines.push(line) });
    const server: JourneyServer = {
      origin: running.origin,
      appUrl: `${running.origin}/app/`,
      lines,
      otps: () => otpsIn(lines),
    };
    const context = await shared.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const shot = async (shotName: string) => {
      const file = path.join(ARTIFACTS, `${fileSafe(shotName)}.png`);
      await page.screenshot({ path: file });
      return file;
    };
    try {
      await body({ page, context, server, shot, pageErrors });
      if (pageErrors.length)
        throw new Error(`Uncaught errors in the page: ${pageErrors.join('; ')}`);
    } catch (error) {
      await page
        .screenshot({ path: path.join(ARTIFACTS, `failed-${fileSafe(name)}.png`) })
        .catch(() => undefined);
      throw error;
    } finally {
      await context.close();
      await running.close();
    }
  });
}

/** Opens the app and waits for the welcome screen (after the splash). */
export async function openWelcome(page: Page, server: JourneyServer): Promise<void> {
  await page.goto(server.appUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
}

/** From launch to the dashboard as the demo member. */
export async function loginAsDemo(page: Page, server: JourneyServer): Promise<void> {
  await openWelcome(page, server);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 15_000 });
}
