/**
 * Chromium at phone size with touch, a fresh context per measured launch with the HTTP cache
 * off, and a page-side probe that notes the frame in which each awaited thing first shows.
 */
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { launchChromium } from '../../scripts/chromium-path';

const PHONE = { width: 390, height: 844 } as const;

/**
 * Something the probe waits for: a text (matched inside one element, so "ID: " and a value
 * rendered as two text nodes still count), an image by its accessibility label that has
 * loaded, or a URL path ending.
 */
export type Marker = { name: string; inViewport?: boolean } & (
  | {
      text: string;
      /** The whole text of a text node, not a part of one. */
      exact?: boolean;
      /** Inside a button that a tap at its centre would reach (nothing drawn over it). */
      clickable?: boolean;
    }
  | { image: string }
  | { path: string }
);

/** Chrome's network emulation, in its own units (ms, bytes per second). */
export type NetworkConditions = { latency: number; download: number; upload: number };

/** What a benchmark run is measured under. */
export type RunCondition = { cpuThrottle: number; network?: NetworkConditions };

/** A measuring condition: the CPU slow-down and, when set, the emulated network. */
export type Condition = { name: string; cpuThrottle: number; network?: NetworkConditions };

/**
 * A cheap phone on Indian 4G: the CPU 4× slower, 150 ms latency, 5 Mbit/s down, 2 Mbit/s up.
 */
export const CHEAP_PHONE: Condition = {
  name: 'cheap phone',
  cpuThrottle: 4,
  network: { latency: 150, download: 625_000, upload: 250_000 },
};

type ProbeReadout = {
  /** performance.now() of the frame in which each marker was first seen. */
  marks: Record<string, number>;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** Largest-contentful-paint candidates so far: paint time, area, and what was painted. */
  lcp: { t: number; size: number; what: string }[];
  /** Timestamps of the touches and pointer presses the page received. */
  taps: number[];
  resources: { name: string; startTime: number; responseEnd: number; transferSize: number }[];
  /** The document's own transfer size (headers and body as sent). */
  documentBytes: number;
};

/** The journeys' browser: an installed Chromium, or the one that comes with the packages. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

type PhonePage = { context: BrowserContext; page: Page; cdp: CDPSession };

/**
 * A context of its own (no cookies, no cache, no code cache shared with other runs), the
 * probe installed before any of the app's scripts run, and the network cache disabled.
 */
export async function phonePage(
  browser: Browser,
  markers: readonly Marker[],
  opts: { cpuThrottle?: number; network?: NetworkConditions; probeLimitMs?: number } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The probe's checks are strings evaluated in the page, which the server's policy forbids.
    bypassCSP: true,
  });
  await context.addInitScript({ content: probeScript(markers, opts.probeLimitMs ?? 60_000) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable');
  if (opts.cpuThrottle && opts.cpuThrottle > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
  }
  if (opts.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: opts.network.latency,
      downloadThroughput: opts.network.download,
      uploadThroughput: opts.network.upload,
    });
  }
  return { context, page, cdp };
}

/** Waits until every named marker has been seen, or fails after the timeout. */
export async function waitForMarks(page: Page, names: readonly string[], timeout: number) {
  const seen = `(${JSON.stringify(names)}).every((n) => window.__bench && n in window.__bench.marks)`;
  const end = Date.now() + timeout;
  // Polled from here: a condition waited for inside the page is run by eval, which the app's
  // Content-Security-Policy refuses; an expression evaluated from outside is not.
  while (!(await page.evaluate(seen))) {
    if (Date.now() > end) throw new Error(`not seen within ${timeout} ms: ${names.join(', ')}`);
    await page.waitForTimeout(50);
  }
}

/** The main thread's busy time so far, in ms: scripts, and every task including layout. */
export async function mainThreadTime(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { script: seconds('ScriptDuration') * 1000, task: seconds('TaskDuration') * 1000 };
}

/**
 * Opens the app, goes from the welcome screen to the login form and types the member in.
 * Returns the form's Login button: pressing it is left to the caller, which times from there.
 */
