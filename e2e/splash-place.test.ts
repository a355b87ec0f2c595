/**
 * The splash's logo sits at the screen's centre at its set width, as the phone's native splash
 * draws it just before (app.json's splash image, imageWidth wide, centred), at every text size:
 * the tagline hangs under it and never pushes it. Measured from the web build's first frames.
 */
import assert from 'node:assert/strict';

import { SPLASH_LOGO_WIDTH } from '../src/widgets/splash/splash-size';

import { journey, PHONE } from './harness';

for (const [query, name] of [
  ['', 'splash-logo-centred'],
  ['?textScale=2', 'splash-logo-centred-200'],
] as const) {
  journey(`the splash logo is centred and ${SPLASH_LOGO_WIDTH} wide (${name})`, async (j) => {
    await j.page.goto(`${j.server.appUrl}${query}`);
    const logo = j.page.getByRole('img', { name: 'Jovira' }).first();
    const tagline = j.page.getByText('केवल एकान्वी समाज के लिए');
    await logo.waitFor({ timeout: 15_000 });
    // The start-up's splash hands over to the app's, which draws the same in the same place
    // but with new elements: a box read from one that has just gone is null, so read again.
    let box = await logo.boundingBox();
    let line = await tagline.boundingBox();
    for (let tries = 0; (!box || !line) && tries < 20; tries += 1) {
      await j.page.waitForTimeout(50);
      box = await logo.boundingBox();
      line = await tagline.boundingBox();
    }
    assert.ok(box, 'the logo is drawn');
    assert.ok(Math.abs(box.width - SPLASH_LOGO_WIDTH) < 1, `logo ${box.width} wide`);
    assert.ok(Math.abs(box.x + box.width / 2 - PHONE.width / 2) < 1, `centre x ${box.x}`);
    assert.ok(
      Math.abs(box.y + box.height / 2 - PHONE.height / 2) < 1,
      `centre y ${box.y + box.height / 2}, screen centre ${PHONE.height / 2}`,
    );
    // The tagline is whole under the logo and inside the screen.
    assert.ok(line, 'the tagline is drawn');
    assert.ok(line.y >= box.y + box.height, 'the tagline is under the logo');
    assert.ok(line.x >= 0 && line.x + line.width <= PHONE.width, 'the tagline fits the screen');
    await j.shot(name);
  });
}
