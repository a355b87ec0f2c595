import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import { listMatriIdOf } from '@/models/member';
import type { MemberCard } from '@/models/member-types';
import type { RouteArgs } from '@/navigation/routes';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS, memberCardContent, memberCardSurface, themedStyles } from '@/theme';
import { confirmDialog, useConfirmDialog } from '@/widgets/confirm-dialog';
import { linesLabel } from '@/widgets/lines-label';
import { ListText } from '@/widgets/list-text';
import { LoadFailureNotice } from '@/widgets/load-failure-notice';
import { MESSAGE_BAR_SPACE } from '@/widgets/message-bar-host';
import { Page } from '@/widgets/page';
import { MemberAvatar } from '@/widgets/photo/member-avatar';
import { useWebRefreshButton } from '@/widgets/title-bar/web-refresh-button';

import { narrows, NO_CRITERIA as NO_SEARCH, offersAgeSort } from './list-search';
import { ListSearchBar, NoneMatch, useListSearch } from './profile-list-screen-search';
import {
  type InterestResponse,
  type ProfileCardModel,
  REJECT_DIALOG,
  ProfileListScreenState,
} from './profile-list-screen-state';

export function ProfileListScreen() {
  const styles = useStyles();
  const services = useServices();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const args = useRouteArgs<'ProfileList'>();
  const [state, s] = useListState(args);
  const title = state.title;
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  useEffect(() => state.start(), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  // The empty list can be pulled too; after a failed first load its notice also has a button.
  useWebRefreshButton(!s.loading, s.loading, refresh);

  const open = useCallback((r: MemberCard) => state.navigateToMemberProfile(r), [state]);
  const respond = useCallback(
    (sender: string, response: InterestResponse) => void state.respondInterest(sender, response),
    [state],
  );
  const toModel = useCallback((r: MemberCard) => state.card(r), [state]);
  const answering = s.answering;
  const renderItem: ListRenderItem<MemberCard> = useCallback(
    ({ item }) => (
      <ProfileCard
        record={item}
        toModel={toModel}
        onOpen={open}
        onRespond={respond}
        answering={answering[listMatriIdOf(item)]}
      />
    ),
    [toModel, open, respond, answering],
  );
  const rejectQuestion = useRejectQuestion(state, s.confirmingReject !== null);
  const today = useCallback(() => services.clock.now(), [services.clock]);
  const search = useListSearch(s.profiles, today);
  const searched = s.profiles.length > 0 || search.criteria !== NO_SEARCH;
  const empty = search.shown.length === 0;
  const failure = s.failure;
  const noneMatch = s.profiles.length > 0;
  const emptyState = useMemo(
    () =>
      failure !== null ? (
        <LoadFailureNotice text={failure} onRetry={refresh} style={styles.failed} />
      ) : noneMatch ? (
        <NoneMatch criteria={search.criteria} />
      ) : (
        EmptyWidget
      ),
    [failure, refresh, styles.failed, noneMatch, search.criteria],
  );
  const listStyle = useMemo(
    // The last card ends clear of the home indicator and of a message bar; the empty state
    // fills the page so it sits centred and the whole page can be pulled.
    () => [
      styles.list,
      { paddingBottom: styles.list.padding + insets.bottom + MESSAGE_BAR_SPACE },
      empty && styles.fill,
    ],
    [styles.list, styles.fill, insets.bottom, empty],
  );

  // Made once: a new element at each keystroke would draw the whole list again.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={refresh}
        colors={[COLORS.brand]}
        tintColor={COLORS.brand}
      />
    ),
    [refresh],
  );

  if (s.loading && !s.partial) {
    return (
      <Page style={styles.center}>
        <ActivityIndicator
          color={COLORS.brand}
          size="large"
          accessibilityLabel="Loading profiles"
        />
      </Page>
    );
  }
  return (
    <Page edges={['left', 'right']}>
      {searched ? <ListSearchBar search={search} ageSort={offersAgeSort(args.kind)} /> : null}
      {rejectQuestion}
      <FlatList
        testID="profile-list"
        aria-busy={s.loading}
        data={search.shown}
        extraData={answering}
        renderItem={renderItem}
        keyExtractor={search.keyOf}
        ListEmptyComponent={emptyState}
        ListFooterComponent={s.partial ? MoreComing : undefined}
        contentContainerStyle={listStyle}
        // A card tapped while the search box has the keyboard opens at the first tap.
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        // Narrowed, the list keeps fewer cards drawn around the screen: each letter then draws
        // about 12 cells rather than 20, which took a cheap phone from 53 to 43 ms a letter.
        windowSize={narrows(search.criteria) ? 3 : 5}
        maxToRenderPerBatch={4}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={refreshControl}
      />
    </Page>
  );
}

