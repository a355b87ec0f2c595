/**
 * Accessibility of every screen of the web build: axe-core finds no violation of impact
 * "serious" or "critical", and every control (button, link, input, chooser, check box, tab)
 * has an accessible name a screen reader can speak.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillRegistration } from './faults/app-steps';
import { journey, type JourneyServer, loginAsDemo, openWelcome } from './harness';
import { chooserField, listLoaded, tile } from './steps';

const AXE = require.resolve('axe-core/axe.min.js');

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'menuitem',
  'slider',
  'spinbutton',
];

/** Controls in the accessibility tree that have no name ("- button" with nothing after it). */
function unnamedControls(ariaSnapshot: string): string[] {
  const pattern = new RegExp(
    `^\\s*- (${CONTROL_ROLES.join('|')})(?:\\s*\\[[^\\]]*\\])*\\s*:?\\s*$`,
  );
  return ariaSnapshot.split('\n').filter((line) => pattern.test(line));
}

interface AxeNode {
  target: string;
  name?: string | null;
  fg?: string;
  bg?: string;
  ratio?: number;
  size?: string;
}

/** Runs axe on what the page shows now and checks every control's name. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations end, so contrast is measured on the final colours.
  await page.waitForTimeout(400);
  // Evaluated, not added as a script tag: the app's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async () => {
    type Check = {
      data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
    };
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: unknown[]; any: Check[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data;
        const el = document.querySelector(String(n.target[0]));
        return {
          target: n.target.join(' '),
          name: el?.getAttribute('aria-label'),
          fg: data?.fgColor,
          bg: data?.bgColor,
          ratio: data?.contrastRatio,
          size: data?.fontSize,
        };
      }),
    }));
  });
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes: AxeNode[] = v.nodes;
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: nodes.map((n) =>
        n.fg ? `${n.target} (${n.fg} on ${n.bg}, ${n.ratio}:1 at ${n.size})` : n.target,
      ),
    });
  }
  const unnamed = unnamedControls(await page.locator('body').ariaSnapshot());
  if (unnamed.length) {
    findings.push({
      screen,
      rule: 'control-name',
      impact: 'serious',
      help: 'Every control has an accessible name',
      targets: unnamed.map((l) => l.trim()),
    });
  }
  return findings;
}

function report(findings: readonly Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`,
    )
    .join('\n');
}

async function registerNewMember(page: Page, caste: string): Promise<void> {
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.waitForURL(/\/app\/register$/);
  await fillRegistration(page, caste);
  await page.getByRole('button', { name: 'Register Now', exact: true }).click();
  await page.waitForURL(/\/app\/verify$/, { timeout: 15_000 });
}

async function verifyWithSentCode(page: Page, server: JourneyServer): Promise<void> {
  const code = server.otps().at(-1);
  assert.ok(code, 'the server sent a code');
  await page.getByLabel('Enter OTP', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP & Activate Account', exact: true }).click();
  await page.waitForURL(/\/app\/account$/, { timeout: 15_000 });
}

test('an unnamed control is found in an accessibility snapshot', () => {
  const snapshot = [
    '- button "Login"',
    '- button',
    '- textbox "Password"',
    '- checkbox [checked]',
    '- link:',
    '- tab "Home" [selected]',
  ].join('\n');
  assert.deepEqual(unnamedControls(snapshot), ['- button', '- checkbox [checked]', '- link:']);
});

journey(
  'sign-in and sign-up screens have no serious accessibility violation',
  async ({ page, server }) => {
    const findings: Finding[] = [];
    await page.goto(server.appUrl);
    await page.getByText('केवल एकान्वी समाज के लिए').waitFor();
    findings.push(...(await audit(page, 'splash')));
    await openWelcome(page, server);
    findings.push(...(await audit(page, 'welcome')));

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/app\/login$/);
    findings.push(...(await audit(page, 'login')));
    await page.goBack();

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await chooserField(page, 'Marital Status').waitFor();
    findings.push(...(await audit(page, 'register')));
    await chooserField(page, 'Gender').click();
    await page.getByRole('radio').first().waitFor();
    findings.push(...(await audit(page, 'register, chooser dialog')));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.goBack();

    await registerNewMember(page, 'Ekanvi');
    findings.push(...(await audit(page, 'OTP')));
    await verifyWithSentCode(page, server);
    await page.getByRole('button', { name: 'Go To Login', exact: true }).waitFor();
    findings.push(...(await audit(page, 'approval result, approved')));

    await openWelcome(page, server);
    await registerNewMember(page, 'Agarwal');
    await verifyWithSentCode(page, server);
    await page.getByRole('button', { name: 'Back To Login', exact: true }).waitFor();
    findings.push(...(await audit(page, 'approval result, not approved')));

    assert.deepEqual(findings, [], report(findings));
  },
  { timeout: 180_000 },
);

const LIST_TILES = ['Matches', 'Received', 'Sent', 'Shortlisted', 'Blocked', 'Viewed By'];

journey(
  'member screens have no serious accessibility violation',
  async ({ page, server }) => {
    const findings: Finding[] = [];
    await loginAsDemo(page, server);
    await tile(page, 'Matches').waitFor();
    findings.push(...(await audit(page, 'dashboard')));

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    findings.push(...(await audit(page, 'dashboard, drawer open')));
    // A tap on the dimmed page beside the drawer closes it; the drawer slides off the screen.
    await page.touchscreen.tap(370, 420);
    await page.waitForFunction(() => {
      const logout = document.querySelector('[aria-label="Logout"]');
      const box = logout?.getBoundingClientRect();
      return !box || box.right <= 0;
    });

    for (const name of LIST_TILES) {
      await tile(page, name).click();
      await page.waitForURL(/\/app\/profiles$/);
      await listLoaded(page);
      await page
        .getByText(/ID : |No Profiles Found/)
        .first()
        .waitFor();
      findings.push(...(await audit(page, `list ${name}`)));
      await page.goBack();
      await page.waitForURL(/\/app\/dashboard$/);
    }

    // A list whose first load fails names the failure, with a button to try again.
    await page.route('**/mobile-api/matches.php*', (route) => route.abort('connectionrefused'));
    await tile(page, 'Matches').click();
    await page.waitForURL(/\/app\/profiles$/);
    await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    findings.push(...(await audit(page, 'list, first load failed')));
    await page.unroute('**/mobile-api/matches.php*');
    await page.goBack();
    await page.waitForURL(/\/app\/dashboard$/);

    await page
      .getByRole('button', { name: / ID: \w+/ })
      .first()
      .click();
    await page.waitForURL(/\/app\/member$/);
    await page.getByRole('button', { name: /^(Shortlist|Shortlisted)$/ }).waitFor();
    findings.push(...(await audit(page, 'member detail')));
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await page.getByText('Block Profile?').waitFor();
    findings.push(...(await audit(page, 'member detail, block dialog')));
    await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await page.getByText('Block Profile?').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'View photo', exact: true }).click();
    await page.getByRole('button', { name: 'Close photo', exact: true }).waitFor();
    findings.push(...(await audit(page, 'member detail, photo viewer')));
    await page.getByRole('button', { name: 'Close photo', exact: true }).click();
    await page.goBack();

    await page.getByRole('tab', { name: 'My Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
    findings.push(...(await audit(page, 'my profile')));
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Update Profile', exact: true }).waitFor();
    findings.push(...(await audit(page, 'edit profile')));

    assert.deepEqual(findings, [], report(findings));
  },
  { timeout: 180_000 },
);

