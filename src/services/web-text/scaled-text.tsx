/**
 * On the web, every Text (react-native-web's, and so Paper's) is this one: it scales font size
 * and line height by the `textScale` start-up knob, as a phone's system font setting scales
 * native Text, honouring allowFontScaling and maxFontSizeMultiplier. metro.config.js sends
 * react-native-web's Text here; with no knob set it renders the original untouched.
 */
import { createContext, type ComponentProps, useContext } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import OriginalText from 'react-native-web/dist/exports/Text';

import {
  type InheritedScaling,
  multiplierFor,
  ownScaling,
  ROOT_SCALING,
  scaledSizes,
  webTextScale,
} from '../platform/text-scale';

const Inherited = createContext<{ nested: boolean; scaling: InheritedScaling }>({
  nested: false,
  scaling: ROOT_SCALING,
});

type Props = ComponentProps<typeof OriginalText>;

export default function Text(props: Props) {
  const parent = useContext(Inherited);
  const scale = webTextScale();
  if (scale === 1) return <OriginalText {...props} />;
  const scaling = ownScaling(parent.scaling, props.allowFontScaling, props.maxFontSizeMultiplier);
  const sizes = scaledSizes(
    StyleSheet.flatten(props.style),
    multiplierFor(scale, scaling),
    parent.nested,
  );
  return (
    <Inherited.Provider value={{ nested: true, scaling }}>
      <OriginalText {...props} style={sizes ? [props.style, sizes] : props.style} />
    </Inherited.Provider>
  );
}
Text.displayName = 'Text';
