/**
 * The web build at 200 % text (the `textScale` start-up knob): on every screen in the table,
 * no text is cut off (its box smaller than its content), runs off the screen's sides, overlaps
 * other text, or has a word broken inside it. A screen is added with one row: its name and how
 * to reach it.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, journey, type JourneyServer, loginAsDemo, openWelcome } from './harness';
import { fillRegistration, openRegistration } from './registration-steps';
import { listLoaded, tile } from './steps';

const SCALE = 2;

type Problem = { readonly kind: string; readonly text: string };

/**
 * Measures every visible piece of text on the page now. Kept as page-side source text: the
 * test runner's transform would add helpers to a function that do not exist in the page.
 */
const MEASURE_TEXT = `(() => {
  const problems = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const texts = Array.from(document.querySelectorAll('body *')).filter((el) => {
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
    );
    if (!own || el.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < height)) return false;
    // Text partly scrolled out of a list is clipped by the list, not cut off: only text wholly
    // inside every scrolling box around it is measured.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      if (o.overflowY === 'visible' && o.overflowX === 'visible') continue;
      if (!/auto|scroll/.test(o.overflowY + o.overflowX)) continue;
      const c = p.getBoundingClientRect();
      if (r.top < c.top - 1 || r.bottom > c.bottom + 1) return false;
    }
    return true;
  });
  const label = (el) => (el.textContent || '').trim().slice(0, 60);
  // Partly outside a box around it that hides its overflow: that part is not drawn (a floating
  // label poking out of its input's frame). Wholly outside is hidden on purpose.
  const clippedByBox = (el, r) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      if (!/hidden|clip/.test(o.overflowY + o.overflowX)) continue;
      const c = p.getBoundingClientRect();
      const outside = r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right;
      if (outside) return false;
      if (r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1) {
        return true;
      }
    }
    return false;
  };
  for (const el of texts) {
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      problems.push({ kind: 'cut off', text: label(el) });
    } else if (clippedByBox(el, el.getBoundingClientRect())) {
      problems.push({ kind: 'cut off by its frame', text: label(el) });
    }
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > width + 1) problems.push({ kind: 'off screen', text: label(el) });
    // A word wider than its line is broken inside it ("Maheshwa" over "ri"): its letters then
    // lie on more than one line. A zero-width space is a place a long address may break.
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (node.textContent || '').matchAll(/[^\\s\\u200b]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = Array.from(range.getClientRects())
          .filter((line) => line.width > 0)
          .map((line) => line.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
          problems.push({ kind: 'split word', text: word[0] + ' in ' + label(el) });
        }
      }
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.contains(b) || b.contains(a)) continue;
      // Line by line: a link wrapped inside a sentence spans two lines, and the box around both
      // would cover the words beside it.
      const meets = Array.from(a.getClientRects()).some((ra) =>
        Array.from(b.getClientRects()).some((rb) => {
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          return x > 2 && y > 2;
        }),
      );
      if (meets) problems.push({ kind: 'overlap', text: label(a) + ' / ' + label(b) });
    }
  }
  return problems;
})()`;

async function textProblems(page: Page): Promise<Problem[]> {
  return (await page.evaluate(MEASURE_TEXT)) as Problem[];
}

/**
 * Checks what is on screen, then again after each of `screens` scrolls of the page's list
 * down by a screen (long forms need several to be seen whole).
 */
async function check(page: Page, name: string, shot: (n: string) => Promise<string>, screens = 1) {
  await page.waitForTimeout(600);
  const found = await textProblems(page);
  await shot(`large-text-${name}`);
  for (let i = 1; i <= screens; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(400);
    found.push(...(await textProblems(page)));
    await shot(`large-text-${name}-scrolled${screens > 1 ? `-${i}` : ''}`);
  }
  assert.deepEqual(found, [], `${name} at ${SCALE * 100} %`);
}

async function atLargeText(context: BrowserContext): Promise<void> {
  await context.addInitScript((scale) => {
    localStorage.setItem('jovira.textScale', String(scale));
  }, SCALE);
}

type Screen = {
  readonly name: string;
  /** From the dashboard to the screen; returns to the dashboard afterwards is not needed. */
  readonly open: (page: Page, server: JourneyServer) => Promise<void>;
  /** How many screens' worth to scroll through; 1 unless the screen is long. */
  readonly screens?: number;
};

