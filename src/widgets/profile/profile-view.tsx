/**
 * The full-profile layout shared by the member detail and my profile screens: the header with
 * the avatar, section titles, cards of label and value rows, "About Me", and the full-size
 * photo viewer. Widgets draw only; the screens' state objects decide what to show.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, RADII, SPACING, themedStyles } from '@/theme';

import { useLargeText } from '../large-text';
import { MESSAGE_BAR_SPACE } from '../message-bar-host';
import { Page } from '../page';
import {
  breakableText,
  type DetailRowData,
  type ProfileHeaderData,
  type ProfileLayout,
} from './profile-sections';
import { MemberAvatar } from '../photo/member-avatar';
import { PhotoViewer } from '../photo/photo-viewer';

/** White, rounded, one soft shadow: the header, every section card and "About Me". */
export const cardDecoration: ViewStyle = {
  backgroundColor: COLORS.surface,
  borderRadius: RADII.card,
  boxShadow: `0px 4px 10px ${COLORS.cardShadow}`,
};

/** `profileHeader`: avatar (tap to enlarge), name, matri ID, age and caste. */
export function ProfileHeader({
  header,
  onAvatarPress,
}: {
  header: ProfileHeaderData;
  onAvatarPress: (address: string) => void;
}) {
  const styles = useStyles();
  const hasPhoto = header.photoAddress !== '';
  return (
    <View style={[cardDecoration, styles.header]}>
      <Pressable
        onPress={() => onAvatarPress(header.photoAddress)}
        accessibilityRole={hasPhoto ? 'button' : undefined}
        accessibilityLabel={hasPhoto ? 'View photo' : 'No photo'}
        accessibilityHint={hasPhoto ? 'Opens the photo full-size' : undefined}
        style={({ pressed }) => pressed && hasPhoto && styles.pressed}
      >
        <MemberAvatar
          address={header.photoAddress}
          radius={58}
          iconSize={70}
          label={hasPhoto ? `Photo of ${header.name}` : 'No photo'}
        />
      </Pressable>
      {/* Across the card, not as wide as the text: a long unbroken name wraps, then ends in "…". */}
      <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
        {header.name}
      </Text>
      <Text style={styles.matriId} numberOfLines={2} ellipsizeMode="tail">
        {header.matriId}
      </Text>
      <Text style={styles.headerLine}>{header.line}</Text>
    </View>
  );
}

/** `sectionTitle`: the own profile draws its titles without the space above. */
export function SectionTitle({ text, spaceAbove = true }: { text: string; spaceAbove?: boolean }) {
  const styles = useStyles();
  return (
    <Text
      style={[styles.sectionTitle, spaceAbove && styles.sectionTitleAbove]}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

export function DetailCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={[cardDecoration, styles.detailCard]}>{children}</View>;
}

/**
 * `detailRow`: the label in a fixed column, the value wrapping beside it; read as one. At large
 * text sizes the label goes above its value: in the column, words like "Membership" and
 * "Occupation" no longer fit and broke inside them, and an e-mail beside it had little room.
 */
export function DetailRow({ label, value }: DetailRowData) {
  const styles = useStyles();
  const stacked = useLargeText();
  return (
    <View
      style={stacked ? styles.rowStacked : styles.row}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={stacked ? styles.rowLabelStacked : styles.rowLabel}>{label}</Text>
      <Text style={stacked ? styles.rowValueStacked : styles.rowValue}>{breakableText(value)}</Text>
    </View>
  );
}

/** The sections in order, then "About Me", each title above its card, 16 px apart. */
export function ProfileSections({
  layout,
  titleSpaceAbove = true,
}: {
  layout: ProfileLayout;
  titleSpaceAbove?: boolean;
}) {
  const styles = useStyles();
  return (
    <>
      {layout.sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <SectionTitle text={section.title} spaceAbove={titleSpaceAbove} />
          <DetailCard>
            {section.rows.map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} />
            ))}
          </DetailCard>
        </View>
      ))}
      <View style={styles.section}>
        <SectionTitle text="About Me" spaceAbove={titleSpaceAbove} />
        <DetailCard>
          <Text style={styles.aboutMe}>{layout.aboutMe}</Text>
        </DetailCard>
      </View>
    </>
  );
}

/**
 * The page of both full-profile screens: a progress indicator while loading, "Profile not
 * found" when there is none, else the header, the sections, the screen's own footer (its
 * actions or its edit button), pull-to-refresh and the photo viewer.
 */
