/*
 * Opens a page at a touch phone's size in Chromium, prints its console messages and errors, and
 * saves two screenshots, about 0.8 and 2.8 seconds after it loads.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium-path';
(async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await ctx.newPage();
  // Both listeners go on before the navigation, so output from the page's first scripts is printed
  // too.
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(process.argv[2] ?? 'http://127.0.0.1:8099/app/');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/s1.png' });
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/s2.png' });
  console.log('url', page.url());
  await browser.close();
})();
