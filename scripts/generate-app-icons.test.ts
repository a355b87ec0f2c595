import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { ADAPTIVE_SAFE_SHARE, ICON_SIZE } from './generate-app-icons';

const root = path.join(__dirname, '..');
const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: {
    icon: string;
    android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
    plugins: (string | [string, Record<string, unknown>])[];
  };
};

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
      if (png.data[(y * png.width + x) * 4 + 3] > 8) {
        far = Math.max(far, Math.hypot(x + 0.5 - half, y + 0.5 - half) / half);
      }
    }
  }
  return far;
}

function opaqueShare(png: PNG): number {
  let opaque = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) opaque += 1;
  return opaque / (png.width * png.height);
}

describe('the phone icons and splash image', () => {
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
    assert.ok(far > 0.4, 'the rings are there and not tiny');
    assert.ok(far <= ADAPTIVE_SAFE_SHARE, `reaches ${far.toFixed(3)} of the half side`);
  });

  test('the splash image fits the circle Android shows it through', () => {
    const options = splashOptions();
    const far = reach(read(options.image as string));
    assert.ok(far > 0.5 && far <= 0.98, `reaches ${far.toFixed(3)} of the half side`);
    // Drawn on a 288-unit canvas masked to a 192-unit circle: a wider image would lose its edge.
    assert.ok((options.imageWidth as number) * far <= 192, 'imageWidth keeps it inside the mask');
  });
});
