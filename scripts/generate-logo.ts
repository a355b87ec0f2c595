/**
 * Draws the Jovira wordmark (two linked rings over the name) with Chromium and writes
 * assets/images/logo.png. Run: npx tsx scripts/generate-logo.ts
 */
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const PINK = '#E91E63';
const DEEP = '#880E4F';
const GOLD = '#F4B400';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="160 0 640 420">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>
  <g fill="none" stroke-width="18">
    <circle cx="440" cy="110" r="62" stroke="url(#g)"/>
    <circle cx="520" cy="110" r="62" stroke="${GOLD}"/>
    <path d="M 470 56 A 62 62 0 0 1 502 110" stroke="url(#g)"/>
  </g>
  <path d="M480 40 l10 -16 l10 16 l-10 10 z" fill="${GOLD}"/>
  <text x="480" y="318" text-anchor="middle" font-family="DejaVu Serif, Liberation Serif, serif"
        font-size="150" font-weight="700" fill="url(#g)" letter-spacing="6">Jovira</text>
  <text x="480" y="392" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
        font-size="38" fill="${DEEP}" letter-spacing="22">MATRIMONY</text>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 420 } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({
      path: join(__dirname, '..', 'assets', 'images', 'logo.png'),
      omitBackground: true,
    });
  } finally {
    await browser.close();
  }
}

void main();
