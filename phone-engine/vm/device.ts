/** The phone the runner asked for: its size, font scale, colour scheme and language. */
export type Device = {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  colorScheme: 'light' | 'dark';
  locale: string;
  /** android:supportsRtl of the app's manifest, as its config plugins write it. */
  supportsRtl: boolean;
};

export const device: Device = {
  width: 1080,
  height: 2340,
  scale: 2.75,
  fontScale: 1,
  colorScheme: 'light',
  locale: 'en_IN',
  supportsRtl: true,
};

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'iw', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ku']);

/** As ReactAndroid's I18nUtil: the manifest's support, then forced, then allowed and the locale. */
export function isRtl(forceRtl = false, allowRtl = true): boolean {
  const language = device.locale.split(/[_-]/)[0].toLowerCase();
  return device.supportsRtl && (forceRtl || (allowRtl && RTL_LANGUAGES.has(language)));
}
