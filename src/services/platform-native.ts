import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { appendBlobFilePart, type FilePartAppender, type UploadFile } from './http';
import { isWebAddress, type PhotoPicker, type Preferences, type UrlLauncher } from './platform';

/**
 * The real platform services. Each is made on its own so one that fails to load leaves the
 * others working; the features that need it fail when used.
 */
export function createPhotoPicker(): PhotoPicker {
  return {
    async pickImage({ quality }) {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const fromPath = asset.uri.split('?')[0].split('/').pop() ?? '';
      if (Platform.OS === 'web') {
        // On the web the URI is a blob: address; the file itself carries the name.
        const file = asset.file;
        const fileName = asset.fileName || file?.name || 'photo.jpg';
        const blob = file ?? (await (await fetch(asset.uri)).blob());
        return { uri: asset.uri, fileName, blob };
      }
      return { uri: asset.uri, fileName: decodeURIComponent(fromPath) || 'photo.jpg' };
    },
  };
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
  const part = { uri: file.uri, name: file.fileName, type: 'application/octet-stream' };
  // React Native's FormData takes this object form for files; the DOM typing does not know it.
  form.append(field, part as unknown as Blob);
};
