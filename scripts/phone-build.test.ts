/**
 * What a phone build is made with: the origin check that Metro's transforms run (babel.config.js),
 * the one EAS runs (app.config.ts), the EAS profiles, release signing, and the permissions the
 * app config asks the phone for.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, test } from 'node:test';

import { loadPartialConfigAsync } from '@babel/core';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { buildNumber, releaseSigningGradle } from '../app.config';

const root = path.join(__dirname, '..');
const ORIGIN = 'EXPO_PUBLIC_SERVICE_ORIGIN';
const saved = { ...process.env };

afterEach(() => {
  for (const key of [ORIGIN, 'EAS_BUILD_PLATFORM', 'EAS_BUILD_PROFILE']) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

function setOrigin(value: string | undefined): void {
  if (value === undefined) delete process.env[ORIGIN];
  else process.env[ORIGIN] = value;
}

/** Loads babel.config.js as Metro (or jest) would for one file. */
function transformConfig(caller: {
  name: string;
  bundler?: string;
  platform?: string;
  isDev?: boolean;
}) {
  return loadPartialConfigAsync({
    cwd: root,
    root,
    filename: path.join(root, 'index.ts'),
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    caller: caller as { name: string },
  });
}

describe('Metro refuses a phone bundle that could not reach the service', () => {
  const metro = (platform: string, isDev: boolean) => ({
    name: 'metro',
    bundler: 'metro',
    platform,
    isDev,
  });
  const cases: [
    string,
    ReturnType<typeof metro> | { name: string; bundler: string; platform: string },
    string | undefined,
    RegExp | null,
  ][] = [
    [
      'android export without an origin',
      metro('android', false),
      undefined,
      /EXPO_PUBLIC_SERVICE_ORIGIN is not set/,
    ],
    [
      'ios dev server without an origin',
      metro('ios', true),
      undefined,
      /EXPO_PUBLIC_SERVICE_ORIGIN is not set/,
    ],
    ['a release over plain http', metro('android', false), 'http://192.168.1.5:8080', /refused/],
    ['a release over https', metro('ios', false), 'https://jovira.internal', null],
    [
      'a release with a placeholder origin',
      metro('android', false),
      'https://your-jovira-server.example',
      /placeholder.*Set the real one/,
    ],
    ['development with a placeholder origin', metro('ios', true), 'https://s.example', null],
    ['development on a private network', metro('android', true), 'http://192.168.1.5:8080', null],
    ['the web build takes its page origin', metro('web', false), undefined, null],
    [
      'jest transforms are not builds',
      { name: 'metro', bundler: 'jest', platform: 'ios' },
      undefined,
      null,
    ],
  ];
  for (const [name, caller, origin, refused] of cases) {
    test(name, async () => {
      setOrigin(origin);
      if (refused) await assert.rejects(transformConfig(caller), refused);
      else assert.ok(await transformConfig(caller));
    });
  }
});

