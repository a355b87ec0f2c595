import { Image } from 'react-native';

// Drawn at 960×630 (scripts/generate-logo.ts): sharp at width 240 on 4× screens.
const LOGO = require('../../assets/images/logo.png');
export const LOGO_ASPECT = 640 / 420;

/** The logo image at the given width, its aspect ratio kept. */
export function AppLogo({ width }: { width: number }) {
  return (
    <Image
      source={LOGO}
      style={{ width, height: width / LOGO_ASPECT }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Jovira"
    />
  );
}
