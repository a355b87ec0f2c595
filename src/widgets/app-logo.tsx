import { Image } from 'react-native';

// Drawn 240 wide with a file per density up to 4× (scripts/generate-logo.ts): each screen
// fetches the one of its density, sharp at width 240 without the 4× file's bytes on a 2× page.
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
