/**
 * What a fault run looks at in the page: the messages the message bar showed, the progress
 * indicators and disabled buttons on screen, and a snapshot of what the screen shows.
 * The page runs under Playwright's clock so that four-second messages can be skipped
 * instead of waited for.
 */
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __faultMessages?: string[];
  }
}

/**
 * Records every text the message bar shows, in order, from the first paint on. A
 * MutationObserver is not one of the faked timers, so it sees messages however fast the
 * clock is moved.
 */
export async function recordMessages(context: BrowserContext): Promise<void> {
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  // Under Playwright's clock an error thrown in a timer callback is swallowed instead of
  // reaching "pageerror"; report it as the browser would without the clock.
  await context.addInitScript(() => {
    type Scheduler = (callback: unknown, ...rest: unknown[]) => number;
    const w = window as unknown as Record<string, Scheduler>;
    for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
      const original = w[name];
      w[name] = function (this: unknown, callback: unknown, ...rest: unknown[]) {
        if (typeof callback !== 'function') return original.call(this, callback, ...rest);
        const guarded = function (this: unknown, ...args: unknown[]) {
          try {
            return (callback as (...a: unknown[]) => unknown).apply(this, args);
          } catch (error) {
            reportError(error);
            return undefined;
          }
        };
        return original.call(this, guarded, ...rest);
      };
    }
  });
  await context.addInitScript(() => {
    const seen = new WeakMap<Element, string>();
    window.__faultMessages = [];
    // The message bar is the polite live region without a role (check boxes carry theirs);
    // tooltips are polite live regions too, and not messages.
    const scan = () => {
      for (const el of Array.from(document.querySelectorAll('[aria-live="polite"]:not([role])'))) {
        if (el.closest('[data-testid="tooltip-container"]')) continue;
        const text = (el.textContent ?? '').trim();
        if (text !== '' && seen.get(el) !== text) {
          seen.set(el, text);
          window.__faultMessages!.push(text);
        }
      }
    };
    new MutationObserver(scan).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export async function messageCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__faultMessages?.length ?? 0);
}

export async function messagesSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate((n) => (window.__faultMessages ?? []).slice(n), since);
}

/** Shortens a message for the report: a 1 MB text is not worth a megabyte of Markdown. */
export function brief(text: string, max = 90): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length <= max ? flat : `${flat.slice(0, max)}… (${flat.length} chars)`;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function messageShowing(page: Page): Promise<boolean> {
  // A button's tooltip is a polite live region too (it shows while the pointer rests on the
  // button just clicked): it is not the message bar.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live="polite"]:not([role])')).some(
      (el) =>
        !el.closest('[data-testid="tooltip-container"]') && (el.textContent ?? '').trim() !== '',
    ),
  );
}

/** Moves the page's clock past every queued message, so the next case starts with none. */
export async function flushMessages(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (!(await messageShowing(page))) {
      await pause(120);
      if (!(await messageShowing(page))) return;
    }
    await page.clock.fastForward(4_500);
    await pause(150);
  }
  throw new Error('The message bar never emptied');
}

export interface BusyState {
  /** Progress indicators that can be seen (not faded out, with a size). */
  readonly spinners: number;
  /** Accessible names of the buttons that are disabled. */
  readonly disabled: readonly string[];
}

export async function busyState(page: Page): Promise<BusyState> {
  return page.evaluate(() => {
    const seen = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0) return false;
      }
      // Inside the indicator, the spinning part itself must not be faded out either.
      const inner = el.querySelector('[style*="opacity"]');
      return !(inner && Number(getComputedStyle(inner).opacity) === 0);
    };
    const spinners = Array.from(document.querySelectorAll('[role="progressbar"]')).filter(
      seen,
    ).length;
    const disabled = Array.from(document.querySelectorAll('[role="button"], button'))
      .filter(
        (el) =>
          seen(el) &&
          (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled),
      )
      .map((el) => el.getAttribute('aria-label') || (el.textContent ?? '').trim() || '(unnamed)');
    return { spinners, disabled: [...new Set(disabled)] };
  });
}

/** Buttons disabled now that were not in the baseline. */
function newlyDisabled(baseline: BusyState, now: BusyState): string[] {
  return now.disabled.filter((name) => !baseline.disabled.includes(name));
}

/**
 * Waits up to `withinMs` for the screen to be usable again: no progress indicator and, while
 * the same screen is shown, no button disabled beyond the baseline (another screen disables
 * what it likes: a chooser without entries, say). Returns what still blocks it, or null.
 */
export async function waitUntilIdle(
  page: Page,
  baseline: BusyState & { url?: string },
  withinMs: number,
): Promise<string | null> {
  const until = Date.now() + withinMs;
  let last: BusyState;
  const blocked = (now: BusyState) =>
    now.spinners > 0 ||
    ((baseline.url === undefined || baseline.url === page.url()) &&
      newlyDisabled(baseline, now).length > 0);
  do {
    last = await busyState(page);
    if (!blocked(last)) return null;
    await pause(100);
  } while (Date.now() < until);
  const parts: string[] = [];
  if (last.spinners) parts.push(`${last.spinners} progress indicator(s)`);
  const off =
    baseline.url === undefined || baseline.url === page.url() ? newlyDisabled(baseline, last) : [];
  if (off.length) parts.push(`disabled: ${off.join(', ')}`);
  return parts.join('; ');
}

/** What the screen shows: the address and the visible text, for before/after comparisons. */
export async function screenSnapshot(page: Page): Promise<string> {
  const text = await page.evaluate(() => {
    const live = Array.from(document.querySelectorAll('[aria-live="polite"]:not([role])'));
    return Array.from(document.querySelectorAll('body *'))
      .filter((el) => el.childElementCount === 0 && !live.some((l) => l.contains(el)))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((el) => (el.textContent ?? '').trim() || el.getAttribute('aria-label') || '')
      .filter((t) => t !== '')
      .join(' | ');
  });
  return `${page.url()}\n${text}`;
}
