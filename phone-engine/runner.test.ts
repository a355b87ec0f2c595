/**
 * The runner itself, on tiny programs in place of the app: what it must catch and name.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appBundle, CACHE, vmProgram } from './build';
import { runPhone } from './harness';
import { findHermes } from './runner';

const hermes = findHermes();
const skip = 'none' in hermes ? hermes.none : false;

/** A program of stand-ins plus `app`, which plays the bundle (and sets RN$AppRegistry). */
function fixture(name: string, app: string): string {
  const dir = path.join(CACHE, 'fixtures');
  mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, `${name}.js`);
  writeFileSync(bundle, app);
  const program = path.join(dir, `${name}.vm.js`);
  vmProgram(bundle, program);
  return program;
}

// Draws one text through the Fabric stand-in, as the renderer would.
const HELLO = `
globalThis.RN$AppRegistry = { runApplication: function () {
  var ui = nativeFabricUIManager;
  var raw = ui.createNode(3, 'RCTRawText', 1, { text: 'Hello' }, {});
  var text = ui.createNode(2, 'RCTText', 1, {}, {});
  ui.appendChild(text, raw);
  var set = ui.createChildSet(1);
  ui.appendChildToSet(set, text);
  ui.completeRoot(1, set);
} };`;

const failing = (name: string, app: string) =>
  runPhone({ program: fixture(name, app), waitMs: 1000 }, (p) => p.see('Hello'));

test('a program that draws is read by the journey', { skip }, async () => {
  const phone = await runPhone({ program: fixture('hello', HELLO), waitMs: 1000 }, (p) =>
    p.see('Hello'),
  );
  assert.ok(phone.now >= 0);
});

test('the runner fails and names what went wrong', { skip }, async (t) => {
  const cases: { name: string; app: string; names: RegExp }[] = [
    {
      name: 'top-level-throw',
      app: `${HELLO}\nthrow new Error('module 42 failed at its top level');`,
      names: /Uncaught Error: module 42 failed at its top level/,
    },
    {
      name: 'unanswered-expo-method',
      app: `${HELLO}\nglobalThis.expo.modules.ExponentImagePicker.launchCameraAsync({});`,
      names: /native method nobody answers: ExponentImagePicker\.launchCameraAsync/,
    },
    {
      name: 'unanswered-turbo-member',
      app: `${HELLO}\n__turboModuleProxy('PlatformConstants').getAndroidID();`,
      names: /not a function.*read but not answered before it: PlatformConstants\.getAndroidID/s,
    },
    {
      name: 'web-global-used',
      app: `${HELLO}\nvar href = globalThis.location.href;`,
      names: /TypeError.*web-only globals read before it: location at/s,
    },
    {
      name: 'react-error',
      app: `${HELLO}\n__turboModuleProxy('ExceptionsManager').reportException({ message: 'Render failed in Card', isFatal: false });`,
      names: /React error: Render failed in Card/,
    },
  ];
  for (const c of cases)
    await t.test(c.name, async () => {
      await assert.rejects(failing(c.name, c.app), c.names);
    });
});

test('a module the app asks for that no stand-in answers is listed', { skip }, async () => {
  const app = `${HELLO}\n__turboModuleProxy('RNFancyCamera');`;
  const phone = await runPhone({ program: fixture('missing-module', app), waitMs: 1000 }, (p) =>
    p.see('Hello'),
  );
  assert.ok(phone.missing.includes('module RNFancyCamera'), phone.missing.join(', '));
});

test('a wait that the screen never answers fails with what was on it', { skip }, async () => {
  await assert.rejects(
    runPhone({ program: fixture('hello-wait', HELLO), waitMs: 500 }, (p) => p.see('Goodbye')),
    /Waited in vain for Goodbye on screen[\s\S]*"Hello"/,
  );
});

test(
  'a module of the app that throws at its top level fails the run, named',
  { skip },
  async () => {
    // The real bundle, with one more module that throws as it loads, required before the app's
    // entry: Metro's loader hands it to React Native's error handling, as on a phone.
    const app = readFileSync(appBundle(), 'utf8').replace(
      /__r\(0\);\s*$/,
      "__d(function(){throw new Error('module 9999 failed at its top level')},9999,[]);__r(9999);__r(0);",
    );
    await assert.rejects(
      runPhone({ program: fixture('app-top-level-throw', app), waitMs: 1000 }, (p) =>
        p.see('Login'),
      ),
      /fatal error: .*module 9999 failed at its top level/,
    );
  },
);