const backToDashboard = async (page: Page) => {
  for (let i = 0; i < 3 && !/\/app\/dashboard$/.test(page.url()); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await page.waitForURL(/\/app\/dashboard$/, { timeout: 10_000 });
};

const SCREENS: readonly Screen[] = [
  { name: 'dashboard', open: async () => {} },
  {
    name: 'dashboard recent profiles',
    open: async (page) => {
      await page
        .getByText('Active & Recommended Profiles')
        .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
      await page.getByTestId('recent-card').first().waitFor();
    },
  },
  {
    name: 'matches list',
    open: async (page) => {
      await tile(page, 'Matches').click();
      await page.waitForURL(/\/app\/profiles$/, { timeout: 10_000 });
      await listLoaded(page);
      await page
        .getByRole('button', { name: / ID : EK\d+/ })
        .first()
        .waitFor();
      // The seed's longest surname heads this list: the word most likely to be broken.
      await page.getByTestId('profile-card').getByText('Maheshwari').first().waitFor();
    },
  },
  {
    // The search, the age range and the sort open, narrowed and ordered.
    name: 'matches list searched, age and sort',
    open: async (page) => {
      await tile(page, 'Matches').click();
      await page.waitForURL(/\/app\/profiles$/, { timeout: 10_000 });
      await listLoaded(page);
      const search = page.getByRole('searchbox', { name: 'Search this list' });
      await search.fill('a');
      await page.getByRole('button', { name: 'Age and sort', exact: true }).click();
      await page.getByRole('textbox', { name: 'From age' }).fill('24');
      await page.getByRole('textbox', { name: 'To age' }).fill('30');
      await page.getByRole('radio', { name: 'Youngest first', exact: true }).click();
      await page.getByText(/^\d+ of \d+ profiles$/).waitFor();
    },
  },
  {
    name: 'matches list, none match',
    open: async (page) => {
      await tile(page, 'Matches').click();
      await page.waitForURL(/\/app\/profiles$/, { timeout: 10_000 });
      await listLoaded(page);
      await page.getByRole('searchbox', { name: 'Search this list' }).fill('zzzz');
      await page.getByText(/^No profiles match your search/).waitFor();
    },
  },
  {
    name: 'search by matri id, nobody has it',
    open: async (page) => {
      await page.getByRole('button', { name: 'Search by Matri ID', exact: true }).click();
      await page.waitForURL(/\/app\/find-member$/, { timeout: 10_000 });
      const field = page.getByRole('textbox', { name: 'Matri ID', exact: true });
      await field.fill('EK9999');
      await field.press('Enter');
      await page.getByText(/^No member has the Matri ID EK9999\./).waitFor();
    },
  },
  {
    name: 'interests received list',
    open: async (page) => {
      await tile(page, 'Received').click();
      await page.waitForURL(/\/app\/profiles$/, { timeout: 10_000 });
      await page
        .getByRole('button', { name: / ID : EK\d+/ })
        .first()
        .waitFor();
    },
  },
  {
    name: 'member profile',
    open: async (page) => {
      await page
        .getByRole('button', { name: / ID: EK\d+/ })
        .first()
        .click();
      await page.waitForURL(/\/app\/member$/, { timeout: 10_000 });
      await page.getByText('Personal Details').waitFor();
    },
    // Every row of details, down to the last one ("Membership / Status").
    screens: 8,
  },
  {
    name: 'own profile',
    open: async (page) => {
      await page.getByRole('tab', { name: 'My Profile' }).click();
      await page.getByRole('button', { name: /Edit Profile/ }).waitFor({ timeout: 10_000 });
    },
    screens: 8,
  },
  {
    // Every input's floating label, empty or filled, and every section heading.
    name: 'edit form',
    open: async (page) => {
      await page.getByRole('tab', { name: 'My Profile' }).click();
      await page.getByRole('button', { name: /Edit Profile/ }).click();
      await page.waitForURL(/\/app\/edit-profile$/, { timeout: 10_000 });
      await page.getByLabel('First Name').waitFor({ timeout: 10_000 });
    },
    screens: 8,
  },
];

journey(
  `member screens at ${SCALE * 100} % text have nothing cut off or overlapping`,
  async ({ page, context, server, shot }) => {
    await atLargeText(context);
    await loginAsDemo(page, server);
    await page.getByText('Active & Recommended Profiles').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(4_500); // the login message fades
    for (const screen of SCREENS) {
      await screen.open(page, server);
      await check(page, screen.name, shot, screen.screens);
      if (screen.name !== 'dashboard') await backToDashboard(page);
    }
  },
  { timeout: 240_000 },
);

journey(
  `login, registration and OTP at ${SCALE * 100} % text have nothing cut off or overlapping`,
  async ({ page, context, server, shot }) => {
    await atLargeText(context);
    await openWelcome(page, server);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Mobile Number / Matri ID').waitFor({ timeout: 10_000 });
    await check(page, 'login', shot);
    // Filled, the labels sit small on the outline: the place they are most easily cut.
    await page.getByLabel('Mobile Number / Matri ID').fill(DEMO.matriId);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.mouse.wheel(0, -2000);
    await check(page, 'login-filled', shot);

    await openRegistration(page, server);
    await check(page, 'registration', shot, 6);
    await fillRegistration(page, {
      first: 'Asha',
      last: 'Rao',
      caste: 'Ekanvi Vaishnav',
      mobile: '9000000001',
      email: 'asha.rao.with.a.rather.long.address@example.com',
    });
    await page.mouse.wheel(0, -10_000);
    await check(page, 'registration-filled', shot, 6);
    await page.getByRole('button', { name: 'Register Now' }).click();

    await page.getByLabel('Enter OTP').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(4_500); // the registration message fades
    await check(page, 'otp', shot);
    await page.getByLabel('Enter OTP').fill('1234');
    await page.mouse.wheel(0, -2000);
    await check(page, 'otp-filled', shot);
  },
  { timeout: 240_000 },
);
