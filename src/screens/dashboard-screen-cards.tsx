import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  dashboardOwnName,
  imageUrl,
  type MemberRecord,
  readKey,
  readText,
  recentCardAgeText,
  recentCardMatriId,
  recentCardName,
  textForm,
} from '@/models/member';
import { useFontScale } from '@/services/use-font-scale';
import { COLORS, ON_PINK_LABEL_FONT, themedStyles } from '@/theme';
import { linesLabel } from '@/widgets/lines-label';
import { MemberAvatar } from '@/widgets/member-avatar';

/** `myProfileCard`: not tappable, four lines beside the photo. */
export const MyProfileCard = memo(function MyProfileCard({
  record,
  origin,
}: {
  record: MemberRecord | null;
  origin: string;
}) {
  const styles = useCardStyles();
  const photo = readKey(record, 'photo', 'photo1');
  return (
    <View style={[styles.card, styles.ownCard]}>
      <MemberAvatar address={imageUrl(photo, origin)} radius={34} iconSize={36} />
      <View style={styles.lines}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {dashboardOwnName(record)}
        </Text>
        <Text variant="bodyMedium">ID: {readText(record, 'matri_id')}</Text>
        <Text variant="bodyMedium">Status: {readText(record, 'status')}</Text>
        <Text variant="bodyMedium" style={styles.pinkText}>
          Mobile Verify: {readText(record, 'mobile_verify')}
        </Text>
      </View>
    </View>
  );
});

/** The four lines of a recent card, as drawn; a missing value leaves its line empty. */
export function recentCardLines(record: MemberRecord, today: Date) {
  const city = readKey(record, 'city_name');
  return {
    name: recentCardName(record),
    id: recentCardMatriId(record),
    ageCity: `${recentCardAgeText(record, today)}${city === undefined ? '' : ` • ${textForm(city)}`}`,
    caste: readText(record, 'caste_name'),
  };
}

const STACK_FROM_SCALE = 1.3;

/**
 * `recentProfileCard`: the card opens the profile, its button sends an interest. One view and
 * a pressable per card, no Paper surface: a long list of these must scroll on a cheap phone.
 */
export const RecentProfileCard = memo(function RecentProfileCard({
  record,
  origin,
  today,
  onOpen,
  onInterest,
}: {
  record: MemberRecord;
  origin: string;
  today: Date;
  onOpen: (record: MemberRecord) => void;
  onInterest: (target: string) => void;
}) {
  const styles = useCardStyles();
  const { name, id, ageCity, caste } = recentCardLines(record, today);
  // With enlarged text the button moves below the lines, leaving the name the card's width.
  const stacked = useFontScale() >= STACK_FROM_SCALE;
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
        <MemberAvatar
          address={imageUrl(readText(record, 'photo1'), origin)}
          radius={34}
          iconSize={34}
        />
        <View style={styles.lines}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
            {name}
          </Text>
          <Text variant="bodyMedium">ID: {id}</Text>
          {/* A blank keeps an empty line's height, so every card has four lines and they align. */}
          <Text variant="bodyMedium">{ageCity || ' '}</Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {caste || ' '}
          </Text>
        </View>
      </Pressable>
      {/* The margin beside the button still opens the profile, as a tap anywhere else does. */}
      <Pressable
        style={[styles.interestSlot, stacked && styles.interestBelow]}
        onPress={() => onOpen(record)}
        accessible={false}
        focusable={false}
      >
        <Button
          mode="contained"
          compact
          buttonColor={COLORS.pink}
          textColor={COLORS.white}
          labelStyle={styles.interestLabel}
          onPress={() => onInterest(id)}
          accessibilityHint={`Sends an interest to ${name}`}
        >
          Interest
        </Button>
      </Pressable>
    </View>
  );
});

const useCardStyles = themedStyles(({ app: { colors, spacing, radii } }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    marginBottom: spacing.m,
    boxShadow: `0px 1px 3px ${colors.hairlineShade}`,
    elevation: 1,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  interestBelow: { alignItems: 'flex-end', paddingBottom: spacing.m, paddingLeft: spacing.m },
  ownCard: { padding: spacing.l, gap: spacing.l },
  lines: { flex: 1, minWidth: 0, gap: spacing.hairline },
  bold: { fontWeight: 'bold' },
  pinkText: { color: colors.pinkText },
  muted: { color: colors.grey },
  recentContent: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.m,
    gap: 14,
  },
  interestSlot: { alignSelf: 'stretch', justifyContent: 'center', paddingRight: spacing.m },
  interestLabel: { ...ON_PINK_LABEL_FONT, lineHeight: 24 },
}));
