/**
 * The full-profile layout shared by the member detail and my profile screens: the header with
 * the avatar, section titles, cards of label and value rows, "About Me", and the full-size
 * photo viewer. Widgets draw only; the screens' state objects decide what to show.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { type ReactNode, useState } from 'react';
import {
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/theme';

import { PinchZoom } from './pinch-zoom';
import type { DetailRowData, ProfileHeaderData, ProfileLayout } from './profile-sections';

const DARK_TEXT = '#212121';

/** White, rounded, one soft shadow: the header, every section card and "About Me". */
export const cardDecoration: ViewStyle = {
  backgroundColor: COLORS.white,
  borderRadius: 16,
  boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.06)',
};

type AvatarProps = {
  /** "" for no photo: the person icon is drawn and nothing is loaded. */
  address: string;
  radius: number;
  iconSize: number;
  /** What a screen reader says for the photo. */
  label: string;
};

/**
 * A circular avatar on the accent pink. The person icon shows while the photo loads and when
 * it cannot be loaded, instead of an empty circle.
 */
export function MemberAvatar({ address, radius, iconSize, label }: AvatarProps) {
  // Keyed by address, so a new photo starts over; a photo counts as loading until it reports.
  const [outcome, setOutcome] = useState<{ address: string; loaded: boolean } | null>(null);
  const size = radius * 2;
  const settled = outcome?.address === address ? outcome : null;
  const showPhoto = address !== '' && settled?.loaded !== false;
  const showIcon = !showPhoto || settled?.loaded !== true;
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {showIcon ? <Icon source="account" size={iconSize} color={COLORS.white} /> : null}
      {showPhoto ? (
        <Image
          source={{ uri: address }}
          style={[styles.avatarPhoto, { borderRadius: radius }]}
          contentFit="cover"
          transition={150}
          onLoad={() => setOutcome({ address, loaded: true })}
          onError={() => setOutcome({ address, loaded: false })}
          accessible={false}
          // The avatar around it carries the name; on the web this is the (empty) alt text.
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

/** `profileHeader`: avatar (tap to enlarge), name, matri ID, age and caste. */
export function ProfileHeader({
  header,
  onAvatarPress,
}: {
  header: ProfileHeaderData;
  onAvatarPress: (address: string) => void;
}) {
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
      <Text style={styles.name}>{header.name}</Text>
      <Text style={styles.matriId}>{header.matriId}</Text>
      <Text style={styles.headerLine}>{header.line}</Text>
    </View>
  );
}

/** `sectionTitle`: the own profile draws its titles without the space above. */
export function SectionTitle({ text, spaceAbove = true }: { text: string; spaceAbove?: boolean }) {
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
  return <View style={[cardDecoration, styles.detailCard]}>{children}</View>;
}

/** `detailRow`: the label in a fixed column, the value wrapping beside it; read as one. */
export function DetailRow({ label, value }: DetailRowData) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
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
  /** Overlays of the screen, such as a dialog. */
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  if (loading) {
    return (
      <View style={styles.pageCenter}>
        <ActivityIndicator color={COLORS.pink} size="large" accessibilityLabel="Loading profile" />
      </View>
    );
  }
  if (profile === null) {
    return (
      <View style={styles.pageCenter}>
        <Text style={styles.notFound}>Profile not found</Text>
      </View>
    );
  }
  const shown = layout();
  return (
    <View style={styles.page}>
      <ScrollView
        // Clear of the home indicator at the very bottom.
        contentContainerStyle={[styles.pageColumn, { paddingBottom: 16 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[COLORS.pink]}
            tintColor={COLORS.pink}
          />
        }
      >
        <ProfileHeader header={shown.header} onAvatarPress={onAvatarPress} />
        <ProfileSections layout={shown} titleSpaceAbove={titleSpaceAbove} />
        <View style={{ height: 24 }} />
        {footer}
      </ScrollView>
      <PhotoViewer address={viewerAddress} onClose={onCloseViewer} />
      {children}
    </View>
  );
}

type PhotoStatus = 'loading' | 'loaded' | 'failed';

/** The largest size of the given aspect ratio that fits inside the box. */
function fitInside(aspect: number, box: { width: number; height: number }) {
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/**
 * `showPhotoViewer`: the photo whole inside a black rounded box, pinch to zoom up to 2.5 times
 * and pan while zoomed. A tap anywhere closes it. `address` null means closed.
 */
export function PhotoViewer({ address, onClose }: { address: string | null; onClose: () => void }) {
  return (
    <Modal
      visible={address !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="Photo viewer"
    >
      {address !== null ? (
        <PhotoViewerBody key={address} address={address} onClose={onClose} />
      ) : null}
    </Modal>
  );
}

function PhotoViewerBody({ address, onClose }: { address: string; onClose: () => void }) {
  const window = useWindowDimensions();
  // The box is 90 % by 75 % of the screen, kept inside margins of 16 px and 32 px.
  const box = {
    width: Math.min(window.width * 0.9, window.width - 32),
    height: Math.min(window.height * 0.75, window.height - 64),
  };
  // On the web the image never reports a load start, so "not loaded, not failed" is loading.
  const [status, setStatus] = useState<PhotoStatus>('loading');
  const [fitted, setFitted] = useState(box);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setFitted(fitInside(width / height, box));
    setStatus('loaded');
  };
  return (
    <View style={styles.viewerRoot}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
      >
        <View style={[styles.viewerBox, box]} testID="photo-viewer">
          {status === 'failed' ? (
            <Text style={styles.viewerError}>Unable to load photo</Text>
          ) : (
            <PinchZoom maxScale={2.5} onTap={onClose} style={styles.zoom}>
              <Image
                source={{ uri: address }}
                style={fitted}
                contentFit="contain"
                onLoad={onLoad}
                onError={() => setStatus('failed')}
                accessibilityLabel="Photo"
              />
            </PinchZoom>
          )}
          {status === 'loading' ? (
            <View style={styles.viewerSpinner} pointerEvents="none">
              <ActivityIndicator color={COLORS.white} accessibilityLabel="Loading photo" />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  pageCenter: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  notFound: { fontSize: 16, color: COLORS.darkGrey },
  pageColumn: { padding: 16 },
  avatar: {
    backgroundColor: COLORS.pink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPhoto: { ...StyleSheet.absoluteFill, zIndex: 1 },
  header: { padding: 18, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  name: {
    marginTop: 14,
    fontSize: 23,
    lineHeight: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    color: DARK_TEXT,
  },
  matriId: { marginTop: 4, fontSize: 16, color: COLORS.pink, fontWeight: '500' },
  headerLine: { marginTop: 8, fontSize: 15, textAlign: 'center', color: COLORS.darkGrey },
  section: { marginTop: 16 },
  sectionTitle: {
    fontSize: 19,
    lineHeight: 26,
    fontWeight: 'bold',
    marginBottom: 8,
    color: DARK_TEXT,
  },
  sectionTitleAbove: { marginTop: 4 },
  detailCard: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  // The label column never gives way; a long unbroken value (an e-mail) wraps instead.
  rowLabel: {
    width: 130,
    flexShrink: 0,
    paddingRight: 8,
    color: COLORS.grey,
    fontWeight: '500',
    fontSize: 14,
  },
  rowValue: { flex: 1, minWidth: 0, color: DARK_TEXT, fontWeight: '600', fontSize: 14 },
  aboutMe: { fontSize: 15, lineHeight: 21, color: DARK_TEXT },
  viewerRoot: { flex: 1 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerBox: {
    backgroundColor: '#000000',
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoom: { flex: 1, width: '100%' } as ViewStyle,
  viewerError: { color: COLORS.white, fontSize: 16, textAlign: 'center' },
  viewerSpinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
