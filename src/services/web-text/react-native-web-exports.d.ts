// react-native-web ships no types; its components take the same props as React Native's.
declare module 'react-native-web/dist/exports/Text' {
  import type { Text } from 'react-native';
  const OriginalText: typeof Text;
  export default OriginalText;
}

declare module 'react-native-web/dist/exports/TextInput' {
  import type { TextInput } from 'react-native';
  const OriginalTextInput: typeof TextInput;
  export default OriginalTextInput;
}

declare module 'react-native-web/dist/exports/StyleSheet' {
  import type { StyleSheet } from 'react-native';
  const OriginalStyleSheet: typeof StyleSheet;
  export default OriginalStyleSheet;
}

// @types/react-dom is not installed; the wrappers' tests render to HTML with this one call.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToStaticMarkup(element: ReactNode): string;
}
