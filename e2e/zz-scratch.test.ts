import { journey, loginAsDemo } from './harness';
import { tile } from './steps';

journey('scratch', async ({ page, server }) => {
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.exposeFunction('__log', (s: string) => console.log('PAGE', s));
  await page.addInitScript(() => {
    for (const t of ['pointerdown', 'mousedown', 'click', 'touchstart']) {
      document.addEventListener(t, (e) => (window as any).__log(`${t} detail=${(e as MouseEvent).detail} phase=${e.eventPhase} stopped`), true);
    }
  });
  await loginAsDemo(page, server);
  await tile(page, 'Matches').waitFor();
  console.log('CLICK');
  await tile(page, 'Received').click();
  await page.waitForTimeout(1500);
  console.log('URL', page.url());
});
