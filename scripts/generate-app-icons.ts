/**
 * Draws the phone's icons and native splash image from the logo's rings and name, and writes
 * them to assets/images/. Run: npx tsx scripts/generate-app-icons.ts
 *
 * - icon.png: 1024×1024, opaque (the stores refuse an icon with transparency), rings on the
 *   page colour; the wide logo itself would be cropped to a square.
 * - adaptive-icon.png: Android's foreground layer, transparent, the rings inside the circle a
 *   launcher's mask never cuts (66 of its 108 units across); app.json gives the background.
 * - splash-icon.png: the whole logo across the square's width, centred. The native splash
 *   draws it imageWidth (app.json) wide at the screen's centre, which is where and how large
 *   the app's first frame (src/widgets/splash/splash-face.tsx) draws the logo, so nothing moves at the
 *   hand-over. Android 12 and later show it through a circle 192 units across (of a 288-unit
 *   canvas): the tips outside it appear when the app draws.
 */
import { join } from 'node:path';

import { COLORS } from '../src/theme-tokens';

import { GRADIENT, LOGO_BOX, MATRIMONY, NAME, RINGS, renderPng } from './generate-logo';

export const ICON_SIZE = 1024;
/** Share of the adaptive icon's side that every launcher mask leaves whole. */
export const ADAPTIVE_SAFE_SHARE = 66 / 108;

/** Where the rings (x 369–591, y 24–181 in the logo's units) have their centre. */
const RINGS_CENTRE = { x: 480, y: 102.5 };
const LOGO_CENTRE = { x: LOGO_BOX.x + LOGO_BOX.width / 2, y: LOGO_BOX.y + LOGO_BOX.height / 2 };

function squareSvg(content: string, scale: number, centre: { x: number; y: number }, fill = '') {
  const half = ICON_SIZE / 2;
  const background = fill
    ? `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${fill}"/>`
    : '';
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}">
  ${GRADIENT}
  ${background}
  <g transform="translate(${half} ${half}) scale(${scale}) translate(${-centre.x} ${-centre.y})">
    ${content}
  </g>
</svg>`;
}

export const ICONS = {
  'icon.png': squareSvg(RINGS, 2.9, RINGS_CENTRE, COLORS.page),
  'adaptive-icon.png': squareSvg(RINGS, 2.2, RINGS_CENTRE),
  'splash-icon.png': squareSvg(
    `${RINGS}${NAME}${MATRIMONY}`,
    ICON_SIZE / LOGO_BOX.width,
    LOGO_CENTRE,
  ),
} as const;

async function main(): Promise<void> {
  for (const [name, image] of Object.entries(ICONS)) {
    await renderPng(
      image,
      { width: ICON_SIZE, height: ICON_SIZE },
      join(__dirname, '..', 'assets', 'images', name),
    );
  }
}

if (require.main === module) void main();