describe('the app config', () => {
  const context = () => {
    const base = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
      expo: ExpoConfig;
    };
    return { config: base.expo } as unknown as ConfigContext;
  };

  test('an EAS phone build without an origin stops before anything is built', () => {
    setOrigin(undefined);
    process.env.EAS_BUILD_PLATFORM = 'ios';
    process.env.EAS_BUILD_PROFILE = 'preview';
    assert.throws(() => appConfig(context()), /EXPO_PUBLIC_SERVICE_ORIGIN is not set.*release ios/);
    process.env[ORIGIN] = 'https://jovira.internal';
    assert.equal(appConfig(context()).slug, 'jovira');
  });

  test('outside EAS the config does not need the origin (the web build, expo-doctor)', () => {
    setOrigin(undefined);
    delete process.env.EAS_BUILD_PLATFORM;
    assert.equal(appConfig(context()).name, 'Jovira');
  });

  test('the development profile is a development client, of the version Expo bundles', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { developmentClient?: boolean }>;
    };
    assert.equal(eas.build.development.developmentClient, true);
    assert.ok(!eas.build.preview.developmentClient && !eas.build.production.developmentClient);
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const bundled = JSON.parse(
      readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    assert.equal(pkg.dependencies['expo-dev-client'], bundled['expo-dev-client']);
  });

  test('what prebuild makes is not kept in git', () => {
    const ignored = spawnSync('git', ['check-ignore', 'android/app/build.gradle', 'ios/Podfile'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.deepEqual(ignored.stdout.trim().split('\n'), [
      'android/app/build.gradle',
      'ios/Podfile',
    ]);
  });

  test('every build, local, preview or store, has a higher build number than the ones before', () => {
    const now = new Date();
    const later = new Date(now.getTime() + 60_000);
    assert.ok(buildNumber(later) > buildNumber(now));
    // Android refuses a versionCode above 2,100,000,000.
    assert.ok(buildNumber(new Date('2999-12-31T23:59:00Z')) < 2_100_000_000);
    setOrigin(undefined);
    delete process.env.EAS_BUILD_PLATFORM;
    const resolved = appConfig(context());
    const code = resolved.android?.versionCode ?? 0;
    assert.ok(code >= buildNumber(now) && code <= buildNumber(new Date()), `versionCode ${code}`);
    assert.equal(resolved.ios?.buildNumber, String(code));
    // EAS takes the numbers from this config rather than its own counter, which starts at 1
    // whatever a tester has installed from a local build.
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
    };
    assert.equal(eas.cli.appVersionSource, 'local');
  });

  test('eas.json ships a placeholder: release profiles refuse it until the real one is set', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string>; developmentClient?: boolean }>;
    };
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      const origin = profile.env?.[ORIGIN];
      assert.ok(origin, `${name} sets ${ORIGIN}`);
      setOrigin(origin);
      process.env.EAS_BUILD_PLATFORM = 'android';
      process.env.EAS_BUILD_PROFILE = name;
      if (name === 'development') {
        assert.equal(appConfig(context()).slug, 'jovira');
      } else {
        assert.throws(() => appConfig(context()), /placeholder.*Set the real one.*eas\.json/, name);
      }
    }
  });
});

describe('a phone bundle carries the origin it was built with, warm cache or not', () => {
  // One private Metro cache for all the steps: every bundle after the first finds it warm.
  const cache = mkdtempSync(path.join(tmpdir(), 'origin-bundles-'));
  after(() => rmSync(cache, { recursive: true, force: true }));
  const out = path.join(cache, 'bundle.js');
  // Built as Gradle's and Xcode's release steps build it, from a one-line entry.
  const bundle = (origin: string | undefined, platform = 'android') => {
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache };
    delete env[ORIGIN];
    if (origin !== undefined) env[ORIGIN] = origin;
    rmSync(out, { force: true });
    const run = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--entry-file',
        'scripts/fixtures/origin-probe.js',
        '--platform',
        platform,
        '--dev',
        'false',
        '--minify',
        'false',
        '--bundle-output',
        out,
        '--max-workers',
        '2',
      ],
      { cwd: root, encoding: 'utf8', env },
    );
    const code = run.status === 0 ? readFileSync(out, 'utf8') : '';
    return { ok: run.status === 0, log: `${run.stdout}\n${run.stderr}`, code };
  };

  test('each build inlines its own origin; none, or a placeholder, is refused', () => {
    const first = bundle('https://first.jovira.internal');
    assert.ok(first.ok, first.log);
    assert.match(first.code, /first\.jovira\.internal/);

    const second = bundle('https://second.jovira.internal');
    assert.ok(second.ok, second.log);
    assert.match(second.code, /second\.jovira\.internal/);
    assert.doesNotMatch(second.code, /first\.jovira\.internal/);

    for (const platform of ['android', 'ios']) {
      const none = bundle(undefined, platform);
      assert.ok(!none.ok, `${platform}: a bundle without an origin was built`);
      assert.match(none.log, /EXPO_PUBLIC_SERVICE_ORIGIN is not set/);
    }
    const placeholder = bundle('https://your-jovira-server.example');
    assert.ok(!placeholder.ok, 'a bundle with the placeholder was built');
    assert.match(placeholder.log, /placeholder.*Set the real one/);

    // Back to the first origin with every transform of it cached.
    const again = bundle('https://first.jovira.internal');
    assert.ok(again.ok, again.log);
    assert.match(again.code, /first\.jovira\.internal/);
    assert.doesNotMatch(again.code, /second\.jovira\.internal/);
  });
});

