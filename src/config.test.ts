/*
 * Tests which service origins the app takes, both when it reads its setting and under the stricter
 * check for a phone bundle. Rows of a table become one named test each, so a new case is a new
 * row. An accepted row compares the returned origin, while a refused one must throw ConfigError,
 * the class whose bare message startApp displays. The tests share no state, so their order does
 * not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkPhoneBuildOrigin, ConfigError, makeConfig, resolveServiceOrigin } from './config';

describe('the service origin', () => {
  const accepted: [string, string | undefined, string | undefined, boolean, string][] = [
    [
      'https anywhere',
      'https://jovira.example.com/some/path',
      undefined,
      false,
      'https://jovira.example.com',
    ],
    ['http on loopback', 'http://127.0.0.1:8080', undefined, false, 'http://127.0.0.1:8080'],
    ['http on localhost', 'http://localhost:8080', undefined, false, 'http://localhost:8080'],
    ['http on IPv6 loopback', 'http://[::1]:8080', undefined, false, 'http://[::1]:8080'],
    [
      'the page origin when no setting',
      undefined,
      'http://127.0.0.1:9000',
      false,
      'http://127.0.0.1:9000',
    ],
    [
      'the setting wins over the page',
      'https://a.example',
      'http://127.0.0.1:9000',
      false,
      'https://a.example',
    ],
    [
      'private network in development',
      'http://192.168.1.20:8080',
      undefined,
      true,
      'http://192.168.1.20:8080',
    ],
    ['10.x in development', 'http://10.0.2.2:8080', undefined, true, 'http://10.0.2.2:8080'],
  ];
  for (const [name, configured, page, dev, expected] of accepted) {
    test(`accepts ${name}`, () => {
      assert.equal(resolveServiceOrigin(configured, page, dev), expected);
    });
  }

  const refused: [string, string | undefined, string | undefined, boolean][] = [
    ['cleartext to a public host', 'http://jovira.example.com', undefined, false],
    ['cleartext to a private host in a production build', 'http://192.168.1.20', undefined, false],
    ['172.32 is not private', 'http://172.32.0.1', undefined, true],
    ['a loopback look-alike host name', 'http://127.0.0.1.evil.example', undefined, false],
    ['another scheme', 'ftp://jovira.example.com', undefined, false],
    ['nothing at all', undefined, undefined, false],
    ['not an address', 'jovira', undefined, false],
  ];
  for (const [name, configured, page, dev] of refused) {
    test(`refuses ${name}`, () => {
      // Passing the class makes this an instanceof check, so the TypeError that new URL throws for
      // "jovira" would fail the test if it escaped unconverted.
      assert.throws(() => resolveServiceOrigin(configured, page, dev), ConfigError);
    });
  }

  test('the API and image bases hang off the origin', () => {
    // The strict deepEqual also fails on an extra field, so a new AppConfig value must be added
    // here. Only imageBase ends in a slash.
    assert.deepEqual(makeConfig('https://s.example'), {
      serviceOrigin: 'https://s.example',
      apiBase: 'https://s.example/mobile-api',
      imageBase: 'https://s.example/storage/userImages/',
    });
  });
});

describe('the origin a phone bundle is built with', () => {
  // The platform only fills in the error text; developmentBuild alone decides which rules apply.
  const release = { platform: 'android', developmentBuild: false };
  const development = { platform: 'ios', developmentBuild: true };
  const cases: [string, string | undefined, typeof release, string | RegExp][] = [
    ['https in a release build', 'https://jovira.internal/x', release, 'https://jovira.internal'],
    [
      'a private network in development',
      'http://192.168.1.5:8080',
      development,
      'http://192.168.1.5:8080',
    ],
    ['https in development', 'https://s.example', development, 'https://s.example'],
    ['nothing set', undefined, release, /EXPO_PUBLIC_SERVICE_ORIGIN is not set.*release android/],
    ['only blanks', '  ', development, /EXPO_PUBLIC_SERVICE_ORIGIN is not set/],
    // A phone's loopback is the phone itself, not the machine that built the bundle.
    [
      'loopback http in a release build',
      'http://127.0.0.1:8080',
      release,
      /needs an https:\/\/ origin/,
    ],
    [
      'a private network in a release build',
      'http://10.0.2.2:8080',
      release,
      /EXPO_PUBLIC_SERVICE_ORIGIN is refused/,
    ],
    [
      'cleartext to a public host in development',
      'http://s.example',
      development,
      /EXPO_PUBLIC_SERVICE_ORIGIN is refused/,
    ],
    ['not an address', 'jovira', release, /EXPO_PUBLIC_SERVICE_ORIGIN is refused/],
    // Reserved names and the phone itself: a release build would ship unable to reach anyone.
    ...[
      'https://your-jovira-server.example',
      'https://EXAMPLE.com',
      'https://api.example.org',
      'https://example.net:8443',
      'https://jovira.test',
      'https://jovira.invalid.',
      'https://localhost',
      'https://dev.localhost:8443',
      'https://127.0.0.1',
      'https://[::1]:8443',
    ].map((origin): (typeof cases)[number] => [
      `the placeholder ${origin} in a release build`,
      origin,
      release,
      /placeholder.*Set the real one.*release android build.*eas\.json/,
    ]),
    // Names that only look alike are real hosts.
    ['a host that contains example', 'https://example.co.in', release, 'https://example.co.in'],
    ['a .testing host', 'https://jovira.testing', release, 'https://jovira.testing'],
    ['counter-example.com', 'https://counter-example.com', release, 'https://counter-example.com'],
    // Development builds may point at a placeholder or the developer's own machine.
    ['a placeholder in development', 'https://s.example', development, 'https://s.example'],
    ['loopback in development', 'http://localhost:8080', development, 'http://localhost:8080'],
  ];
  for (const [name, configured, target, expected] of cases) {
    test(name, () => {
      if (typeof expected === 'string') {
        assert.equal(checkPhoneBuildOrigin(configured, target), expected);
      } else {
        // A RegExp alone would accept an error of another class, so the callback tests both class
        // and message; it must return true to pass.
        assert.throws(
          () => checkPhoneBuildOrigin(configured, target),
          (error: unknown) => error instanceof ConfigError && expected.test(error.message),
        );
      }
    });
  }
});