export function ProfilePage({
  loading,
  profile,
  refreshing,
  onRefresh,
  layout,
  titleSpaceAbove,
  onAvatarPress,
  viewerAddress,
  onCloseViewer,
  footer,
  notice,
  children,
}: {
  loading: boolean;
  profile: unknown;
  refreshing: boolean;
  onRefresh: () => void;
  /** Built only once there is a profile. */
  layout: () => ProfileLayout;
  titleSpaceAbove?: boolean;
  onAvatarPress: (address: string) => void;
  viewerAddress: string | null;
  onCloseViewer: () => void;
  footer: ReactNode;
  /**
   * A failed load's notice: above the profile when one is shown (it is what was saved or
   * loaded before), in place of "Profile not found" when there is none.
   */
  notice?: ReactNode;
  /** Overlays of the screen, such as a dialog. */
  children?: ReactNode;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  if (loading || profile === null) {
    return (
      <Page style={styles.pageCenter}>
        {loading ? (
          <ActivityIndicator
            color={COLORS.brand}
            size="large"
            accessibilityLabel="Loading profile"
          />
        ) : (
          (notice ?? <Text style={styles.notFound}>Profile not found</Text>)
        )}
      </Page>
    );
  }
  const shown = layout();
  return (
    // The column runs under the home indicator and ends clear of it and of a message bar.
    <Page edges={['left', 'right']}>
      {/* Above the scrolling column, so it is seen wherever the page was scrolled to. */}
      {notice ? <View style={styles.notice}>{notice}</View> : null}
      <ScrollView
        contentContainerStyle={[
          styles.pageColumn,
          { paddingBottom: SPACING.l + insets.bottom + MESSAGE_BAR_SPACE },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[COLORS.brand]}
            tintColor={COLORS.brand}
          />
        }
      >
        <ProfileHeader header={shown.header} onAvatarPress={onAvatarPress} />
        <ProfileSections layout={shown} titleSpaceAbove={titleSpaceAbove} />
        <View style={styles.footerGap} />
        {footer}
      </ScrollView>
      <PhotoViewer address={viewerAddress} onClose={onCloseViewer} />
      {children}
    </Page>
  );
}

// A profile's own measures (the member's and the own profile alike), off the theme's scales.
const HEADER_PADDING = 18;
const AVATAR_TO_NAME = 14;
const CARD_PADDING = 14;
const ROW_SPACE = 7;
const NAME_SIZE = 23;
const SECTION_TITLE_SIZE = 19;
const ABOUT_ME_SIZE = 15;

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing } }) => ({
  pageCenter: { alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: fontSizes.body, color: colors.secondaryText },
  pageColumn: { padding: spacing.l },
  notice: {
    padding: spacing.m,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.inputOutline,
  },
  header: { padding: HEADER_PADDING, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  name: {
    alignSelf: 'stretch',
    marginTop: AVATAR_TO_NAME,
    fontSize: NAME_SIZE,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
  },
  matriId: {
    alignSelf: 'stretch',
    textAlign: 'center',
    marginTop: spacing.xs,
    fontSize: fontSizes.body,
    color: colors.brandText,
    fontWeight: '500',
  },
  headerLine: {
    alignSelf: 'stretch',
    marginTop: spacing.s,
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: colors.secondaryText,
  },
  section: { marginTop: spacing.l },
  sectionTitle: {
    fontSize: SECTION_TITLE_SIZE,
    fontWeight: 'bold',
    marginBottom: spacing.s,
    color: colors.text,
  },
  sectionTitleAbove: { marginTop: spacing.xs },
  detailCard: { padding: CARD_PADDING },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: ROW_SPACE },
  // The label column never gives way; a long unbroken value (an e-mail) wraps instead.
  rowLabel: {
    width: 130,
    flexShrink: 0,
    paddingRight: spacing.s,
    color: colors.muted,
    fontWeight: '500',
    fontSize: fontSizes.small,
  },
  rowValue: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontWeight: '600',
    fontSize: fontSizes.small,
  },
  rowStacked: { paddingVertical: ROW_SPACE, gap: spacing.xxs },
  rowLabelStacked: {
    color: colors.muted,
    fontWeight: '500',
    fontSize: fontSizes.small,
  },
  rowValueStacked: {
    color: colors.text,
    fontWeight: '600',
    fontSize: fontSizes.small,
  },
  aboutMe: { fontSize: ABOUT_ME_SIZE, lineHeight: 21, color: colors.text },
  footerGap: { height: spacing.xxl },
}));