// The signing parts of the template's android/app/build.gradle.
const TEMPLATE_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  test('release builds take the upload key, debug builds keep the debug key', () => {
    const gradle = releaseSigningGradle(TEMPLATE_GRADLE);
    const release = /buildTypes[\s\S]*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    const debug = /buildTypes \{\s*debug \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(debug, /signingConfig signingConfigs\.debug/);
    assert.match(gradle, /signingConfigs \{[\s\S]*release \{[\s\S]*JOVIRA_UPLOAD_STORE_FILE/);
    // Without a key the release task fails instead of packaging with no (or the debug) key.
    assert.match(gradle, /storeFile == null\) \{\s*throw new GradleException/);
  });

  test('running the plugin twice changes nothing more', () => {
    const once = releaseSigningGradle(TEMPLATE_GRADLE);
    assert.equal(releaseSigningGradle(once), once);
  });

  test('a template of another shape is an error, not a release signed with the debug key', () => {
    const changed = TEMPLATE_GRADLE.replace(
      /signingConfig signingConfigs\.debug\n {12}minify/,
      'minify',
    );
    assert.throws(() => releaseSigningGradle(changed), /unexpected shape/);
  });
});

describe('what the app asks the phone for', () => {
  // The manifest and Info.plist as the config plugins leave them, without writing a project.
  const introspect = (env: Record<string, string> = {}) => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EAS_BUILD_PROFILE: '', [ORIGIN]: 'https://jovira.internal', ...env },
    });
    assert.equal(run.status, 0, run.stderr);
    return (JSON.parse(run.stdout) as { _internal: { modResults: IntrospectedMods } })._internal
      .modResults;
  };
  let introspected: IntrospectedMods | undefined;
  const mods = () => (introspected ??= introspect());

  test('Android: internet only; no microphone, camera, overlay or old storage access', () => {
    const permissions = mods().android.manifest.manifest['uses-permission'].map((p) => p.$);
    const asked = permissions
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    const removed = permissions
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    assert.deepEqual(asked, ['android.permission.INTERNET']);
    for (const name of [
      'RECORD_AUDIO',
      'CAMERA',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(
        removed.includes(`android.permission.${name}`),
        `${name} is blocked even when a library asks`,
      );
    }
  });

  test('Android release manifest: left to right, no plain http, no cloud backup', () => {
    const application = mods().android.manifest.manifest.application[0].$;
    // React Native mirrors the whole app under an Arabic or Urdu system language otherwise.
    assert.equal(application['android:supportsRtl'], 'false');
    // Android 7 to 8.1 allow plain http unless told (the debug manifest turns it back on).
    assert.equal(application['android:usesCleartextTraffic'], 'false');
    assert.equal(application['android:allowBackup'], 'false');
  });

  test("the development client's exp+jovira link is in development builds only", () => {
    const schemes = (found: IntrospectedMods) => ({
      android: found.android.manifest.manifest.application[0].activity.flatMap((activity) =>
        (activity['intent-filter'] ?? []).flatMap((f) =>
          (f.data ?? []).map((d) => d.$['android:scheme']),
        ),
      ),
      ios: (found.ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (t) => t.CFBundleURLSchemes,
      ),
    });
    const release = schemes(mods());
    assert.ok(release.android.includes('jovira') && release.ios.includes('jovira'));
    assert.deepEqual(
      [...release.android, ...release.ios].filter((s) => s.startsWith('exp+')),
      [],
      'a release build answers the development client link',
    );
    const development = schemes(introspect({ EAS_BUILD_PROFILE: 'development' }));
    assert.ok(development.android.includes('exp+jovira'), development.android.join());
    assert.ok(development.ios.includes('exp+jovira'), development.ios.join());
  });

  test('iOS: the photo library only, with a reason; status bar per screen', () => {
    const plist = mods().ios.infoPlist;
    // The development client finds Metro on the local network; its own build phase strips this
    // reason (with its text) from every build but Debug, so a release never asks for it.
    const devLauncherOnly = (key: string) =>
      key === 'NSLocalNetworkUsageDescription' && /Expo Dev Launcher/.test(String(plist[key]));
    const reasons = Object.keys(plist).filter(
      (key) => key.endsWith('UsageDescription') && !devLauncherOnly(key),
    );
    assert.deepEqual(reasons, ['NSPhotoLibraryUsageDescription']);
    assert.match(String(plist.NSPhotoLibraryUsageDescription), /photo library.*profile/);
    assert.equal(plist.UIViewControllerBasedStatusBarAppearance, true);
  });
});

interface IntrospectedMods {
  android: {
    manifest: {
      manifest: {
        'uses-permission': { $: Record<string, string> }[];
        application: {
          $: Record<string, string>;
          activity: { 'intent-filter'?: { data?: { $: Record<string, string> }[] }[] }[];
        }[];
      };
    };
  };
  ios: { infoPlist: Record<string, unknown> };
}
