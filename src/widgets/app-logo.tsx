import { Image } from 'react-native';

// logo.png is 480 pixels across, logo@2x.png 960 (scripts/generate-logo.ts): phones take the
// 960 from 2× up, sharp at width 240 on 4× screens; the web export serves the 480 alone, what a
// 2× page draws at width 240.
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
