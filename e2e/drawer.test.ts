/**
 * The dashboard's side drawer in the web build: closed, its entries are out of the
 * accessibility tree and out of the Tab order; at 200 % text they wrap instead of being cut.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, loginAsDemo } from './harness';

const ENTRIES = [
  'Interest Received',
  'Interest Sent',
  'Shortlisted Profiles',
  'Blocked Profiles',
  'Profile Viewed By',
  'Logout',
];

/** The drawer entries that the accessibility tree of the whole page names. */
async function entriesInTree(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return ENTRIES.filter((name) => tree.includes(`button "${name}"`));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // it has slid in
}

/** Where the keyboard's focus is: inside the drawer or not, and the focused control's name. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      inDrawer: !!el?.closest('[data-testid="side-drawer"]'),
      role: el?.getAttribute('role') ?? '',
      name: (el?.getAttribute('aria-label') ?? (el as HTMLElement | null)?.innerText ?? '').trim(),
    };
  });

journey(
  'a closed drawer is out of the accessibility tree and of the Tab order',
  async ({ page, server, shot }) => {
    await loginAsDemo(page, server);
    await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
    await openDrawer(page);
    assert.deepEqual(await entriesInTree(page), ENTRIES, 'open, every entry can be read');

    // A tap on the dimmed page beside it closes it: out of the tree at once, while it slides.
    await page.touchscreen.tap(370, 420);
    assert.deepEqual(await entriesInTree(page), [], 'closing, no entry can be read');
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="side-drawer"]');
      return panel && panel.getBoundingClientRect().width === 0;
    });
    assert.deepEqual(await entriesInTree(page), [], 'closed, no entry can be read');
    await shot('drawer-closed-out-of-reach');

    // Tab through the whole page: the drawer comes after the tab bar in the page's order, so
    // the presses after the last tab are the ones that would land on its entries.
    await page.locator('body').focus();
    const seen: string[] = [];
    let afterLastTab = -1;
    for (let i = 0; i < 400 && afterLastTab < 6; i++) {
      await page.keyboard.press('Tab');
      const focus = await focusNow(page);
      assert.equal(focus.inDrawer, false, `Tab landed in the closed drawer on "${focus.name}"`);
      seen.push(focus.name);
      if (afterLastTab >= 0) afterLastTab += 1;
      else if (focus.role === 'tab' && /Shortlist$/.test(focus.name)) afterLastTab = 0;
    }
    assert.ok(afterLastTab >= 0, `Tab reached the last tab (saw ${seen.slice(-5).join(', ')})`);
    assert.ok(seen.includes('Menu'), 'Tab went through the title bar');
  },
  { timeout: 180_000 },
);

journey(
  'at 200 % text the drawer entries wrap instead of being cut',
  async ({ page, context, server, shot }) => {
    await context.addInitScript(() => localStorage.setItem('jovira.textScale', '2'));
    await loginAsDemo(page, server);
    await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(4_500); // the login message fades
    await openDrawer(page);
    await shot('drawer-open-200');

    const measured = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="side-drawer"]');
      if (!panel) return [];
      const right = panel.getBoundingClientRect().right;
      return Array.from(panel.querySelectorAll('[role="button"]')).flatMap((button) =>
        Array.from(button.querySelectorAll('*'))
          // Words, not the icon font's glyphs beside them.
          .filter((el) =>
            Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && /[A-Za-z]/.test(n.textContent ?? ''),
            ),
          )
          .map((el) => {
            const box = el.getBoundingClientRect();
            return {
              text: (el.textContent ?? '').trim(),
              cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
              past: box.right > right + 1,
              lines: Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight)),
            };
          }),
      );
    });
    assert.deepEqual(
      measured.map((m) => m.text),
      ENTRIES,
    );
    assert.deepEqual(
      measured.filter((m) => m.cut || m.past),
      [],
      'no entry is cut or runs past the drawer',
    );
    assert.ok(
      measured.some((m) => m.lines >= 2),
      `a long entry takes a second line at this size: ${JSON.stringify(measured)}`,
    );

    // Logout stays within reach below the entries: the drawer scrolls.
    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    await logout.scrollIntoViewIfNeeded();
    const box = await logout.boundingBox();
    assert.ok(box && box.y + box.height <= 844, 'Logout can be reached');
  },
  { timeout: 180_000 },
);
