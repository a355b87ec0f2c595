/**
 * Draws the phone's icons and native splash image from the logo's rings and name, and writes
 * them to assets/images/. Run: npx tsx scripts/generate-app-icons.ts
 *
 * - icon.png: 1024×1024, opaque (the stores refuse an icon with transparency), rings on the
 *   page colour; the wide logo itself would be cropped to a square.
 * - adaptive-icon.png: Android's foreground layer, transparent, the rings inside the circle a
 *   launcher's mask never cuts (66 of its 108 units across); app.json gives the background.
 * - splash-icon.png: rings over the name, inside the square's inscribed circle, because
 *   Android 12 and later show the splash image through a circular mask.
 */
import { join } from 'node:path';

import { COLORS } from '../src/theme-tokens';

import { GRADIENT, NAME, RINGS, renderPng } from './generate-logo';

export const ICON_SIZE = 1024;
/** Share of the adaptive icon's side that every launcher mask leaves whole. */
export const ADAPTIVE_SAFE_SHARE = 66 / 108;

/** Where the rings (x 369–591, y 24–181 in the logo's units) have their centre. */
const RINGS_CENTRE = { x: 480, y: 102.5 };
/** The rings and the name together (the J reaches below the line): x 245–715, y 24–372. */
const MARK_CENTRE = { x: 480, y: 198 };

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
  'splash-icon.png': squareSvg(`${RINGS}${NAME}`, 1.45, MARK_CENTRE),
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
