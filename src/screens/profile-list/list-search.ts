import { listCardAgeText, listCardName, listMatriIdOf } from '@/models/member';
import type { MemberCard } from '@/models/member-types';
import type { ListKind } from '@/services/list-endpoints';

/** How the cards are ordered: as the server sent them, or by the age each card shows. */
export type AgeSort = 'list' | 'youngest' | 'oldest';

export const AGE_SORTS: readonly { readonly sort: AgeSort; readonly label: string }[] = [
  { sort: 'list', label: 'List order' },
  { sort: 'youngest', label: 'Youngest first' },
  { sort: 'oldest', label: 'Oldest first' },
];

/** What the member typed and chose; the ages are the typed texts (digits), "" for no bound. */
export type ListCriteria = {
  readonly text: string;
  readonly ageFrom: string;
  readonly ageTo: string;
  readonly sort: AgeSort;
};

export const NO_CRITERIA: ListCriteria = { text: '', ageFrom: '', ageTo: '', sort: 'list' };

/** Name, matri ID and city in lower case, apart, so a typed text never spans two of them. */
const FIELD_GAP = '\u0001';

/** The lower-cased texts a card is found by, made once per reply. */
export function searchKeys(cards: readonly MemberCard[]): readonly string[] {
  return cards.map((card) =>
    `${listCardName(card)}${FIELD_GAP}${listMatriIdOf(card)}${FIELD_GAP}${card.cityName ?? ''}`.toLowerCase(),
  );
}

const SHOWN_AGE = /^(-?\d+(?:\.\d+)?) Years$/;

/**
 * The age each card shows ("27 Years" is 27), null where it shows none or not a number: the
 * member filters by what is on the card, whether the server sent it or the birth date gave it.
 */
export function shownAges(cards: readonly MemberCard[], today: Date): readonly (number | null)[] {
  return cards.map((card) => {
    const match = SHOWN_AGE.exec(listCardAgeText(card, today));
    return match ? Number(match[1]) : null;
  });
}

/** The typed bound, or null when there is none (blank). */
function bound(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** Keeps only the digits of what was typed into an age field (paste, a second decimal point). */
export function ageInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

export function searchText(criteria: ListCriteria): string {
  return criteria.text.trim().toLowerCase();
}

export function hasAgeRange(criteria: ListCriteria): boolean {
  return bound(criteria.ageFrom) !== null || bound(criteria.ageTo) !== null;
}

/** Some cards may be left out: the count line and the "none match" sentence apply. */
export function narrows(criteria: ListCriteria): boolean {
  return searchText(criteria) !== '' || hasAgeRange(criteria);
}

export function needsAges(criteria: ListCriteria): boolean {
  return hasAgeRange(criteria) || criteria.sort !== 'list';
}

/**
 * The cards to show: those whose name, matri ID or city contains the text and whose shown
 * age lies in the range (a card without one is left out once a range is set), in the chosen
 * order. Cards of the same age, and those without an age (last either way), keep the
 * server's order. Without criteria the very list comes back, so nothing is drawn again.
 */
export function narrowCards(
  cards: readonly MemberCard[],
  keys: readonly string[],
  ages: readonly (number | null)[] | null,
  criteria: ListCriteria,
): readonly MemberCard[] {
  const text = searchText(criteria);
  const from = bound(criteria.ageFrom);
  const to = bound(criteria.ageTo);
  const ranged = from !== null || to !== null;
  if (text === '' && !ranged && criteria.sort === 'list') return cards;
  if ((ranged || criteria.sort !== 'list') && ages === null) {
    throw new Error('The ages are needed to narrow or sort by age');
  }
  const kept: number[] = [];
  for (let i = 0; i < cards.length; i += 1) {
    if (text !== '' && !keys[i]!.includes(text)) continue;
    if (ranged) {
      const age = ages![i] ?? null;
      if (age === null || (from !== null && age < from) || (to !== null && age > to)) continue;
    }
    kept.push(i);
  }
  if (criteria.sort !== 'list') {
    const sign = criteria.sort === 'youngest' ? 1 : -1;
    kept.sort((a, b) => {
      const x = ages![a] ?? null;
      const y = ages![b] ?? null;
      if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0) || a - b;
      return sign * (x - y) || a - b;
    });
  }
  return kept.map((i) => cards[i]!);
}

/**
 * The cards' list keys, made once per reply: the matri ID, with a count after it where an ID
 * repeats or is missing. A card keeps its key, and its drawn cell, as the list is narrowed
 * and sorted, and when a reload brings it again.
 */
export function cardKeys(cards: readonly MemberCard[]): ReadonlyMap<MemberCard, string> {
  const seen = new Map<string, number>();
  const keys = new Map<MemberCard, string>();
  for (const card of cards) {
    const id = card.matriId ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    keys.set(card, n === 0 && id !== '' ? id : `${id}#${n}`);
  }
  return keys;
}

/** "3 of 5 profiles", shown while some cards are left out. */
export function countLine(shown: number, total: number): string {
  return `${shown} of ${total} ${total === 1 ? 'profile' : 'profiles'}`;
}

/** Said in place of the cards when the search leaves none. */
export function noneMatchSentence(criteria: ListCriteria): string {
  const what = [
    searchText(criteria) === '' ? null : 'your search',
    hasAgeRange(criteria) ? 'this age range' : null,
  ].filter((part) => part !== null);
  return `No profiles match ${what.join(' and ')}. Change it or clear it to see them all.`;
}

/** The age range and the sort are offered on the Matches list (the tile's and the tab's). */
export function offersAgeSort(kind: ListKind): boolean {
  return kind === 'matches';
}
