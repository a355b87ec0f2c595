import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';

import type { Advertisement } from '@/models/advertisement-model';
import { NO_ARGS } from '@/screens/screen-state';
import type { UrlLauncher } from '@/services/platform/platform';
import { COLORS, SPACING } from '@/theme';

import { type AdvertisementLoader, AdvertisementSliderState } from './advertisement-slider-state';

export const SLIDER_HEIGHT = 150;

const indexKey = (_: unknown, i: number) => String(i);

const Banner = memo(function Banner({
  advert,
  index,
  count,
  width,
  onOpen,
}: {
  advert: Advertisement;
  index: number;
  count: number;
  width: number;
  onOpen: (link: string) => void;
}) {
  const [failed, setFailed] = useState(false);
  const broken = failed || advert.imageUrl === '';
  const label = advert.name || `Advertisement ${index + 1} of ${count}`;
  return (
    <View style={{ width, height: SLIDER_HEIGHT }}>
      <Pressable
        onPress={() => onOpen(advert.link)}
        accessibilityRole={advert.link ? 'link' : 'image'}
        accessibilityLabel={label}
        style={styles.card}
      >
        <View style={styles.clip}>
          {broken ? (
            <View style={styles.broken} testID="advert-broken-image">
              <Icon source="image-broken-variant" size={40} color={COLORS.muted} />
            </View>
          ) : (
            <Image
              source={{ uri: advert.imageUrl }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailed(true)}
              accessible={false}
              // The link around the banner carries its name; on the web this is the (empty) alt text.
              accessibilityLabel=""
            />
          )}
        </View>
      </Pressable>
    </View>
  );
});

export function PageDots({ count, current }: { count: number; current: number }) {
  const theme = useTheme();
  return (
    <View
      style={styles.dots}
      // A name needs a role on the web: the dots are a small picture of where the pager is.
      role="img"
      accessibilityLabel={`Advertisement ${current + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'advert-dot-current' : 'advert-dot'}
          style={[
            styles.dot,
            i === current
              ? { width: 18, backgroundColor: theme.colors.primary }
              : { width: 7, backgroundColor: COLORS.pageDot },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The advertisement carousel: loads its list once when it first appears and keeps its page
 * while it exists; swiping is the only way between banners (no timer, no wrap-around).
 */
export const AdvertisementSlider = memo(function AdvertisementSlider({
  loader,
  launcher,
}: {
  loader: AdvertisementLoader;
  launcher: UrlLauncher;
}) {
  const [slider] = useState(() => new AdvertisementSliderState(NO_ARGS, { loader, launcher }));
  const state = useSyncExternalStore(slider.subscribe, slider.getSnapshot, slider.getSnapshot);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    slider.activate();
    void slider.load();
    return () => slider.dispose();
  }, [slider]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setWidth(Math.round(e.nativeEvent.layout.width));
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const pageWidth = e.nativeEvent.layoutMeasurement.width || width;
      if (pageWidth > 0) slider.pageChanged(Math.round(e.nativeEvent.contentOffset.x / pageWidth));
    },
    [slider, width],
  );

  const open = useCallback((link: string) => void slider.openLink(link), [slider]);

  const { adverts, failed, currentPage } = state;
  // Stable list props: a page change redraws the dots, not every banner.
  const count = adverts?.length ?? 0;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Advertisement>) => (
      <Banner advert={item} index={index} count={count} width={width} onOpen={open} />
    ),
    [count, width, open],
  );
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({ length: width, offset: width * i, index: i }),
    [width],
  );
  if (failed || (adverts !== null && adverts.length === 0)) return null;
  if (adverts === null) {
    return (
      <View style={styles.progress} accessibilityLabel="Loading advertisements">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View>
      <View style={styles.pager} onLayout={onLayout} testID="advert-pager">
        {width > 0 && (
          <FlatList
            data={adverts}
            horizontal
            pagingEnabled
            bounces={false}
            overScrollMode="never"
            showsHorizontalScrollIndicator={false}
            keyExtractor={indexKey}
            onScroll={onScroll}
            onMomentumScrollEnd={onScroll}
            scrollEventThrottle={16}
            getItemLayout={getItemLayout}
            renderItem={renderItem}
          />
        )}
      </View>
      <View style={{ height: SPACING.s }} />
      <PageDots count={adverts.length} current={currentPage} />
    </View>
  );
});

// Either side of each page dot.
const DOT_SIDE = 3;

const styles = StyleSheet.create({
  progress: { height: SLIDER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pager: { height: SLIDER_HEIGHT },
  card: {
    flex: 1,
    marginHorizontal: SPACING.xs,
    marginVertical: SPACING.xs,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clip: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: COLORS.surface },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: 7, marginHorizontal: DOT_SIDE, borderRadius: 3.5 },
});
