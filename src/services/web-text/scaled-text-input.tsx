/**
 * The web build's TextInput, scaled like Text (see scaled-text.tsx): typed text grows with the
 * `textScale` start-up knob unless allowFontScaling is false or maxFontSizeMultiplier caps it.
 */
import type { ComponentProps } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import OriginalTextInput from 'react-native-web/dist/exports/TextInput';

import {
  multiplierFor,
  ownScaling,
  ROOT_SCALING,
  scaledSizes,
  webTextScale,
} from '../platform/text-scale';

type Props = ComponentProps<typeof OriginalTextInput>;

export default function TextInput(props: Props) {
  const scale = webTextScale();
  if (scale === 1) return <OriginalTextInput {...props} />;
  const scaling = ownScaling(ROOT_SCALING, props.allowFontScaling, props.maxFontSizeMultiplier);
  const sizes = scaledSizes(StyleSheet.flatten(props.style), multiplierFor(scale, scaling), false);
  return <OriginalTextInput {...props} style={sizes ? [props.style, sizes] : props.style} />;
}
TextInput.displayName = 'TextInput';
// Libraries reach the focused field through it, as on native.
TextInput.State = OriginalTextInput.State;
