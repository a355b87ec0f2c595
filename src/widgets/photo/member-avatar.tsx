import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { COLORS } from '@/theme';

type AvatarProps = {
  /** "" for no photo: the person icon is drawn and nothing is loaded. */
  address: string;
  radius: number;
  iconSize: number;
  /**
   * What a screen reader says for the photo; leave it out where the photo is decoration beside
   * a name that is read anyway (a card's own label).
   */
  label?: string;
};

/**
 * A circular member photo on the accent pink. The white person icon shows while the photo
 * loads and when it cannot be loaded, instead of an empty circle.
 */
export const MemberAvatar = memo(function MemberAvatar({
  address,
  radius,
  iconSize,
  label,
}: AvatarProps) {
  // Keyed by address, so a new photo starts over; a photo counts as loading until it reports.
  const [outcome, setOutcome] = useState<{ address: string; loaded: boolean } | null>(null);
  const sized = sizedStyles(radius);
  const settled = outcome?.address === address ? outcome : null;
  const showPhoto = address !== '' && settled?.loaded !== false;
  const showIcon = !showPhoto || settled?.loaded !== true;
  const named = label !== undefined;
  return (
    <View
      style={[styles.avatar, sized.circle]}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
    >
      {showIcon ? <Icon source="account" size={iconSize} color={COLORS.onBrand} /> : null}
      {showPhoto ? (
        <Image
          // A list cell drawn for another member must not show the last one's photo meanwhile.
          key={address}
          source={{ uri: address }}
          style={[styles.photo, sized.round]}
          contentFit="cover"
          transition={150}
          onLoad={() => setOutcome({ address, loaded: true })}
          onError={() => setOutcome({ address, loaded: false })}
          accessible={false}
          // The avatar (or the card around it) carries the name; on the web this is the alt text.
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
});

/**
 * Styles for each size in use, made once: a list draws hundreds of avatars of one size, and
 * a style object made per draw would be written out again for each on the web.
 */
const makeSized = (radius: number) =>
  StyleSheet.create({
    circle: { width: radius * 2, height: radius * 2, borderRadius: radius },
    round: { borderRadius: radius },
  });
const bySize = new Map<number, ReturnType<typeof makeSized>>();
function sizedStyles(radius: number) {
  let made = bySize.get(radius);
  if (!made) {
    made = makeSized(radius);
    bySize.set(radius, made);
  }
  return made;
}

const styles = StyleSheet.create({
  avatar: {
    backgroundColor: COLORS.brand,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { ...StyleSheet.absoluteFill, zIndex: 1 },
});
