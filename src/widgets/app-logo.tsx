import { Image } from 'react-native';

const LOGO = require('../../assets/images/logo.png');
const ASPECT = 640 / 420;

/** The logo image at the given width, its aspect ratio kept. */
export function AppLogo({ width }: { width: number }) {
  return (
    <Image
      source={LOGO}
      style={{ width, height: width / ASPECT }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Jovira"
    />
  );
}
