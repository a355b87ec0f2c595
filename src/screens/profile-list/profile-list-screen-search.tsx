import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import type { MemberCard } from '@/models/member-types';
import { COLORS, themedStyles, useAppTheme } from '@/theme';
import { FieldInput } from '@/widgets/forms/field-input';
import { useLargeText } from '@/widgets/large-text';

import {
  AGE_SORTS,
  ageInput,
  cardKeys,
  type ListCriteria,
  countLine,
  narrowCards,
  narrows,
  needsAges,
  NO_CRITERIA,
  noneMatchSentence,
  searchKeys,
  shownAges,
} from './list-search';

const isWeb = Platform.OS === 'web';

export const SEARCH_LABEL = 'Search this list';
export const AGE_SORT_LABEL = 'Age and sort';

export type ListSearch = {
  /** As typed and chosen. */
  readonly criteria: ListCriteria;
  readonly change: (change: Partial<ListCriteria>) => void;
  /** The cards to draw: every card, or those the criteria keep, in their order. */
  readonly shown: readonly MemberCard[];
  readonly total: number;
  /** The list key of a card of this reply (see `cardKeys`). */
  readonly keyOf: (card: MemberCard) => string;
};

/**
 * What the member typed and chose, and the cards it keeps. The criteria belong to the screen,
 * not to a load: a refresh, an answer to an interest or a return keeps them. The search keys
 * are made once per reply and the ages only once they are asked for. The cards are narrowed
 * in the same draw as the letter typed: drawn as a deferred value they came a draw later
 * and took twice as long to follow on a cheap phone (bench/README.md, "Searching a list").
 */
export function useListSearch(profiles: readonly MemberCard[], today: () => Date): ListSearch {
  const [criteria, setCriteria] = useState<ListCriteria>(NO_CRITERIA);
  const keys = useMemo(() => searchKeys(profiles), [profiles]);
  const listKeys = useMemo(() => cardKeys(profiles), [profiles]);
  const keyOf = useCallback((card: MemberCard) => listKeys.get(card) ?? '', [listKeys]);
  const change = useCallback(
    (change: Partial<ListCriteria>) => setCriteria((before) => ({ ...before, ...change })),
    [],
  );
  const wantsAges = needsAges(criteria);
  const ages = useMemo(
    () => (wantsAges ? shownAges(profiles, today()) : null),
    [profiles, today, wantsAges],
  );
  const shown = useMemo(
    () => narrowCards(profiles, keys, ages, criteria),
    [profiles, keys, ages, criteria],
  );
  const total = profiles.length;
  return useMemo(
    () => ({ criteria, change, shown, total, keyOf }),
    [criteria, change, shown, total, keyOf],
  );
}

/**
 * Above the cards: the search box, on the Matches list the age range and sort behind one
 * button, and while cards are left out the line saying how many show.
 */