/** The screen's state, whose request goes out before the first draw. */
function useListState(args: RouteArgs['ProfileList']) {
  const services = useServices();
  const navigator = useScreenNavigator();
  return useScreenState(() => {
    const created = new ProfileListScreenState(args, {
      apiBase: services.config.apiBase,
      server: services.server,
      navigator,
      messages: services.messages,
      log: services.log,
      clock: services.clock,
      origin: services.config.serviceOrigin,
      actions: services.memberActions,
    });
    created.start();
    return created;
  });
}

/** The question before a Reject, drawn as part of the screen. */
function useRejectQuestion(state: ProfileListScreenState, open: boolean) {
  const dismiss = useCallback(() => state.dismissRejectDialog(), [state]);
  // Back and Escape are never the tail of a double tap: they close it at once.
  const trap = useConfirmDialog(open, () => state.answerRejectDialog(false));
  return confirmDialog({
    open,
    texts: REJECT_DIALOG,
    onAnswer: (confirmed) => state.answerRejectDialog(confirmed),
    onDismiss: dismiss,
    trap,
  });
}

/** `_emptyWidget`: drawn inside the list, so a pull on it reloads. */
function EmptyWidget() {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.center]}>
      <Icon source="account-group-outline" size={80} color={COLORS.emptyIcon} />
      <Text style={styles.emptyText}>No Profiles Found</Text>
    </View>
  );
}

/** Below the first cards of a reply whose rest is still arriving. */
function MoreComing() {
  const styles = useStyles();
  return (
    <ActivityIndicator
      color={COLORS.brand}
      style={styles.more}
      accessibilityLabel="Loading profiles"
    />
  );
}

/**
 * How far a card's name grows with the member's text size. Not wrapped to a line of its own,
 * a long surname (the seed's "Maheshwari") is wider than the name column from about 185 % on
 * the narrowest card (beside Accept and Reject) and broke inside the word. At 170 % it still
 * fits whole, and the name stays at least as large as the lines under it at 200 %.
 */
const CARD_NAME_MAX_SCALE = 1.7;

