// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { deferSharedChunk } = require('./scripts/defer-shared-chunk');

const config = getDefaultConfig(__dirname);

// Release transforms inline EXPO_PUBLIC_SERVICE_ORIGIN into the code, and Metro reuses a cached
// transform whenever its key matches: the origin is part of the key, so a bundle built after
// another never carries the earlier origin.
const ORIGIN = 'EXPO_PUBLIC_SERVICE_ORIGIN';
config.cacheVersion = `${config.cacheVersion ?? ''}|${ORIGIN}=${process.env[ORIGIN] ?? ''}`;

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

// Keeps the bundle of shared lazily loaded code out of the page's first load (see
// scripts/defer-shared-chunk.js); only a static export returns artifacts to change.
// The origin check also runs here, on every phone bundle, because a warm cache skips the
// transforms (and with them babel.config.js, which checks it first).
const PHONES = new Set(['android', 'ios']);
function checkPhoneBundle(graph, options) {
  const transform = graph?.transformOptions ?? {};
  const environment = transform.customTransformOptions?.environment;
  if (!PHONES.has(transform.platform) || environment === 'node' || environment === 'react-server') {
    return;
  }
  const { checkPhoneBuildOrigin } = require('tsx/cjs/api').require('./src/config.ts', __filename);
  checkPhoneBuildOrigin(process.env[ORIGIN], {
    platform: transform.platform,
    developmentBuild: (options?.dev ?? transform.dev) === true,
  });
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  checkPhoneBundle(args[2], args[3]);
  const output = await expoSerializer(...args);
  if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
    return { ...output, artifacts: deferSharedChunk(output.artifacts) };
  }
  return output;
}, expoSerializer);
