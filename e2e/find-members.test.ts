/**
 * Finding members: by a Matri ID someone passed on (from the dashboard's title bar), and by
 * typing in a list, with the age range and the sort of the Matches list, against the
 * reference server.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { fullName, listCardAgeText } from '../src/models/member';
import type { MemberCard } from '../src/models/member-types';
import { decodeMemberList } from '../src/models/replies/profile-replies';
import { FAILURE_TEXT } from '../src/services/http/errors';
import { DEMO, journey, type JourneyServer, loginAsDemo } from './harness';
import { asDemo, countRequests, demoUserId, listLoaded, reloadingList, tile } from './steps';

/** Screens below the top one stay in the page, hidden: look only at what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const cards = (page: Page) => shown(page.getByTestId('profile-card'));
const searchBox = (page: Page) =>
  shown(page.getByRole('searchbox', { name: 'Search this list', exact: true }));

async function matches(server: JourneyServer): Promise<readonly MemberCard[]> {
  const userId = await demoUserId(server);
  return decodeMemberList(await asDemo<unknown>(server, `/matches.php?user_id=${userId}`));
}

/** Shots wait for the login message and any fade-in to go. */
async function settledShot(page: Page, shot: (name: string) => Promise<string>, name: string) {
  await page.getByText('Login successful').waitFor({ state: 'detached', timeout: 8_000 });
  await page.waitForTimeout(500);
  await shot(name);
}

async function openSearch(page: Page): Promise<Locator> {
  await button(page, 'Search by Matri ID').click();
  await page.waitForURL(/\/app\/find-member$/);
  const field = shown(page.getByRole('textbox', { name: 'Matri ID', exact: true }));
  await field.waitFor();
  return field;
}

for (const scale of [1, 2]) {
  journey(
    `search by Matri ID: found, nobody, own ID, offline (text ${scale * 100} %)`,
    async ({ page, context, server, shot }) => {
      if (scale !== 1) {
        await context.addInitScript(() => localStorage.setItem('jovira.textScale', '2'));
      }
      const [other] = await matches(server);
      assert.ok(other?.matriId, 'the demo member has matches');
      const lookups = countRequests(page, 'my-profile.php');
      await loginAsDemo(page, server);
      await tile(page, 'Matches').waitFor({ timeout: 15_000 });
      const field = await openSearch(page);
      await settledShot(page, shot, `matri-id-search-${scale}x`);

      // Found: typed in lower case with blanks, Enter submits, the profile opens as from a card.
      await field.fill(` ${other.matriId.toLowerCase()} `);
      const views = countRequests(page, 'record-profile-view.php');
      await field.press('Enter');
      await page.waitForURL(/\/app\/member$/);
      await shown(page.getByText(`Matri ID`)).first().waitFor();
      await button(page, 'Chat').waitFor({ timeout: 10_000 });
      await shown(page.getByText(other.matriId, { exact: true }))
        .first()
        .waitFor();
      assert.ok(views.count >= 1, 'the view is recorded as from a card');
      await page.goBack();
      await page.waitForURL(/\/app\/find-member$/);
      assert.equal(await field.inputValue(), ` ${other.matriId.toLowerCase()} `);

      // Nobody has this one: a sentence, and nothing opens.
      await field.fill('EK9999');
      await button(page, 'View Profile').click();
      await shown(
        page.getByText('No member has the Matri ID EK9999. Please check it and try again.'),
      ).waitFor();
      await settledShot(page, shot, `matri-id-search-nobody-${scale}x`);
      assert.match(page.url(), /\/app\/find-member$/);

      // The own ID opens My Profile, without a lookup.
      const before = lookups.count;
      await field.fill(DEMO.matriId.toLowerCase());
      await field.press('Enter');
      await page.waitForURL(/\/app\/my-profile$/);
      await button(page, 'Edit Profile').waitFor({ timeout: 10_000 });
      // The own profile asks by user ID, not by the matri ID typed.
      assert.equal(lookups.count, before + 1);
      await page.goBack();
      await page.waitForURL(/\/app\/find-member$/);

      // Offline: the usual sentence, and the typed ID stays.
      await context.setOffline(true);
      await field.fill(other.matriId);
      await button(page, 'View Profile').click();
      await shown(page.getByText(`Error: ${FAILURE_TEXT.unreachable}`, { exact: true }))
        .last()
        .waitFor({ timeout: 10_000 });
      assert.equal(await field.inputValue(), other.matriId);
      assert.match(page.url(), /\/app\/find-member$/);
      await context.setOffline(false);
    },
  );
}

