/**
 * What the app can do without a connection, it does: once the dashboard is shown, a screen
 * opened for the first time offline still draws its icons and its title bar's Back, and Back
 * works, with nothing asked of the network for them; the list it could not load says so.
 */
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import { FAILURE_TEXT } from '../src/services/http/errors';
import { journey, loginAsDemo } from './harness';
import { tile } from './steps';

const ASSET = /\.(png|jpe?g|gif|webp|svg|ttf|otf|woff2?)(\?|$)/i;
/** Member photos and banners are the server's content: offline they are not there, and say so. */
const CONTENT = /^\/storage\//;

for (const scale of [1, 2]) {
  journey(
    `offline, a list opened the first time has its Back and its icons (text ${scale * 100} %)`,
    async ({ page, context, server, shot }) => {
      if (scale !== 1) {
        await context.addInitScript(
          (s) => localStorage.setItem('jovira.textScale', String(s)),
          scale,
        );
      }
      // The list's code comes in the background once the dashboard is drawn: this is about
      // what the screen draws, not about code never fetched (that screen says so, with Back).
      const listCode = page.waitForResponse((r) =>
        /\/profile-list-screen-[^/]*\.js$/.test(r.url()),
      );
      await loginAsDemo(page, server);
      await tile(page, 'Matches').waitFor();
      await listCode;
      await page.waitForLoadState('networkidle');

      const assetsAsked: string[] = [];
      const failed: string[] = [];
      const isAsset = (r: Request) => {
        const { pathname } = new URL(r.url());
        if (CONTENT.test(pathname)) return false;
        return ['image', 'font'].includes(r.resourceType()) || ASSET.test(pathname);
      };
      page.on('request', (r) => {
        if (isAsset(r)) assetsAsked.push(r.url());
      });
      page.on('requestfailed', (r) => {
        if (isAsset(r)) failed.push(r.url());
      });
      await context.setOffline(true);

      await tile(page, 'Matches').click();
      await page.waitForURL(/\/app\/profiles$/);
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.waitFor();
      // The list could not come: the page says so and offers to try again.
      await page.getByText(FAILURE_TEXT.unreachable, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
      assert.equal(await page.getByText('No Profiles Found').count(), 0);
      await page.waitForTimeout(500);
      await shot(`offline-list-first-time${scale === 1 ? '' : '-large-text'}`);

      // The arrow is a glyph of the loaded icon font, not an image waiting for the network.
      const arrow = await back.evaluate((button) => {
        const glyph = Array.from(button.querySelectorAll('*')).find(
          (el) => el.childNodes.length === 1 && el.firstChild?.nodeType === Node.TEXT_NODE,
        );
        const family = glyph ? getComputedStyle(glyph).fontFamily : '';
        return {
          images: button.querySelectorAll('img').length,
          family,
          loaded: family !== '' && document.fonts.check(`24px ${family}`),
          drawn: (glyph?.getBoundingClientRect().width ?? 0) > 10,
        };
      });
      assert.deepEqual(arrow, { images: 0, family: arrow.family, loaded: true, drawn: true });
      assert.match(arrow.family, /material-community/);

      // Every icon on the page is drawn from the loaded font.
      const unloaded = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-hidden="true"]'))
          .map((el) => getComputedStyle(el).fontFamily)
          .filter((f) => /material-community/.test(f) && !document.fonts.check(`24px ${f}`)),
      );
      assert.deepEqual(unloaded, []);

      await back.click();
      await page.waitForURL(/\/app\/dashboard$/);
      await tile(page, 'Matches').waitFor();
      assert.deepEqual(failed, [], 'no image or font failed to come');
      assert.deepEqual(assetsAsked, [], 'no image or font was asked for offline');
    },
  );
}