journey('finding members has no serious accessibility violation', async ({ page, server }) => {
  const findings: Finding[] = [];
  await loginAsDemo(page, server);
  await tile(page, 'Matches').waitFor();
  await page.getByRole('button', { name: 'Search by Matri ID', exact: true }).click();
  await page.waitForURL(/\/app\/find-member$/);
  const field = page.getByRole('textbox', { name: 'Matri ID', exact: true });
  await field.waitFor();
  findings.push(...(await audit(page, 'search by Matri ID')));
  await field.fill('EK9999');
  await field.press('Enter');
  await page.getByText(/^No member has the Matri ID EK9999\./).waitFor();
  findings.push(...(await audit(page, 'search by Matri ID, nobody has it')));
  await page.goBack();
  await page.waitForURL(/\/app\/dashboard$/);

  await tile(page, 'Matches').click();
  await page.waitForURL(/\/app\/profiles$/);
  await listLoaded(page);
  const search = page.getByRole('searchbox', { name: 'Search this list', exact: true });
  await search.waitFor();
  await search.fill('a');
  await page.getByText(/^\d+ of \d+ profiles$/).waitFor();
  await page.getByRole('button', { name: 'Age and sort', exact: true }).click();
  await page.getByRole('radio', { name: 'Oldest first', exact: true }).click();
  findings.push(...(await audit(page, 'list, narrowed, age and sort open')));
  await search.fill('zzzz');
  await page.getByText(/^No profiles match your search/).waitFor();
  findings.push(...(await audit(page, 'list, none match')));
  assert.deepEqual(findings, [], report(findings));
});
