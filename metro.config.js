// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSubset = path.join(__dirname, 'src', 'widgets', 'material-community-icons.ts');
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The icon font's whole glyph map is a sixth of the bundle; every import of it gets the
// subset the app uses instead (scripts/generate-icon-subset.ts writes it).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName) && context.originModulePath !== iconSubset) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Text scale on the web: every import that reaches react-native-web's Text or TextInput gets
// the wrapper that scales it by the `textScale` start-up knob (native Text scales by itself).
// The wrappers themselves reach the originals.
const webTextDir = path.join(__dirname, 'src', 'services', 'web-text');
const scaledWebText = [
  [/react-native-web[\\/]dist[\\/]exports[\\/]Text[\\/]index\.js$/, 'scaled-text.tsx'],
  [/react-native-web[\\/]dist[\\/]exports[\\/]TextInput[\\/]index\.js$/, 'scaled-text-input.tsx'],
];
const resolveBeforeTextScale = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveBeforeTextScale(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (path.dirname(context.originModulePath) === webTextDir) return resolved;
  const hit = scaledWebText.find(([pattern]) => pattern.test(resolved.filePath));
  return hit ? { type: 'sourceFile', filePath: path.join(webTextDir, hit[1]) } : resolved;
};

module.exports = config;
