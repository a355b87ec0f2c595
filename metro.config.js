// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { deferSharedChunk } = require('./build-patches/defer-shared-chunk');
const { checkIconSubset, resolveIconSubset } = require('./build-patches/icon-subset');
const { checkNoIndex } = require('./build-patches/import-tables');
const { checkWebTextScale, resolveWebTextScale } = require('./build-patches/web-text-scale');

const config = getDefaultConfig(__dirname);

// Release transforms inline EXPO_PUBLIC_SERVICE_ORIGIN into the code, and Metro reuses a cached
// transform whenever its key matches: the origin is part of the key, so a bundle built after
// another never carries the earlier origin.
const ORIGIN = 'EXPO_PUBLIC_SERVICE_ORIGIN';
config.cacheVersion = `${config.cacheVersion ?? ''}|${ORIGIN}=${process.env[ORIGIN] ?? ''}`;

// What this config changes in Expo's output lives in build-patches/ (see its README): each
// patch stops the export with a message when what it rewrites is no longer where it looks.
const metroResolve = (context, moduleName, platform) =>
  context.resolveRequest(context, moduleName, platform);
config.resolver.resolveRequest = resolveWebTextScale(resolveIconSubset(metroResolve));

module.exports = config;

// Keeps the bundle of shared lazily loaded code out of the page's first load (see
// build-patches/defer-shared-chunk.js); only a static export returns artifacts to change.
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

// An export sees the whole graph at once (a development server serves lazily loaded bundles
// each on its own), so the patches that change what goes into it are checked here.
function checkExportedGraph(graph) {
  checkIconSubset(graph);
  checkNoIndex('paper-imports', graph, require('./build-patches/paper-imports'));
  checkNoIndex('paper-dates-imports', graph, require('./build-patches/paper-dates-imports'));
  if (graph?.transformOptions?.platform === 'web') checkWebTextScale(graph);
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  checkPhoneBundle(args[2], args[3]);
  const output = await expoSerializer(...args);
  if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
    checkExportedGraph(args[2]);
    if (args[2]?.transformOptions?.platform !== 'web') return output;
    return { ...output, artifacts: deferSharedChunk(output.artifacts) };
  }
  return output;
}, expoSerializer);

// Metro's own inlined requires, on every platform: a module runs when it is first used rather
// than when the bundle starts, which halves the time to the first screen on Hermes. On the web the
// start-up's bundles still run ahead in pieces (build-patches/run-entry-in-pieces.js and
// src/shared-chunks.web.ts); the screens' own bundles run on first use. Measured against those
// runners: bench/README.md, "Framework settings against the patches".
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
