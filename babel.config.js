/**
 * Besides Expo's preset: a phone bundle (android or ios, from `expo export`, `expo start`, a
 * Gradle or Xcode build, or EAS) is refused when EXPO_PUBLIC_SERVICE_ORIGIN would leave the app
 * unable to start; the rule is checkPhoneBuildOrigin in src/config.ts. The web build takes its
 * page's origin, and jest's transforms are not builds.
 */
const PHONES = new Set(['android', 'ios']);
const PAPER_TABLE = require.resolve('./build-patches/paper-imports.js');
const DATES_TABLE = require.resolve('./build-patches/paper-dates-imports.js');

function checkOrigin(target) {
  const { checkPhoneBuildOrigin } = require('tsx/cjs/api').require('./src/config.ts', __filename);
  checkPhoneBuildOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, target);
}

module.exports = function (api) {
  const jest = api.caller((caller) => caller?.bundler === 'jest');
  const target = api.caller((caller) =>
    caller && caller.bundler !== 'jest' && PHONES.has(caller.platform)
      ? `${caller.platform}:${caller.isDev === true ? 'dev' : 'release'}`
      : null,
  );
  api.cache.using(() => process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
  if (target) {
    const [platform, mode] = target.split(':');
    checkOrigin({ platform, developmentBuild: mode === 'dev' });
  }
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` into the module that
    // holds it, for Paper and for its date picker: Metro keeps every module that is imported,
    // so an index would bring the whole library into the bundles. Jest runs the sources as
    // they are. The tables and the check of what they rewrite to live in build-patches/.
    plugins: jest
      ? []
      : [
          ['react-native-paper/babel', { mappings: PAPER_TABLE }],
          ['react-native-paper/babel', { mappings: DATES_TABLE }, 'paper-dates-imports'],
          [
            require.resolve('./build-patches/check-rewritten-imports.js'),
            { tables: [PAPER_TABLE, DATES_TABLE] },
          ],
        ],
  };
};
