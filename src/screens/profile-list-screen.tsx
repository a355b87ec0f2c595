/*
 * Draws a titled list of members as cards that open a profile and, where the card model allows it,
 * accept or reject an interest. The route arguments and services build one state object; an effect
 * starts its load, and the snapshot `s` decides between spinner, empty page and list. Cards take
 * their texts from `state.card` and send taps back to the same object, so the components here hold
 * no data of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Card, Icon, IconButton, Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import type { MemberRecord } from '@/models/member';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { MemberAvatar } from '@/widgets/profile-view';
import { useWebRefreshButton } from '@/widgets/web-refresh-button';

import { ProfileListScreenState } from './profile-list-screen-state';

export function ProfileListScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const navigation = useNavigation();
  const args = useRouteArgs<'ProfileList'>();
  const [state, s] = useScreenState(
    () =>
      new ProfileListScreenState(
        args,
        services.calls,
        navigator,
        services.messages,
        services.log,
        services.clock,
        services.config.serviceOrigin,
      ),
  );
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => navigation.setOptions({ title: args.title }), [navigation, args.title]);
  // React takes whatever `start()` returns as the effect's cleanup, so it has to return nothing or
  // a function; a promise would not do.
  useEffect(() => state.start(), [state]);
  const refresh = useCallback(() => void state.loadProfiles(), [state]);
  // False during a load, since the spinner then stands in for the list. This and the hooks below
  // must stay above the early returns, or the number of hooks would change between draws.
  const hasList = !s.loading && s.profiles.length > 0;
  useWebRefreshButton(hasList, s.loading, refresh);

  // Keeps its identity as long as `state` does. Together with the `memo` on `ProfileCard`, this
  // lets rows whose record is the same object skip a redraw when the screen draws again.
  const renderItem: ListRenderItem<MemberRecord> = useCallback(
    ({ item }) => <ProfileCard record={item} state={state} />,
    [state],
  );

  // Tested before the empty check: a first load has no profiles yet and would otherwise read as
  // "No Profiles Found". It also means that a reload takes the list off the screen, which is why
  // the pull control below can keep `refreshing` at false.
  if (s.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={COLORS.pink} size="large" accessibilityLabel="Loading profiles" />
      </View>
    );
  }
  if (s.profiles.length === 0) return <EmptyWidget />;
  return (
    <View style={styles.page}>
      <FlatList
        data={s.profiles}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={5}
        maxToRenderPerBatch={4}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[COLORS.pink]}
            tintColor={COLORS.pink}
          />
        }
      />
    </View>
  );
}

/** Records may lack an ID, and an ID may repeat; the position keeps keys unique. */
function keyOf(record: MemberRecord, index: number): string {
  // With `matri_id` "EK7" at position 3 the key is "3:EK7"; with neither spelling it is "3:". `??`
  // passes over null and undefined only, so an empty `matri_id` does not fall through to
  // `matri_iD`.
  return `${index}:${String(record.matri_id ?? record.matri_iD ?? '')}`;
}

/** `_emptyWidget` */
function EmptyWidget() {
  return (
    <View style={styles.center}>
      <Icon source="account-group-outline" size={80} color={COLORS.dotGrey} />
      <Text style={styles.emptyText}>No Profiles Found</Text>
    </View>
  );
}

const RIPPLE = 'rgba(233, 30, 99, 0.12)';

/** `profileCard`: built only as it scrolls into view. */
const ProfileCard = memo(function ProfileCard({
  record,
  state,
}: {
  /**
   * `memo` compares both props by identity, so a changed record must arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  record: MemberRecord;
  state: ProfileListScreenState;
}) {
  // Worked out anew on each draw of the card. `answerable` swaps the chevron for the Accept and
  // Reject buttons, while `matriId` is what those buttons send.
  const model = state.card(record);
  // One spoken label for the whole pressable part. The detail line can be a lone blank and the
  // status line null, so the first is trimmed and empty parts are dropped: "Asha Patel", "ID :
  // EK7", " " and null give "Asha Patel, ID : EK7", with no stray commas.
  const summary = [model.name, model.idLine, model.detailLine.trim(), model.statusLine]
    .filter((part) => part)
    .join(', ');
  return (
    <Card mode="elevated" elevation={1} style={styles.card}>
      <View style={styles.cardRow}>
        {/* The buttons sit beside the pressable part, so no button is nested in another. */}
        <Pressable
          onPress={() => state._navigateToMemberProfile(record)}
          accessibilityRole="button"
          accessibilityLabel={summary}
          accessibilityHint="Opens the full profile"
          android_ripple={{ color: RIPPLE }}
          style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
        >
          <MemberAvatar
            address={model.photoUrl}
            radius={34}
            iconSize={35}
            label={model.photoUrl ? `Photo of ${model.name}` : 'No photo'}
          />
          <View style={styles.lines}>
            <Text style={styles.name} numberOfLines={2}>
              {model.name}
            </Text>
            <Text style={styles.grey}>{model.idLine}</Text>
            <Text style={styles.detail}>{model.detailLine}</Text>
            {model.statusLine !== null ? (
              <Text style={styles.status}>{model.statusLine}</Text>
            ) : null}
          </View>
          {model.answerable ? null : <Icon source="chevron-right" size={24} color={COLORS.grey} />}
        </Pressable>
        {model.answerable ? (
          <View style={styles.answers}>
            <IconButton
              icon="check-circle"
              iconColor={COLORS.green}
              size={30}
              style={styles.answer}
              onPress={() => void state._respondInterest(model.matriId, 'Accept')}
              accessibilityLabel="Accept"
            />
            <IconButton
              icon="close-circle"
              iconColor={COLORS.red}
              size={30}
              style={styles.answer}
              onPress={() => void state._respondInterest(model.matriId, 'Reject')}
              accessibilityLabel="Reject"
            />
          </View>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * `cardMain` and `lines` take the free width of their rows, so long text wraps between the photo
 * and the chevron or answer buttons instead of pushing them off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  emptyText: { marginTop: 12, fontSize: 16, color: COLORS.grey },
  list: { padding: 12, paddingBottom: 24 },
  card: { backgroundColor: COLORS.white, borderRadius: 16, marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 14,
    borderRadius: 16,
  },
  pressed: { opacity: 0.85 },
  answers: { paddingRight: 4 },
  answer: { margin: 2 },
  lines: { flex: 1, gap: 3 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  grey: { fontSize: 14, color: COLORS.grey },
  detail: { fontSize: 14, color: COLORS.darkGrey },
  status: { fontSize: 14, fontWeight: '600', color: COLORS.darkGrey },
});