export const ListSearchBar = memo(function ListSearchBar({
  search,
  ageSort,
}: {
  search: ListSearch;
  /** The list offers the age range and the sort. */
  ageSort: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const { criteria, change } = search;
  const colors = theme.app.colors;
  const narrowed = narrows(criteria);
  return (
    <View style={styles.bar}>
      {/* The web names the region a search landmark; the box in it is the search box. */}
      <View
        accessibilityRole={isWeb ? 'search' : undefined}
        aria-label={isWeb ? SEARCH_LABEL : undefined}
      >
        <FieldInput
          mode="outlined"
          dense
          label={SEARCH_LABEL}
          value={criteria.text}
          onChangeText={(text) => change({ text })}
          accessibilityRole={isWeb ? undefined : 'search'}
          role={isWeb ? 'searchbox' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          outlineColor={colors.inputOutline}
          activeOutlineColor={colors.brand}
          style={styles.input}
          left={<TextInput.Icon icon="magnify" color={colors.muted} aria-hidden tabIndex={-1} />}
          right={
            criteria.text === '' ? undefined : (
              <TextInput.Icon
                icon="close"
                color={colors.muted}
                onPress={() => change({ text: '' })}
                accessibilityLabel="Clear search"
              />
            )
          }
        />
      </View>
      {ageSort ? (
        <AgeSortPanel
          open={open}
          onToggle={() => setOpen((was) => !was)}
          criteria={criteria}
          change={change}
        />
      ) : null}
      {narrowed && search.shown.length > 0 ? (
        <Text style={styles.count} accessibilityLiveRegion="polite" role="status">
          {countLine(search.shown.length, search.total)}
        </Text>
      ) : null}
    </View>
  );
});

function AgeSortPanel({
  open,
  onToggle,
  criteria,
  change,
}: {
  open: boolean;
  onToggle: () => void;
  criteria: ListCriteria;
  change: (change: Partial<ListCriteria>) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const large = useLargeText();
  const colors = theme.app.colors;
  const ageField = (label: string, key: 'ageFrom' | 'ageTo') => (
    <View style={large ? undefined : styles.ageField}>
      <FieldInput
        mode="outlined"
        dense
        label={label}
        value={criteria[key]}
        onChangeText={(text) => change({ [key]: ageInput(text) })}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={3}
        outlineColor={colors.inputOutline}
        activeOutlineColor={colors.brand}
        style={styles.input}
      />
    </View>
  );
  return (
    <View>
      <ChipButton
        icon={open ? 'chevron-up' : 'tune-variant'}
        label={AGE_SORT_LABEL}
        onPress={onToggle}
        role="button"
        state={{ expanded: open }}
        style={styles.toggle}
      />
      {open ? (
        <View style={styles.panel}>
          <View style={large ? styles.stacked : styles.ages}>
            {ageField('From age', 'ageFrom')}
            {ageField('To age', 'ageTo')}
          </View>
          <View
            style={styles.sorts}
            accessibilityRole="radiogroup"
            accessibilityLabel="Sort by age"
            aria-label="Sort by age"
          >
            {AGE_SORTS.map(({ sort, label }) => {
              const chosen = criteria.sort === sort;
              return (
                <ChipButton
                  key={sort}
                  icon={chosen ? 'check' : undefined}
                  label={label}
                  onPress={() => change({ sort })}
                  role="radio"
                  state={{ checked: chosen }}
                  style={chosen ? styles.chosen : undefined}
                />
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chip-shaped button of our own: Paper's Chip puts the states it is given on its outer box
 * and reports only "selected", so a radio drawn with it had no checked state on the web.
 */
function ChipButton({
  icon,
  label,
  onPress,
  role,
  state,
  style,
}: {
  icon?: string;
  label: string;
  onPress: () => void;
  role: 'button' | 'radio';
  state: { expanded?: boolean; checked?: boolean };
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={state}
      // The web build reads these from the aria props, not from accessibilityState.
      aria-checked={state.checked}
      aria-expanded={state.expanded}
      style={({ pressed }) => [styles.chip, style, pressed && styles.pressed]}
    >
      {icon === undefined ? null : <Icon source={icon} size={18} color={COLORS.secondaryText} />}
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/** In place of the cards when the criteria leave none; the search above stays to change. */
export function NoneMatch({ criteria }: { criteria: ListCriteria }) {
  const styles = useStyles();
  return (
    <View style={styles.none}>
      <Icon source="account-search-outline" size={64} color={COLORS.emptyIcon} />
      <Text style={styles.noneText} accessibilityLiveRegion="polite" role="status">
        {noneMatchSentence(criteria)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing, radii } }) => ({
  bar: {
    paddingHorizontal: spacing.m,
    paddingTop: spacing.s,
    gap: spacing.s,
    backgroundColor: colors.page,
  },
  input: { backgroundColor: colors.surface },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderRadius: radii.chip,
    borderWidth: 1,
    borderColor: colors.inputOutline,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  toggle: { alignSelf: 'flex-start' },
  chipText: { fontSize: fontSizes.small, color: colors.text, flexShrink: 1 },
  chosen: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  panel: { gap: spacing.s, marginTop: spacing.s },
  ages: { flexDirection: 'row', gap: spacing.s },
  stacked: { gap: spacing.s },
  ageField: { flex: 1 },
  sorts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  count: { fontSize: fontSizes.small, color: colors.secondaryText },
  none: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.m,
  },
  noneText: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
}));
