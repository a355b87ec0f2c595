/*
 * Draws the content of the side menu: a header with the member's name and matri ID, one entry for
 * each item of DRAWER_LISTS, and Logout below them. It keeps no state; a tap goes up through
 * onList, together with the tapped entry, or through onLogout, and the caller does the rest. The
 * header is drawn from the own record even while that is null.
 */
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { drawerName, matriIdOf } from '@/models/member';
import type { Member } from '@/models/member-types';
import { COLORS, ON_PINK_LABEL_FONT, themedStyles, TITLE_BAR_FONT } from '@/theme';
import { DrawerEntry } from '@/widgets/drawer/drawer-entry';

import { DRAWER_LISTS } from './dashboard-screen-state';

/** `drawerMenu`: the member on pink, then the five lists and Logout. */
export function DrawerMenu({
  own,
  onList,
  onLogout,
}: {
  own: Member | null;
  /**
   * Gets the tapped element itself, its type taken from the array, so a changed entry shape is
   * caught by the type checker here too.
   */
  onList: (entry: (typeof DRAWER_LISTS)[number]) => void;
  onLogout: () => void;
}) {
  const styles = useStyles();
  // The top inset is added to a fixed 24, so an inset of 40 gives 64 above the avatar and keeps it
  // below the status bar.
  const insets = useSafeAreaInsets();
  return (
    // Scrolls, so that with enlarged text Logout stays within reach on a short screen.
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <View style={styles.avatar}>
          <Icon source="account" size={40} color={COLORS.pink} />
        </View>
        <Text variant="titleMedium" style={styles.name}>
          {drawerName(own)}
        </Text>
        <Text variant="bodyMedium" style={styles.matriId}>
          {matriIdOf(own)}
        </Text>
      </View>
      <View style={styles.items}>
        {DRAWER_LISTS.map((entry) => (
          <DrawerEntry
            key={entry.label}
            label={entry.label}
            icon={({ size }) => <Icon source={entry.icon} size={size} color={entry.color} />}
            onPress={() => onList(entry)}
            accessibilityLabel={entry.label}
          />
        ))}
        <DrawerEntry label="Logout" icon="logout" onPress={onLogout} accessibilityLabel="Logout" />
      </View>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 36 is half its side of 72, which makes it a circle; change them together.
 */
const useStyles = themedStyles(({ app: { colors, spacing } }) => ({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.pink,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.m,
  },
  name: { ...TITLE_BAR_FONT, color: colors.white },
  matriId: { ...ON_PINK_LABEL_FONT, color: colors.white },
  items: { paddingTop: spacing.s },
  content: { paddingBottom: spacing.l },
}));
