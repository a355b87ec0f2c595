import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startServer } from '../../server/app';
import { ARTIFACTS, PHONE, sharedBrowser } from '../harness';
import { type FaultProxy, startFaultProxy } from './fault-proxy';

export interface ProxyRig {
  page: Page;
  proxy: FaultProxy;
  /** The app behind the proxy, with the request time-out shortened by its start-up knob. */
  appUrl: string;
  shot(name: string): Promise<void>;
}

/**
 * A journey of the app in Chromium behind a fault proxy in front of a fresh reference server;
 * screenshots are named after `prefix`, and an uncaught page error fails it.
 */
export function proxyJourney(
  prefix: string,
  name: string,
  body: (r: ProxyRig) => Promise<void>,
  { timeout, requestTimeoutMs }: { timeout: number; requestTimeoutMs: number },
): void {
  test(name, { timeout }, async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const server = await startServer({ log: () => {} });
    const proxy = await startFaultProxy(server.origin);
    const context = await (
      await sharedBrowser()
    ).newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const shot = async (shotName: string) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${prefix}-${shotName}.png`) });
    };
    try {
      const appUrl = `${proxy.origin}/app/?requestTimeoutMs=${requestTimeoutMs}`;
      await body({ page, proxy, appUrl, shot });
      assert.deepEqual(errors, []);
    } catch (error) {
      await shot(`failed-${name.replace(/\W+/g, '-').slice(0, 40)}`).catch(() => undefined);
      throw error;
    } finally {
      proxy.releaseAll();
      await context.close();
      await proxy.close();
      await server.close();
    }
  });
}