/** `profileCard`: built only as it scrolls into view; its texts come ready from the state. */
const ProfileCard = memo(function ProfileCard({
  record,
  toModel,
  onOpen,
  onRespond,
  answering,
}: {
  record: MemberCard;
  toModel: (record: MemberCard) => ProfileCardModel;
  onOpen: (record: MemberCard) => void;
  onRespond: (sender: string, response: InterestResponse) => void;
  /** This card's answer under way, if any: its buttons wait for the reply. */
  answering: InterestResponse | undefined;
}) {
  const styles = useStyles();
  const model = toModel(record);
  // Every visible line, in order, so what is read out is what is seen.
  const summary = linesLabel([model.name, model.idLine, model.detailLine, model.statusLine]);
  return (
    <View style={styles.card}>
      {/* The buttons sit beside the pressable part, so no button is nested in another. */}
      <Pressable
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        accessibilityLabel={summary}
        accessibilityHint="Opens the full profile"
        testID="profile-card"
        android_ripple={{ color: COLORS.brandTint }}
        style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
      >
        <MemberAvatar address={model.photoUrl} radius={34} iconSize={35} />
        <View style={styles.lines}>
          <ListText style={styles.name} maxFontSizeMultiplier={CARD_NAME_MAX_SCALE}>
            {model.name}
          </ListText>
          <ListText style={styles.grey}>{model.idLine}</ListText>
          <ListText style={styles.detail}>{model.detailLine}</ListText>
          {model.statusLine !== null ? (
            <ListText style={styles.status}>{model.statusLine}</ListText>
          ) : null}
        </View>
        {model.answerable ? null : <Icon source="chevron-right" size={24} color={COLORS.muted} />}
      </Pressable>
      {model.answerable ? (
        <View style={styles.answers}>
          <Answer
            kind="Accept"
            icon="check-circle"
            color={COLORS.success}
            sender={model.matriId}
            onRespond={onRespond}
            answering={answering}
          />
          <Answer
            kind="Reject"
            icon="close-circle"
            color={COLORS.danger}
            sender={model.matriId}
            onRespond={onRespond}
            answering={answering}
          />
        </View>
      ) : null}
    </View>
  );
});

const ANSWER_UNDER_WAY: Record<InterestResponse, string> = {
  Accept: 'Accepting interest',
  Reject: 'Rejecting interest',
};

/**
 * Accept or Reject: its name shows as a tooltip on a long press and on hover. While the
 * card's answer is under way, the chosen one is a labelled spinner and the other is disabled.
 */
function Answer({
  kind,
  icon,
  color,
  sender,
  onRespond,
  answering,
}: {
  kind: InterestResponse;
  icon: string;
  color: string;
  sender: string;
  onRespond: (sender: string, response: InterestResponse) => void;
  answering: InterestResponse | undefined;
}) {
  const styles = useStyles();
  if (answering === kind) {
    return (
      <View style={styles.answerBusy} accessibilityLiveRegion="polite">
        <ActivityIndicator
          color={color}
          size={30}
          accessibilityLabel={ANSWER_UNDER_WAY[kind]}
          aria-busy
        />
      </View>
    );
  }
  if (answering !== undefined) {
    return (
      <IconButton
        icon={icon}
        iconColor={color}
        size={30}
        style={styles.answer}
        disabled
        accessibilityLabel={kind}
      />
    );
  }
  return (
    <Tooltip title={kind}>
      <IconButton
        icon={icon}
        iconColor={color}
        size={30}
        style={styles.answer}
        onPress={() => onRespond(sender, kind)}
        accessibilityLabel={kind}
      />
    </Tooltip>
  );
}

// Between the text lines of a card, a little more than the dashboard's cards have.
const CARD_LINE_GAP = 3;

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing, radii } }) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
  // Centred as the empty state is; the padding keeps the sentence off the screen's edges.
  failed: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.l },
  more: { marginVertical: spacing.m },
  emptyText: { marginTop: spacing.m, fontSize: fontSizes.body, color: colors.muted },
  list: { padding: spacing.m },
  card: memberCardSurface({ colors, spacing, radii }),
  cardMain: { ...memberCardContent({ spacing }), borderRadius: radii.card },
  pressed: { opacity: 0.85 },
  answers: { paddingRight: spacing.xs },
  answer: { margin: spacing.xxs },
  // The size of the icon button it stands in for, so the card does not change height.
  answerBusy: { margin: spacing.xxs, padding: spacing.s },
  lines: { flex: 1, minWidth: 0, gap: CARD_LINE_GAP },
  name: { fontSize: fontSizes.subtitle, fontWeight: 'bold', color: colors.text },
  grey: { fontSize: fontSizes.small, color: colors.muted },
  detail: { fontSize: fontSizes.small, color: colors.secondaryText },
  status: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.secondaryText,
  },
}));