export async function fillDemoLogin(
  page: Page,
  appUrl: string,
  member: { matriId: string; password: string },
  opts: { press: 'tap' | 'click'; timeout: number },
): Promise<Locator> {
  await page.goto(appUrl);
  const welcomeLogin = page.getByRole('button', { name: 'Login', exact: true });
  await welcomeLogin.waitFor({ timeout: opts.timeout });
  await (opts.press === 'tap' ? welcomeLogin.tap() : welcomeLogin.click());
  await page.getByLabel('Mobile Number / Matri ID').fill(member.matriId);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  return page.getByRole('button', { name: 'Login', exact: true }).last();
}

/** The JS heap in bytes right after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

export async function readProbe(page: Page): Promise<ProbeReadout> {
  return (await page.evaluate(`(() => {
    const b = window.__bench;
    const paint = (n) => performance.getEntriesByName(n, 'paint')[0]?.startTime ?? null;
    return {
      marks: { ...b.marks },
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      taps: [...b.taps],
      lcp: [...b.lcp],
      resources: performance.getEntriesByType('resource').map((r) => ({
        name: r.name, startTime: r.startTime, responseEnd: r.responseEnd, transferSize: r.transferSize,
      })),
      documentBytes: performance.getEntriesByType('navigation')[0]?.transferSize ?? 0,
    };
  })()`)) as ProbeReadout;
}

/**
 * Page-side, as a string: code handed to the browser as a function would be transpiled by
 * tsx first and could carry helpers the page does not have. The check runs once per frame,
 * reads the DOM without forcing layout until a candidate is found, and stops when every
 * marker has been seen or at the limit.
 */
function probeScript(markers: readonly Marker[], limitMs: number): string {
  return `(() => {
  const markers = ${JSON.stringify(markers)};
  const bench = { marks: {}, taps: [], lcp: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  const describe = (el) => {
    if (!el) return '(removed)';
    const labelled = el.closest('[aria-label]');
    if (labelled) return labelled.getAttribute('aria-label');
    return el.tagName.toLowerCase() + ' "' + (el.textContent || '').trim().slice(0, 40) + '"';
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.lcp.push({ t: e.renderTime || e.startTime, size: e.size, what: describe(e.element) });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no largest-contentful-paint in this browser: the list stays empty
  }
  for (const type of ['touchstart', 'pointerdown']) {
    addEventListener(type, (e) => bench.taps.push(e.timeStamp), true);
  }
  const visible = (el, inViewport) => {
    if (!el || !el.isConnected) return false;
    const opts = { opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true };
    if (el.checkVisibility && !el.checkVisibility(opts)) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return !inViewport || (r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth);
  };
  const reachable = (el) => {
    const button = el.closest('[role="button"], button');
    if (!button) return false;
    const r = button.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && button.contains(hit) && getComputedStyle(button).pointerEvents !== 'none';
  };
  const textShown = (m) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const v = n.nodeValue.trim();
      if (!v || (m.exact ? v !== m.text : !(m.text.includes(v) || v.includes(m.text)))) continue;
      const el = n.parentElement;
      if (el && el.textContent.includes(m.text) && visible(el, m.inViewport) && (!m.clickable || reachable(el))) return true;
    }
    return false;
  };
  const imageShown = (m) => {
    for (const host of document.querySelectorAll('[aria-label="' + CSS.escape(m.image) + '"]')) {
      const imgs = host.tagName === 'IMG' ? [host] : [...host.querySelectorAll('img')];
      if (imgs.some((img) => img.complete && img.naturalWidth > 0) && visible(host, m.inViewport)) {
        return true;
      }
    }
    return false;
  };
  const met = (m) =>
    'text' in m ? textShown(m) : 'image' in m ? imageShown(m) : location.pathname.endsWith(m.path);
  const frame = (t) => {
    if (document.body) {
      for (const m of markers) if (!(m.name in bench.marks) && met(m)) bench.marks[m.name] = t;
    }
    if (Object.keys(bench.marks).length < markers.length && performance.now() < ${limitMs}) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
})();`;
}
