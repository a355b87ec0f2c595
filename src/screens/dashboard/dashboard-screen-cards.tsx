import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  dashboardOwnName,
  imageUrl,
  matriIdOf,
  recentCardAgeText,
  recentCardMatriId,
  recentCardName,
} from '@/models/member';
import type { Member, MemberCard, RecentProfile } from '@/models/member-types';
import { useFontScale } from '@/services/platform/use-font-scale';
import {
  COLORS,
  memberCardContent,
  memberCardSurface,
  ON_BRAND_LABEL_FONT,
  themedStyles,
} from '@/theme';
import { linesLabel } from '@/widgets/lines-label';
import { ListText } from '@/widgets/list-text';
import { MemberAvatar } from '@/widgets/photo/member-avatar';

/** `myProfileCard`: not tappable, four lines beside the photo. */
export const MyProfileCard = memo(function MyProfileCard({
  record,
  origin,
}: {
  record: Member | null;
  origin: string;
}) {
  const styles = useCardStyles();
  const photo = record?.photo ?? record?.photo1;
  return (
    <View style={[styles.card, styles.ownCard]}>
      <MemberAvatar address={imageUrl(photo, origin)} radius={34} iconSize={36} />
      <View style={styles.lines}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {dashboardOwnName(record)}
        </Text>
        <Text variant="bodyMedium">ID: {matriIdOf(record)}</Text>
        <Text variant="bodyMedium">Status: {record?.status ?? ''}</Text>
        <Text variant="bodyMedium" style={styles.pinkText}>
          Mobile Verify: {record?.mobileVerify ?? ''}
        </Text>
      </View>
    </View>
  );
});

/** The four lines of a recent card, as drawn; a missing value leaves its line empty. */
export function recentCardLines(record: MemberCard, today: Date) {
  const city = record.cityName;
  return {
    name: recentCardName(record),
    id: recentCardMatriId(record),
    ageCity: `${recentCardAgeText(record, today)}${city === undefined ? '' : ` • ${city}`}`,
    caste: record.casteName ?? '',
  };
}

const STACK_FROM_SCALE = 1.3;

/** Whether recent cards put their button below the lines at the member's text size. */
export function useStackedCards(): boolean {
  return useFontScale() >= STACK_FROM_SCALE;
}

/**
 * How far a recent card's name grows with the member's text size. The stacked card gives it
 * the card's width, where the longest surname fits whole at 200 %; beyond that (iOS's largest
 * sizes) it would break inside the word, and two lines would cut the name short.
 */
const RECENT_NAME_MAX_SCALE = 2;

const INTEREST_RIPPLE = { color: COLORS.onBrandRipple, foreground: true } as const;

/**
 * `recentProfileCard`: the card opens the profile, its button sends an interest. One view and
 * a pressable per card, no Paper surface: a long list of these must scroll on a cheap phone.
 */
export const RecentProfileCard = memo(function RecentProfileCard({
  record,
  origin,
  today,
  stacked,
  onOpen,
  onInterest,
}: {
  record: RecentProfile;
  origin: string;
  today: Date;
  /** With enlarged text the button goes below the lines, leaving the name the card's width. */
  stacked: boolean;
  onOpen: (record: RecentProfile) => void;
  onInterest: (target: string) => void;
}) {
  const styles = useCardStyles();
  const { name, id, ageCity, caste } = recentCardLines(record, today);
  // The visible lines in their order, so the name read out is the text seen.
  const spoken = linesLabel([name, `ID: ${id}`, ageCity, caste]);
  return (
    <View style={[styles.card, stacked && styles.stacked]}>
      {/* The button is a sibling, not a child, so screen readers reach both. */}
      <Pressable
        onPress={() => onOpen(record)}
        style={styles.recentContent}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint="Opens the profile"
        testID="recent-card"
      >
        <MemberAvatar address={imageUrl(record.photo1, origin)} radius={34} iconSize={34} />
        <View style={styles.lines}>
          <ListText
            variant="titleMedium"
            style={styles.bold}
            numberOfLines={2}
            maxFontSizeMultiplier={RECENT_NAME_MAX_SCALE}
          >
            {name}
          </ListText>
          <ListText variant="bodyMedium">ID: {id}</ListText>
          {/* A blank keeps an empty line's height, so every card has four lines and they align. */}
          <ListText variant="bodyMedium">{ageCity || ' '}</ListText>
          <ListText variant="bodyMedium" style={styles.muted}>
            {caste || ' '}
          </ListText>
        </View>
      </Pressable>
      {/* The margin beside the button still opens the profile, as a tap anywhere else does. */}
      <Pressable
        style={[styles.interestSlot, stacked && styles.interestBelow]}
        onPress={() => onOpen(record)}
        accessible={false}
        focusable={false}
      >
        {/* A plain pressable drawn as Paper's filled button: one view and a text per card. */}
        <Pressable
          style={({ pressed }) => [styles.interest, pressed && styles.interestPressed]}
          onPress={() => onInterest(id)}
          accessibilityRole="button"
          accessibilityHint={`Sends an interest to ${name}`}
          android_ripple={INTEREST_RIPPLE}
        >
          <ListText variant="labelLarge" style={styles.interestLabel}>
            Interest
          </ListText>
        </Pressable>
      </Pressable>
    </View>
  );
});

const useCardStyles = themedStyles(({ app: { colors, spacing, radii } }) => ({
  card: memberCardSurface({ colors, spacing, radii }),
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  interestBelow: { alignItems: 'flex-end', paddingBottom: spacing.m, paddingLeft: spacing.m },
  ownCard: { padding: spacing.l, gap: spacing.l },
  lines: { flex: 1, minWidth: 0, gap: spacing.xxs },
  bold: { fontWeight: 'bold' },
  pinkText: { color: colors.brandText },
  muted: { color: colors.muted },
  recentContent: memberCardContent({ spacing }),
  interestSlot: { alignSelf: 'stretch', justifyContent: 'center', paddingRight: spacing.m },
  interest: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: spacing.m,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.brand,
    overflow: 'hidden',
  },
  interestPressed: { opacity: 0.85 },
  interestLabel: {
    ...ON_BRAND_LABEL_FONT,
    lineHeight: 24,
    color: colors.onBrand,
    textAlign: 'center',
  },
}));
