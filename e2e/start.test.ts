import assert from 'node:assert/strict';

import { journey, loginAsDemo, openWelcome } from './harness';

journey(
  'launch shows the splash, then the welcome screen; Back and Visit Website',
  async ({ page, context, server, shot }) => {
    // The page notes when the splash and the welcome screen first appear, so a busy test
    // machine that looks late does not shorten the 2 s the splash counts from its drawing.
    // A string: a function would be transpiled first and could carry helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const seen = {};
        Object.defineProperty(window, '__seen', { value: seen });
        const watch = () => {
          const text = document.body ? document.body.innerText : '';
          if (!('splash' in seen) && text.includes('केवल एकान्वी समाज के लिए')) seen.splash = performance.now();
          if (!('welcome' in seen) && text.includes('Visit Website')) seen.welcome = performance.now();
          if (!('welcome' in seen)) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })();`,
    });
    await page.goto('about:blank');
    await page.goto(server.appUrl);
    await page.getByText('केवल एकान्वी समाज के लिए').waitFor();
    await shot('splash');
    await page.getByRole('button', { name: 'Visit Website' }).waitFor({ timeout: 10_000 });
    const seen = (await page.evaluate('window.__seen')) as Record<string, number>;
    const waited = seen.welcome - seen.splash;
    assert.ok(
      waited > 1800,
      `the welcome screen came ${waited} ms after the splash, not about 2 s`,
    );
    await shot('welcome');

    // The website opens in a new tab, the app stays where it was.
    const [site] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Visit Website' }).click(),
    ]);
    await site.waitForLoadState();
    assert.equal(new URL(site.url()).origin, server.origin);
    assert.equal(new URL(site.url()).pathname, '/');
    await site.close();
    await page.getByRole('button', { name: 'Register' }).waitFor();

    // Login is pushed over the welcome screen; Back returns to it, and Back again leaves the app.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/app\/login$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Visit Website' }).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);

journey('reloading is a new launch that starts at the splash', async ({ page, server }) => {
  await openWelcome(page, server);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.waitForURL(/\/app\/register$/);
  await page.reload();
  await page.getByText('केवल एकान्वी समाज के लिए').waitFor();
  await page.getByRole('button', { name: 'Visit Website' }).waitFor({ timeout: 10_000 });
});

journey(
  'after Logout the browser Back leaves the app instead of returning',
  async ({ page, server }) => {
    await page.goto('about:blank');
    await loginAsDemo(page, server);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/\/app\/login$/);
    await page.getByLabel('Mobile Number / Matri ID').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  },
);

journey(
  'the welcome needs none of the later screens’ shared code, and a failed fetch of it can be retried',
  async ({ page, server }) => {
    // The later screens' shared code cannot be had until the route is lifted.
    let refused = 0;
    await page.route(/\/__common-later-[0-9a-f]+\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await openWelcome(page, server);
    await page.getByRole('button', { name: 'Visit Website' }).waitFor();

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText('This screen could not be opened. Check your internet connection and try again.')
      .waitFor();
    assert.ok(refused >= 1, 'the Login screen did not ask for the shared code');

    await page.unroute(/\/__common-later-[0-9a-f]+\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('Mobile Number / Matri ID').fill('EK1001');
    await page.getByRole('button', { name: 'Login', exact: true }).last().waitFor();
  },
);
