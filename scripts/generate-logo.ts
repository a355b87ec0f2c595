/**
 * Draws the Jovira wordmark (two linked rings over the name) with Chromium and writes
 * assets/images/logo.png and logo@2x.png. Run: npx tsx scripts/generate-logo.ts
 * The rings and the name are exported for the app icons (scripts/generate-app-icons.ts).
 * The picture is 640×420 units. The screens show it at most 240 wide. logo@2x.png is 960
 * pixels across, sharp on the densest (4×) phone screens; phones take it from 2× up. The web
 * export gives the page logo.png alone, 480 pixels across: a 2× page draws it pixel for
 * pixel, and fetches a third of the bytes of the 960-pixel file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { launchChromium } from './chromium-path';

export const PINK = '#E91E63';
export const DEEP = '#880E4F';
export const GOLD = '#F4B400';

/** The pink-to-deep gradient the rings and the name are filled with (id "g"). */
export const GRADIENT = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>`;

/** The two linked rings and the diamond; in the logo's units they span x 369–591, y 24–181. */
export const RINGS = `
  <g fill="none" stroke-width="18">
    <circle cx="440" cy="110" r="62" stroke="url(#g)"/>
    <circle cx="520" cy="110" r="62" stroke="${GOLD}"/>
    <path d="M 470 56 A 62 62 0 0 1 502 110" stroke="url(#g)"/>
  </g>
  <path d="M480 40 l10 -16 l10 16 l-10 10 z" fill="${GOLD}"/>`;

/** The name under the rings, centred on x 480 with its baseline at y 318. */
export const NAME = `
  <text x="480" y="318" text-anchor="middle" font-family="DejaVu Serif, Liberation Serif, serif"
        font-size="150" font-weight="700" fill="url(#g)" letter-spacing="6">Jovira</text>`;

/** The word under the name. */
export const MATRIMONY = `
  <text x="480" y="392" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
        font-size="38" fill="${DEEP}" letter-spacing="22">MATRIMONY</text>`;

/** The whole logo spans x 160–800, y 0–420 in these units; its centre is (480, 210). */
export const LOGO_BOX = { x: 160, y: 0, width: 640, height: 420 } as const;
/** Pixels per unit of the densest file: 960 pixels across on a 4× screen. */
export const LOGO_SCALE = 1.5;
/** Each file and its pixels per unit: the web's 2× file, and the phones' densest. */
export const LOGO_FILES = [
  { file: 'assets/images/logo.png', scale: LOGO_SCALE / 2 },
  { file: 'assets/images/logo@2x.png', scale: LOGO_SCALE },
] as const;

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="160 0 640 420">
  ${GRADIENT}
  ${RINGS}
  ${NAME}
  ${MATRIMONY}
</svg>`;

/** Renders an SVG of width×height to a PNG; transparent where the SVG draws nothing. */
export async function renderPng(
  image: string,
  size: { width: number; height: number },
  file: string,
  scale = 1,
): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: scale });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image}</body></html>`,
    );
    await page.screenshot({ path: file, omitBackground: true });
  } finally {
    await browser.close();
  }
}

/**
 * Writes the PNG again, the same pixels, with the row filter and deflate strategy that give
 * the fewest bytes: Chromium's
 * encoder is tuned for speed, and the page waits for these bytes before the welcome.
 */
export function repackPng(file: string): void {
  const image = PNG.sync.read(readFileSync(file));
  let best: Buffer = readFileSync(file);
  for (const filterType of [-1, 0, 1, 2, 3, 4]) {
    for (const deflateStrategy of [0, 1, 3]) {
      const bytes = PNG.sync.write(image, { deflateLevel: 9, deflateStrategy, filterType });
      if (bytes.length < best.length) best = bytes;
    }
  }
  writeFileSync(file, best);
}

async function main() {
  for (const { file, scale } of LOGO_FILES) {
    const path = join(__dirname, '..', file);
    await renderPng(svg, { width: 640, height: 420 }, path, scale);
    repackPng(path);
  }
}

if (require.main === module) void main();