/** The age each card shows, as a number; null for none. */
const ageOf = (card: MemberCard) => {
  const m = /^(\d+) Years$/.exec(listCardAgeText(card));
  return m ? Number(m[1]) : null;
};

/** The matri IDs of the cards drawn so far, in order (the web names a card by its lines). */
async function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) =>
    els.map((e) => /ID : (\S*)/.exec((e as HTMLElement).innerText)?.[1] ?? ''),
  );
}

journey(
  'searching a list, and the age range and sort of Matches',
  async ({ page, server, shot }) => {
    const all = await matches(server);
    const city = all.find((m) => (m.cityName ?? '').length >= 4)?.cityName;
    assert.ok(city);
    const part = city.slice(0, 4);
    const hits = all.filter((m) =>
      [fullName(m) || 'Unknown Member', m.matriId ?? '', m.cityName ?? ''].some((t) =>
        t.toLowerCase().includes(part.toLowerCase()),
      ),
    );
    assert.ok(hits.length > 0 && hits.length < all.length, 'the city part leaves some out');

    const lists = countRequests(page, 'matches.php');
    await loginAsDemo(page, server);
    await tile(page, 'Matches').click();
    await page.waitForURL(/\/app\/profiles$/);
    await listLoaded(page);
    await cards(page).first().waitFor({ timeout: 10_000 });
    // The search box sits in a search landmark of the same name.
    await shown(page.getByRole('search', { name: 'Search this list' })).waitFor();

    await searchBox(page).fill(`  ${part.toUpperCase()} `);
    const count = shown(
      page.getByText(`${hits.length} of ${all.length} profiles`, { exact: true }),
    );
    await count.waitFor();
    assert.equal(lists.count, 1, 'narrowing asks nothing of the server');
    await settledShot(page, shot, 'list-search-narrowed-1x');

    // A refresh and a return keep what was typed.
    await reloadingList(page, 'matches.php', () => button(page, 'Refresh').click());
    await count.waitFor();
    assert.equal(lists.count, 2);
    await cards(page).first().click();
    await page.waitForURL(/\/app\/member$/);
    await button(page, 'Chat').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.waitForURL(/\/app\/profiles$/);
    await count.waitFor();
    assert.equal(await searchBox(page).inputValue(), `  ${part.toUpperCase()} `);

    // None left: a sentence, the search still there; clearing shows every card again.
    await searchBox(page).fill('zzzz');
    await shown(
      page.getByText('No profiles match your search. Change it or clear it to see them all.'),
    ).waitFor();
    assert.equal(await cards(page).count(), 0);
    await settledShot(page, shot, 'list-search-none-1x');
    await button(page, 'Clear search').click();
    await cards(page).first().waitFor();
    assert.equal(await shown(page.getByText(/ of \d+ profiles$/)).count(), 0);

    // Age range and sort, one tap from the list; by keyboard as well.
    const withAge = all.filter((m) => ageOf(m) !== null);
    const ages = withAge.map((m) => ageOf(m)!).sort((a, b) => a - b);
    const from = ages[Math.floor(ages.length / 4)]!;
    const to = ages[Math.floor((ages.length * 3) / 4)]!;
    const inRange = withAge.filter((m) => ageOf(m)! >= from && ageOf(m)! <= to);
    const toggle = button(page, 'Age and sort');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await shown(page.getByRole('textbox', { name: 'From age' })).fill(String(from));
    await shown(page.getByRole('textbox', { name: 'To age' })).fill(String(to));
    await shown(
      page.getByText(`${inRange.length} of ${all.length} profiles`, { exact: true }),
    ).waitFor();
    const oldest = shown(page.getByRole('radio', { name: 'Oldest first' }));
    await oldest.focus();
    await page.keyboard.press('Enter');
    assert.equal(await oldest.getAttribute('aria-checked'), 'true');
    const expected = [...inRange]
      .map((m, i) => ({ m, i }))
      .sort((x, y) => ageOf(y.m)! - ageOf(x.m)! || x.i - y.i)
      .map(({ m }) => m.matriId ?? '');
    await page.waitForFunction(
      (first) =>
        document
          .querySelector<HTMLElement>('[data-testid="profile-card"]')
          ?.innerText.includes(`ID : ${first}\n`) ?? false,
      expected[0],
    );
    const drawn = await cardIds(page);
    assert.ok(drawn.length >= 3);
    assert.deepEqual(drawn, expected.slice(0, drawn.length));
    await settledShot(page, shot, 'list-age-sort-1x');
  },
);
