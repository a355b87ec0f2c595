/**
 * The static settings are in app.json; this adds what needs code: the origin check for builds
 * made on EAS, release signing that never falls back to the debug key, the manifest settings
 * of a release, and a build number that goes up with every build.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

import type * as AppSettings from './src/config';

// Expo reads this file without resolving imports of other TypeScript files; tsx does.
function appSettings(): typeof AppSettings {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when an EAS build checks its origin
  const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
  return tsx.require('./src/config.ts', __filename) as typeof AppSettings;
}

/** Gradle properties (or ORG_GRADLE_PROJECT_<name> environment variables) of the upload key. */
export const UPLOAD_KEY_PROPERTIES = [
  'JOVIRA_UPLOAD_STORE_FILE',
  'JOVIRA_UPLOAD_STORE_PASSWORD',
  'JOVIRA_UPLOAD_KEY_ALIAS',
  'JOVIRA_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// Jovira: release signing';

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}: the upload key from Gradle properties; EAS fills this in from its own.
            if (project.hasProperty('JOVIRA_UPLOAD_STORE_FILE')) {
                storeFile file(JOVIRA_UPLOAD_STORE_FILE)
                storePassword JOVIRA_UPLOAD_STORE_PASSWORD
                keyAlias JOVIRA_UPLOAD_KEY_ALIAS
                keyPassword JOVIRA_UPLOAD_KEY_PASSWORD
            }
        }
`;

const RELEASE_GUARD = `
${MARK}: a release package without an upload key fails instead of taking the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle)Release/ }
    if (releasing && android.signingConfigs.release.storeFile == null) {
        throw new GradleException("A release build needs the upload key: set ${UPLOAD_KEY_PROPERTIES.join(', ')} " +
            "in ~/.gradle/gradle.properties, or build on EAS (eas build --profile preview|production).")
    }
}
`;

/**
 * Points the release build type at a release signing config in the generated
 * android/app/build.gradle. Throws when the file does not have the expected shape, so a new
 * template cannot silently keep signing releases with the debug key.
 */
export function releaseSigningGradle(contents: string): string {
  if (contents.includes(MARK)) return contents;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugConfig.test(contents) || !releaseType.test(contents)) {
    throw new Error('android/app/build.gradle has an unexpected shape: release signing not set');
  }
  return (
    contents
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = releaseSigningGradle(gradle.modResults.contents);
    return gradle;
  });

/**
 * Android's `supportsRtl="false"` keeps the app left to right under an Arabic or Urdu system
 * language (React Native mirrors only an app that declares RTL support), as its texts are
 * English and Hindi. `usesCleartextTraffic="false"`: Android 7 to 8.1 allow plain http
 * otherwise; the development build's own manifest turns it back on for Metro.
 */
const withReleaseManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:supportsRtl'] = 'false';
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

const BUILD_EPOCH = Date.UTC(2026, 0, 1);

/**
 * The build number of a build made at `now`: minutes since 2026 began. Every build, on EAS or
 * on a laptop, preview or store, gets a higher one than the builds before it, so a phone takes
 * each as an update (an Android versionCode may reach 2,100,000,000: about 4,000 years).
 */
export function buildNumber(now: Date = new Date()): number {
  return Math.max(1, Math.floor((now.getTime() - BUILD_EPOCH) / 60_000));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // On EAS the check runs before anything is built; Metro's check (babel.config.js) still
  // covers every local bundle.
  const platform = process.env.EAS_BUILD_PLATFORM;
  if (platform === 'android' || platform === 'ios') {
    appSettings().checkPhoneBuildOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, {
      platform,
      developmentBuild: process.env.EAS_BUILD_PROFILE === 'development',
    });
  }
  const build = buildNumber();
  // The development client's `exp+jovira` link only where the client is: EAS's development
  // profile, or a local build run with EAS_BUILD_PROFILE=development.
  const developmentBuild = process.env.EAS_BUILD_PROFILE === 'development';
  const resolved: ExpoConfig = {
    ...(config as ExpoConfig),
    android: { ...config.android, versionCode: build, allowBackup: false },
    ios: { ...config.ios, buildNumber: String(build) },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-dev-client', { addGeneratedScheme: developmentBuild }],
    ],
  };
  return withReleaseManifest(withReleaseSigning(resolved));
};
