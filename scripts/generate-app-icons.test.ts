/*
 * Checks the PNG files on disk against app.json, which supplies most of the paths, and against the
 * sizes the generators export. Nothing is drawn here: a change to a generator shows only after its
 * script has run again. The helpers read each pixel's alpha, and the splash tests compare places
 * relative to the centre in units of image width, because the two pictures differ in size.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { SPLASH_LOGO_WIDTH } from '../src/widgets/splash/splash-size';

import { ADAPTIVE_SAFE_SHARE, ICON_SIZE } from './generate-app-icons';
import { LOGO_FILES } from './generate-logo';

const root = path.join(__dirname, '..');
const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: {
    icon: string;
    android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
    plugins: (string | [string, Record<string, unknown>])[];
  };
};

/**
 * An entry in plugins is a bare name or a [name, options] pair. Only a pair matches, so a bare
 * 'expo-splash-screen' fails the assertion here and does not go on as undefined options.
 */
function splashOptions(): Record<string, unknown> {
  const entry = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  assert.ok(Array.isArray(entry), 'expo-splash-screen is configured');
  return entry[1];
}

function read(file: string): PNG {
  return PNG.sync.read(readFileSync(path.join(root, file)));
}

/** Largest distance from the centre, as a share of half the side, of a pixel that shows. */
function reach(png: PNG): number {
  const half = png.width / 2;
  let far = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Pixels are four bytes each, RGBA, row by row, so + 3 is the alpha. At 8 or less a pixel
      // counts as blank, which keeps the faintest edge smoothing from setting the result.
      if (png.data[(y * png.width + x) * 4 + 3] > 8) {
        // Adding 0.5 measures from the pixel's middle. On a side of 1024 the half is 512: the
        // pixel at (1023, 511) gives about 0.999, a corner pixel about 1.413.
        far = Math.max(far, Math.hypot(x + 0.5 - half, y + 0.5 - half) / half);
      }
    }
  }
  return far;
}

/** The box of the pixels that show. */
function drawnBox(png: PNG): { left: number; right: number; top: number; bottom: number } {
  // Starts inside out, so the first drawn pixel sets all four edges. Right and bottom are
  // exclusive, which makes right - left the width.
  const box = { left: png.width, right: 0, top: png.height, bottom: 0 };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] > 8) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

/**
 * Stricter than the limit of 8 above: a single pixel with alpha 254 brings the share below 1.
 */
function opaqueShare(png: PNG): number {
  let opaque = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) opaque += 1;
  return opaque / (png.width * png.height);
}

describe('the phone icons and splash image', () => {
  // The paths are functions so that a missing splash entry fails its own test and not the building
  // of this list.
  const images: [string, () => string][] = [
    ['app icon', () => app.expo.icon],
    ['adaptive foreground', () => app.expo.android.adaptiveIcon.foregroundImage],
    ['splash image', () => splashOptions().image as string],
  ];
  for (const [name, file] of images) {
    test(`the ${name} is a square of ${ICON_SIZE}`, () => {
      const png = read(file());
      assert.deepEqual([png.width, png.height], [ICON_SIZE, ICON_SIZE]);
    });
  }

  test('the app icon has no transparency (the stores refuse it)', () => {
    assert.equal(opaqueShare(read(app.expo.icon)), 1);
  });

  test('the adaptive foreground stays inside the circle no launcher mask cuts', () => {
    const png = read(app.expo.android.adaptiveIcon.foregroundImage);
    const far = reach(png);
    // A blank image has a reach of 0 and would pass the upper limit alone.
    assert.ok(far > 0.4, 'the rings are there and not tiny');
    // The limit is 66 / 108, about 0.611: at 1024 pixels, no drawn pixel's middle may lie more
    // than about 313 pixels from the centre.
    assert.ok(far <= ADAPTIVE_SAFE_SHARE, `reaches ${far.toFixed(3)} of the half side`);
  });

  test('the native splash draws the logo where and as large as the app’s first frame', () => {
    const options = splashOptions();
    assert.equal(options.imageWidth, SPLASH_LOGO_WIDTH);
    // The square is drawn imageWidth wide at the screen's centre; the app draws logo.png
    // SPLASH_LOGO_WIDTH wide, centred. In units of that width, both must put every drawn
    // pixel at the same place relative to the centre.
    const inUnits = (png: PNG) => {
      const box = drawnBox(png);
      const unit = png.width;
      return [
        (box.left - png.width / 2) / unit,
        (box.right - png.width / 2) / unit,
        (box.top - png.height / 2) / unit,
        (box.bottom - png.height / 2) / unit,
      ];
    };
    const splash = inUnits(read(options.image as string));
    const logo = inUnits(read('assets/images/logo.png'));
    // A hundredth of the image width, about 10 pixels in the 1024-pixel splash, leaves room for
    // rounding at two resolutions.
    for (let i = 0; i < 4; i++) {
      assert.ok(
        Math.abs(splash[i] - logo[i]) < 0.01,
        `edge ${i}: splash ${splash[i].toFixed(3)}, logo ${logo[i].toFixed(3)}`,
      );
    }
  });

  test('through Android 12’s circle most of the logo shows; only its tips wait for the app', () => {
    const png = read(splashOptions().image as string);
    // The 288-unit canvas is masked to a circle 192 across: radius 96 of imageWidth units.
    const radius = (96 / SPLASH_LOGO_WIDTH) * png.width;
    // With a logo width of 240 the radius is 0.4 × 1024 = 409.6 pixels. The share is taken of the
    // drawn pixels, not of the whole square.
    let drawn = 0;
    let outside = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (png.data[(y * png.width + x) * 4 + 3] <= 8) continue;
        drawn += 1;
        if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > radius) outside += 1;
      }
    }
    assert.ok(drawn > 0);
    assert.ok(outside / drawn < 0.05, `${((100 * outside) / drawn).toFixed(1)} % outside`);
  });

  test('the logo is sharp on the densest screens', () => {
    // Shown at most 240 wide; phones go up to 4 pixels per unit.
    const densest = LOGO_FILES.at(-1)!.file;
    // Taking the last file relies on LOGO_FILES running from the sparsest to the densest.
    assert.ok(read(densest).width >= SPLASH_LOGO_WIDTH * 4);
  });

  test('the web’s logo is drawn pixel for pixel on a 2× page, the same picture as the densest', () => {
    // The web export gives the page logo.png alone.
    const web = read('assets/images/logo.png');
    assert.equal(web.width, SPLASH_LOGO_WIDTH * 2);
    const dense = read(LOGO_FILES.at(-1)!.file);
    const ratio = dense.width / web.width;
    assert.ok(Math.abs(dense.height - web.height * ratio) <= ratio);
    const [a, b] = [drawnBox(web), drawnBox(dense)];
    // For files 960 and 480 across the ratio is 2, so a dense edge at 301 becomes 150.5 and agrees
    // with a web edge at 150 or 151.
    for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
      assert.ok(
        Math.abs(b[edge] / ratio - a[edge]) <= 1,
        `${edge}: ${b[edge] / ratio} vs ${a[edge]}`,
      );
    }
  });
});
