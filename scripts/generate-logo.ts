/**
 * Draws the Jovira wordmark (two linked rings over the name) with Chromium and writes
 * assets/images/logo.png with its denser forms logo@2x.png … logo@4x.png.
 * Run: npx tsx scripts/generate-logo.ts
 * The rings and the name are exported for the app icons (scripts/generate-app-icons.ts).
 * The picture is 640×420 units. The screens show it at most 240 wide: logo.png is that many
 * pixels, and each denser screen (up to 4×, 960 pixels) is given the file of its density, so
 * it stays sharp there while a 2× web page fetches a quarter of the 4× file's pixels.
 */
import { join } from 'node:path';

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
/** The screen densities given a file of their own; 1 is logo.png, N is logo@Nx.png. */
export const LOGO_DENSITIES = [1, 2, 3, 4] as const;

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

export function logoFile(density: number): string {
  return `assets/images/logo${density === 1 ? '' : `@${density}x`}.png`;
}

async function main() {
  const densest = Math.max(...LOGO_DENSITIES);
  for (const density of LOGO_DENSITIES) {
    await renderPng(
      svg,
      { width: 640, height: 420 },
      join(__dirname, '..', logoFile(density)),
      (LOGO_SCALE * density) / densest,
    );
  }
}

if (require.main === module) void main();
