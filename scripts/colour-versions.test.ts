/**
 * One colour library fewer in the bundles: Paper Dates takes React Navigation's `color` 4.2.3
 * instead of its own 5.0.3, and Paper's `color` 3.2.1 takes `color-convert` 2.0.1 instead of
 * 1.9.3 (the "overrides" of package.json). Neither may shift a colour: every call these
 * libraries make must give what the versions they ask for give, over a grid of colours and
 * amounts. Those versions are installed beside them for this test only (`color-5`,
 * `color-convert-1`).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

type Colour = {
  alpha(value?: number): Colour & number;
  fade(amount: number): Colour;
  lighten(amount: number): Colour;
  darken(amount: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  hsl(): Colour;
  string(): string;
  toString(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
};
type ColourFactory = (input: string) => Colour;

const root = path.join(__dirname, '..');
// Loads by resolved path, as the bundler would for each library.
const load = createRequire(__filename);
const paperDir = path.dirname(
  require.resolve('react-native-paper/package.json', { paths: [root] }),
);
const datesDir = path.dirname(
  require.resolve('react-native-paper-dates/package.json', { paths: [root] }),
);
const navDir = path.dirname(
  require.resolve('@react-navigation/elements/package.json', { paths: [root] }),
);

const colourOf = (dir: string) => load(require.resolve('color', { paths: [dir] })) as ColourFactory;
/** The version of `id` as resolved from `dir`, read from its folder (some export no package.json). */
function versionOf(id: string, dir: string): string {
  let at = path.dirname(require.resolve(id, { paths: [dir] }));
  while (path.basename(at) !== id && path.basename(at) !== 'node_modules') at = path.dirname(at);
  const file = path.join(at, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}
const declared = (dir: string, id: string) =>
  (
    JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies[id];

/** Paper's `color` as it was installed before: the same file, with `color-convert` 1.9.3. */
function paperColourWithConvert1(): ColourFactory {
  const file = require.resolve('color', { paths: [paperDir] });
  const loaded = new Module(file, module);
  loaded.filename = file;
  loaded.paths = (
    Module as unknown as { _nodeModulePaths(dir: string): string[] }
  )._nodeModulePaths(path.dirname(file));
  const convert1 = load('color-convert-1') as unknown;
  const own = loaded.require.bind(loaded);
  loaded.require = ((id: string) =>
    id === 'color-convert' ? convert1 : own(id)) as NodeJS.Require;
  (loaded as unknown as { _compile(code: string, file: string): void })._compile(
    readFileSync(file, 'utf8'),
    file,
  );
  return loaded.exports as ColourFactory;
}

/** Every colour form the libraries are handed: hex of each length, rgb(a), hsl, the names. */
function inputs(): string[] {
  const steps = [0, 17, 51, 102, 128, 153, 204, 238, 255];
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const all: string[] = [];
  for (const r of steps)
    for (const g of steps) for (const b of steps) all.push(`#${hex(r)}${hex(g)}${hex(b)}`);
  for (const a of [0, 0.12, 0.38, 0.5, 1])
    for (const r of [0, 103, 255]) all.push(`rgba(${r}, 80, 164, ${a})`, `rgb(${r}, 27, 32)`);
  const names = Object.keys(load('color-name') as Record<string, unknown>);
  all.push('#fff', '#E91E63', '#e91e6380', 'transparent', 'hsl(340, 82%, 52%)', ...names);
  return all;
}

const AMOUNTS = [0, 0.04, 0.08, 0.12, 0.16, 0.2, 0.32, 0.38, 0.5, 0.54, 0.6, 0.7, 0.87, 1];

type Call = (c: ColourFactory, input: string, amount: number) => unknown;

// The chains each library's sources call (react-native-paper/src, react-native-paper-dates/src).
const PAPER_CALLS: Record<string, Call> = {
  'alpha().rgb().string()': (c, x, a) => c(x).alpha(a).rgb().string(),
  'alpha()': (c, x) => c(x).alpha(),
  'fade().rgb().string()': (c, x, a) => c(x).fade(a).rgb().string(),
  'lighten().rgb().string()': (c, x, a) => c(x).lighten(a).rgb().string(),
  'darken().rgb().string()': (c, x, a) => c(x).darken(a).rgb().string(),
  'mix().rgb().string()': (c, x, a) => c(x).mix(c('#1d1b20'), a).rgb().string(),
  'overlay mix().rgb().string()': (c, x, a) => c('#121212').mix(c(x), a).rgb().string(),
  'mix().hex()': (c, x, a) => c(x).mix(c('white'), a).hex(),
  'isLight()': (c, x) => c(x).isLight(),
  'rgb().string()': (c, x) => c(x).rgb().string(),
  // What the conversions between models give, which lighten and darken go through.
  'hsl().string()': (c, x) => c(x).hsl().string(),
};
const DATES_CALLS: Record<string, Call> = {
  'fade().rgb().toString()': (c, x, a) => c(x).fade(a).rgb().toString(),
  'fade().hex()': (c, x, a) => c(x).fade(a).hex(),
  'darken().hex()': (c, x, a) => c(x).darken(a).hex(),
  'isLight()': (c, x) => c(x).isLight(),
  'isDark()': (c, x) => c(x).isDark(),
};

function outcome(call: Call, c: ColourFactory, input: string, amount: number): string {
  try {
    return JSON.stringify(call(c, input, amount));
  } catch (error) {
    return `throws ${(error as Error).name}`;
  }
}

/** The calls on which `used` and `asked` differ, with a few examples each. */
function disagreements(calls: Record<string, Call>, used: ColourFactory, asked: ColourFactory) {
  const found: Record<string, string[]> = {};
  let cases = 0;
  for (const [name, call] of Object.entries(calls)) {
    for (const input of inputs()) {
      for (const amount of AMOUNTS) {
        cases += 1;
        const [u, a] = [outcome(call, used, input, amount), outcome(call, asked, input, amount)];
        if (u !== a) (found[name] ??= []).push(`${input} ${amount}: ${u}, asked-for ${a}`);
      }
    }
  }
  return { cases, found: Object.entries(found).map(([n, l]) => `${n} (${l.length}): ${l[0]}`) };
}

const major = (version: string) => /\d+/.exec(version)?.[0];

describe('one colour library fewer, no colour shifted', () => {
  test("Paper Dates on React Navigation's color 4.2.3 gives what its own 5.0.3 gives", async () => {
    assert.equal(versionOf('color', datesDir), '4.2.3', 'the override is in effect');
    assert.equal(colourOf(datesDir), colourOf(navDir), 'one copy, shared with React Navigation');
    // The reference is the version Paper Dates asks for: an upgrade that asks for another
    // needs this test looked at again.
    assert.equal(major(declared(datesDir, 'color')), major(versionOf('color-5', root)));
    const asked = (await import('color-5')).default as unknown as ColourFactory;
    const { cases, found } = disagreements(DATES_CALLS, colourOf(datesDir), asked);
    assert.deepEqual(found, [], `${found.length} of the calls differ`);
    assert.ok(cases > 20_000, `${cases} cases`);
  });

  test("Paper's color 3.2.1 on color-convert 2.0.1 gives what it gave on 1.9.3", () => {
    const paperColour = require.resolve('color', { paths: [paperDir] });
    assert.equal(versionOf('color-convert', path.dirname(paperColour)), '2.0.1');
    const convertRange = declared(path.dirname(paperColour), 'color-convert');
    assert.equal(major(convertRange), major(versionOf('color-convert-1', root)));
    const { cases, found } = disagreements(
      PAPER_CALLS,
      colourOf(paperDir),
      paperColourWithConvert1(),
    );
    assert.deepEqual(found, [], `${found.length} of the calls differ`);
    assert.ok(cases > 50_000, `${cases} cases`);
  });

  test('Paper keeps its own color 3: 4.2.3 tells light from dark by another luma', () => {
    // 3.x weighs the channels by YIQ, 4.x by Rec. 709: Paper's text on a green would change.
    const { found } = disagreements(
      { 'isLight()': PAPER_CALLS['isLight()'] },
      colourOf(navDir),
      colourOf(paperDir),
    );
    assert.equal(found.length, 1);
    assert.equal(colourOf(paperDir)('#00cc00').isLight(), false);
    assert.equal(colourOf(navDir)('#00cc00').isLight(), true);
  });
});
