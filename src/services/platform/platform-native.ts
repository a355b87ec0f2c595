import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { debugLog, type DebugLog } from './debug-log';
import {
  jpegFileName,
  PHOTO_BACKGROUND,
  PHOTO_JPEG_QUALITY,
  PHOTO_NOT_READY,
  type PixelSize,
  sendSize,
} from './photo-size';
import {
  isWebAddress,
  type PhotoPicker,
  type PhotoResizer,
  type Preferences,
  type UrlLauncher,
} from './platform';
import { appendBlobFilePart, type FilePartAppender, type UploadFile } from '../http/http';

/**
 * The real platform services. Each is made on its own so one that fails to load leaves the
 * others working; the features that need it fail when used.
 */
export function createPhotoPicker(): PhotoPicker {
  return {
    async pickImage() {
      // Quality 1 is the pickers' "as it is": Android copies the file (RawImageExporter) and
      // iOS the original (PHPicker's file representation); below 1 both decode the full-size
      // photo and encode it again before the app's own resize.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const fromPath = asset.uri.split('?')[0].split('/').pop() ?? '';
      // The picker reports the size as the photo is seen, its EXIF rotation applied.
      const size = { width: asset.width, height: asset.height };
      if (Platform.OS === 'web') {
        // On the web the URI is a blob: address; the file itself carries the name.
        const file = asset.file;
        const fileName = asset.fileName || file?.name || 'photo.jpg';
        const blob = file ?? (await (await fetch(asset.uri)).blob());
        return { uri: asset.uri, fileName, blob, ...size };
      }
      return { uri: asset.uri, fileName: decodeURIComponent(fromPath) || 'photo.jpg', ...size };
    },
  };
}

type Manipulator = typeof import('expo-image-manipulator');

/**
 * Resizes and re-encodes with expo-image-manipulator: natively on the phones, on a canvas on
 * the web. Loaded when first used, so the app's start carries none of it (view tests, which
 * cannot import lazily, hand in their own loader).
 */
export function createPhotoResizer(
  log: DebugLog = debugLog,
  load: () => Promise<Manipulator> = () => import('expo-image-manipulator'),
): PhotoResizer {
  return {
    async resizePhoto(photo) {
      // Outside the catch: a web chunk that did not load is a connection failure, said as one.
      const { ImageManipulator, SaveFormat } = await load();
      const made: { release(): void }[] = [];
      try {
        const context = ImageManipulator.manipulate(photo.uri);
        made.push(context);
        let size: PixelSize | null =
          photo.width && photo.height ? { width: photo.width, height: photo.height } : null;
        if (!size) {
          const loaded = await context.renderAsync();
          made.push(loaded);
          size = { width: loaded.width, height: loaded.height };
        }
        const target = sendSize(size);
        if (target) context.resize(target);
        const web = Platform.OS === 'web';
        // JPEG has no transparency: a canvas encodes a transparent pixel as black. Drawn on
        // white first, a logo or cut-out photo keeps a white background.
        if (web) context.extent({ backgroundColor: PHOTO_BACKGROUND, ...(target ?? size) });
        const image = await context.renderAsync();
        made.push(image);
        // The web's result is a blob: address, which the page's content policy does not let
        // fetch read: the bytes come as base64 too. The phones send the file by its URI.
        const saved = await image.saveAsync({
          compress: PHOTO_JPEG_QUALITY,
          format: SaveFormat.JPEG,
          base64: web,
        });
        const file = { uri: saved.uri, fileName: jpegFileName(photo.fileName), type: 'image/jpeg' };
        if (!web) return file;
        if (!saved.base64) throw new Error('The encoded photo came without its bytes');
        return { ...file, blob: new Blob([base64Bytes(saved.base64)], { type: file.type }) };
      } catch (error) {
        // The engine's reason stays in the debug log: worded like a network failure ("Failed
        // to fetch" of a blob: address) it would be read as one. The web's loader rejects with
        // its canvas, not an Error, when the image cannot be decoded.
        log('Photo resize failed', error instanceof Error ? error.message : 'undecodable image');
        throw new Error(PHOTO_NOT_READY);
      } finally {
        // Natively each holds a decoded bitmap, 200 MB for a 50-megapixel photo.
        for (const shared of made) shared.release();
      }
    },
  };
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function createPreferences(): Preferences {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}

export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (!isWebAddress(url)) return false;
      try {
        if (Platform.OS === 'web') {
          // Linking.openURL would reuse the app's tab; a new one keeps the app open.
          const opened = window.open(url, '_blank');
          if (!opened) return false;
          // Cut the new page's handle on the app, as noopener would (which hides the result).
          opened.opener = null;
          return true;
        }
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** On native, FormData reads the file from its URI; on the web the picked Blob is sent. */
export const platformFilePart: FilePartAppender = (form, field, file: UploadFile) => {
  if (file.blob) {
    appendBlobFilePart(form, field, file);
    return;
  }
  const part = {
    uri: file.uri,
    name: file.fileName,
    type: file.type ?? 'application/octet-stream',
  };
  // React Native's FormData takes this object form for files; the DOM typing does not know it.
  form.append(field, part as unknown as Blob);
};
