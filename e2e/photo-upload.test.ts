/**
 * A camera-sized photo picked on the edit form travels resized: the browser draws it on a
 * canvas, and what the server stores is a JPEG of at most 1600 pixels on its longest side and
 * a few hundred KB, where the picked file itself is over the server's 5 MB limit.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { MAX_PHOTO_BYTES } from '../server/photos';
import { journey, loginAsDemo } from './harness';
import { jpegSize } from './steps';

const WIDTH = 6000;
const HEIGHT = 4000;

/**
 * A 24-megapixel PNG: colour ramps across and down, with one bit of noise on every other row
 * so that it does not compress away (about 6 MB).
 */
function cameraPhoto(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      seed = (seed * 1103515245 + 12345) >>> 0;
      png.data[i] = (x * 255) / WIDTH;
      png.data[i + 1] = (y * 255) / HEIGHT;
      png.data[i + 2] = 128 + ((seed >>> 31) & (y & 1)) * 8;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

async function openEditForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: 15_000 });
}

async function pickPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Change Photo' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

let picked: Buffer | undefined;
const bigPhoto = () => (picked ??= cameraPhoto());

journey(
  'a 24-megapixel photo over the server limit is sent as a JPEG of 1600 pixels',
  async ({ page, server, shot }) => {
    const photo = bigPhoto();
    assert.ok(photo.length > MAX_PHOTO_BYTES, `the picked file is ${photo.length} bytes`);
    const uploads: number[] = [];
    // A body sent from a Blob reaches Playwright as its length only, not its bytes.
    page.on('request', async (req) => {
      if (!req.url().endsWith('/update-profile.php')) return;
      uploads.push(Number((await req.allHeaders())['content-length']));
    });
    await loginAsDemo(page, server);
    await openEditForm(page);
    await pickPhoto(page, 'PXL_20260615_101500.png', photo);
    // The resized photo shows once it is ready (a blob: address of the encoded JPEG).
    await page.locator('img[src^="blob:"]').waitFor({ timeout: 60_000 });
    assert.equal(await page.getByLabel('Preparing photo').count(), 0);
    await shot('photo-upload-picked');

    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForURL(/\/app\/my-profile$/);
    await page.getByText('Profile updated successfully').waitFor();

    const stored = page.locator('img[src*="/storage/userImages/u1-"]').first();
    await stored.waitFor();
    const address = (await stored.getAttribute('src')) ?? '';
    assert.match(address, /\.jpg$/);
    const served = await page.request.get(address);
    assert.equal(served.status(), 200);
    assert.equal(served.headers()['content-type'], 'image/jpeg');
    const bytes = await served.body();
    assert.deepEqual(jpegSize(bytes), { width: 1600, height: 1067 });
    assert.ok(bytes.length < 800 * 1024, `the stored photo is ${bytes.length} bytes`);
    // One request, carrying the stored photo and the form's texts, nothing more.
    assert.equal(uploads.length, 1);
    assert.ok(
      uploads[0] > bytes.length && uploads[0] < bytes.length + 16 * 1024,
      `the upload body is ${uploads[0]} bytes for a photo of ${bytes.length}`,
    );
    await shot('photo-upload-saved');
  },
  { timeout: 180_000 },
);

journey(
  'at 200 % text the edit form shows the resized photo and its controls',
  async ({ page, context, server, shot }) => {
    // The start-up knob that ?textScale=2 sets, kept for every load of the app.
    await context.addInitScript(() => localStorage.setItem('jovira.textScale', '2'));
    await loginAsDemo(page, server);
    await openEditForm(page);
    await shot('photo-upload-form-200');
    // Every frame drawn while the photo is prepared: is Update Profile disabled in it? Watched
    // from inside the page, since a fast machine prepares the photo in a few frames.
    // A string: tsx would wrap a named function in a helper the page does not have.
    await page.evaluate(`(() => {
      const seen = [];
      window.preparing = seen;
      const frame = () => {
        if (document.querySelector('[aria-label="Preparing photo"]')) {
          const update = document.querySelector('[role="button"][aria-label="Update Profile"]');
          seen.push(
            update !== null &&
              (update.hasAttribute('disabled') || update.getAttribute('aria-disabled') === 'true'),
          );
        }
        requestAnimationFrame(frame);
      };
      frame();
    })()`);
    await pickPhoto(page, 'PXL_20260615_101500.png', bigPhoto());
    await page.locator('img[src^="blob:"]').waitFor({ timeout: 60_000 });
    const frames = await page.evaluate(
      () => (window as unknown as { preparing: boolean[] }).preparing,
    );
    assert.ok(frames.length > 0, 'the photo was shown as being prepared');
    assert.deepEqual(
      frames.filter((disabled) => !disabled),
      [],
      'Update Profile is disabled while the photo is prepared',
    );
    await shot('photo-upload-ready-200');
    await page.getByRole('button', { name: 'Update Profile' }).scrollIntoViewIfNeeded();
    await shot('photo-upload-bottom-200');
    assert.equal(await page.getByRole('button', { name: 'Update Profile' }).isDisabled(), false);
  },
  { timeout: 180_000 },
);

/** A 240 × 160 PNG, transparent but for an opaque red square in its middle. */
function cutOutPhoto(): Buffer {
  const png = new PNG({ width: 240, height: 160 });
  for (let y = 0; y < 160; y++) {
    for (let x = 0; x < 240; x++) {
      const i = (y * 240 + x) * 4;
      const inside = x >= 80 && x < 160 && y >= 40 && y < 120;
      png.data.set(inside ? [220, 20, 60, 255] : [0, 0, 0, 0], i);
    }
  }
  return PNG.sync.write(png);
}

journey(
  "a photo's transparent parts are sent white, not black",
  async ({ page, server }) => {
    await loginAsDemo(page, server);
    await openEditForm(page);
    await pickPhoto(page, 'logo.png', cutOutPhoto());
    await page.locator('img[src^="blob:"]').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForURL(/\/app\/my-profile$/);
    await page.getByText('Profile updated successfully').waitFor();
    const stored = page.locator('img[src*="/storage/userImages/u1-"]').first();
    await stored.waitFor();
    const address = (await stored.getAttribute('src')) ?? '';
    assert.match(address, /\.jpg$/);
    // The stored JPEG as the browser decodes it: a corner and the middle.
    // A string: tsx would wrap a named function in a helper the page does not have.
    const pixels = (await page.evaluate(`(async () => {
      const image = new Image();
      image.src = ${JSON.stringify(address)};
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { size: [canvas.width, canvas.height], corner: at(5, 5), middle: at(120, 80) };
    })()`)) as { size: number[]; corner: number[]; middle: number[] };
    assert.deepEqual(pixels.size, [240, 160]);
    assert.ok(
      pixels.corner.every((c) => c >= 245),
      `a transparent corner became ${pixels.corner}`,
    );
    const [red, green, blue] = pixels.middle;
    assert.ok(red > 200 && green < 60 && blue < 90, `the opaque middle became ${pixels.middle}`);
  },
  { timeout: 120_000 },
);
