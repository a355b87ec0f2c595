import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBackCloses } from '@/navigation/use-back-closes';
import { themedStyles } from '@/theme';

import { PinchZoom } from './pinch-zoom';

type PhotoStatus = 'loading' | 'loaded' | 'failed';

/** The largest size of the given aspect ratio that fits inside the box. */
function fitInside(aspect: number, box: { width: number; height: number }) {
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/**
 * `showPhotoViewer`: the photo whole inside a black rounded box, pinch to zoom up to 2.5 times
 * and pan while zoomed. A tap anywhere, the system Back or Escape closes it. `address` null
 * means closed.
 */
export function PhotoViewer({ address, onClose }: { address: string | null; onClose: () => void }) {
  useBackCloses(address !== null, onClose);
  return (
    <Modal
      visible={address !== null}
      transparent
      animationType="fade"
      // On Android a visible Modal receives Back itself, before any BackHandler listener.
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
  const styles = useStyles();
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
    <View style={styles.root}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
      >
        <View style={[styles.box, box]} testID="photo-viewer">
          {status === 'failed' ? (
            <Text style={styles.error}>Unable to load photo</Text>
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
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator color={styles.error.color} accessibilityLabel="Loading photo" />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

// The corners of the box the photo is shown in.
const BOX_RADIUS = 20;

const useStyles = themedStyles(({ app: { colors, fontSizes } }) => ({
  root: { flex: 1 },
  scrim: {
    flex: 1,
    backgroundColor: colors.photoScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.photoBackdrop,
    borderRadius: BOX_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoom: { flex: 1, width: '100%' } as ViewStyle,
  error: { color: colors.onScrim, fontSize: fontSizes.body, textAlign: 'center' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
