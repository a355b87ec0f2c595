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

module.exports = config;
