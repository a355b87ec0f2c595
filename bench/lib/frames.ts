/** Frame gaps while something moves: every animation frame's time noted in the page. */
import type { Page } from 'playwright-core';

import { median } from './figures';

/** Starts noting every animation frame's time in the page. */
export async function startFrames(page: Page): Promise<void> {
  // A new recording ends the previous one, so two loops never note the same frame twice.
  await page.evaluate(`(() => {
    const run = (window.__frameRun = (window.__frameRun || 0) + 1);
    window.__frames = [];
    const tick = (t) => {
      if (window.__frameRun !== run) return;
      window.__frames.push(t);
      if (window.__frames.length < 20000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export type FrameGaps = { longest: number; median: number; p95: number };

/** The longest, the median and the 95th-percentile gap between the frames since `startFrames`. */
export async function frameGaps(page: Page): Promise<FrameGaps> {
  const frames = (await page.evaluate('window.__frames.splice(0)')) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { longest: Math.max(0, ...gaps), median: median(gaps) ?? 0, p95: percentile(gaps, 0.95) };
}

/** The nearest-rank percentile: the smallest gap that `share` of the gaps do not exceed. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const FRAME_MS = 1000 / 60;

/**
 * A frame-gap budget as the whole 60 Hz frames it stands for (33 ms is two frames, 100 ms six),
 * with half a millisecond for the timer's jitter: a gap is always a whole number of frames, and
 * two frames measure 33.3 ms.
 */
export function frameBudgetMs(ms: number): number {
  return Math.round(ms / FRAME_MS) * FRAME_MS + 0.5;
}

/** A finger-like scroll over the point: 40 wheel steps of 400 px, one every 50 ms. */
export async function wheelScroll(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await startFrames(page);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  return frameGaps(page);
}
