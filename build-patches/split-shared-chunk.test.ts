/*
 * Runs the splitter and the shared-chunk deferral over a tiny hand-written build: an entry, one
 * lazily loaded app bundle and a shared bundle of four modules. The shared text constants give the
 * bundles, and small factories wrap them into fresh artifacts, so a case can alter one without
 * touching the others. The splitter cases look at where code and source map lines land, the
 * mapping case at the encoding alone, and the deferral cases at the whole artifact list and its
 * failure messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

type Artifact = {
  type: 'js' | 'map';
  filename: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; paths?: Record<string, unknown> };
};
/**
 * The map is null when the splitter was given none; otherwise it belongs to this part's code
 * alone.
 */
type Part = { js: Artifact; map: Artifact | null };

/* eslint-disable @typescript-eslint/no-require-imports -- the export scripts are CommonJS for Metro */
const { splitSharedChunk, decodeMappings, encodeMappings } = require('./split-shared-chunk.js') as {
  splitSharedChunk: (
    common: Artifact,
    map: Artifact | null,
    askers: { filename: string; source: string }[],
  ) => { early: Part; later: Part } | null;
  decodeMappings: (mappings: string) => number[][][];
  encodeMappings: (lines: number[][][]) => string;
};
const { deferSharedChunk } = require('./defer-shared-chunk.js') as {
  deferSharedChunk: (artifacts: Artifact[]) => Artifact[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const DIR = '_expo/static/js/web';
/**
 * The name needs a dash and 32 hexadecimal digits before ".js", because both the new hash and the
 * "-later" suffix are put in by matching that ending.
 */
const COMMON = `${DIR}/__common-${'a'.repeat(32)}.js`;

// Module 10 is what the app's bundle asks for, 11 what 10 needs; 12 (over two lines, with an
// optional dependency) and 13 only the later screens need.
const COMMON_LINES = [
  '__d(function(g,r,i,a,m,e,d){r(d[0])},10,[11]);',
  '__d(function(g,r,i,a,m,e,d){e.x=1},11,[]);',
  '__d(function(g,r,i,a,m,e,d){e.t=`two',
  'lines`;r(d[0])},12,[13,null]);',
  '__d(function(g,r,i,a,m,e,d){e.y=2},13,[],"named");',
  `//# sourceMappingURL=/app/${COMMON}.map`,
];
/**
 * The dependencies are in the object form here. Only the keys that are numbers count, so this
 * module asks for 20 and 30, and the run line adds 1. None of these is in the shared bundle, so
 * the entry alone keeps nothing early.
 */
const ENTRY =
  '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":20,"1":30,"paths":{"20":"/app/_expo/static/js/web/app-' +
  'b'.repeat(32) +
  '.js"}});\n__r(1);';
const APP = '__d(function(g,r,i,a,m,e,d){r(d[0])},20,[10]);';
const entryAsker = { filename: 'index.js', source: ENTRY };
const appAsker = { filename: 'app.js', source: APP };

// Each generated line i starts with a segment from original line i of source 0.
const lineMap = (lines: number) =>
  encodeMappings(Array.from({ length: lines }, (_, i) => [[0, 0, i, 0]]));
const commonArtifact = (lines = COMMON_LINES): Artifact => ({
  type: 'js',
  filename: COMMON,
  source: lines.join('\n'),
  metadata: { isAsync: false, requires: [] },
});
const mapArtifact = (lines: number): Artifact => ({
  type: 'map',
  filename: `${COMMON}.map`,
  source: JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: lineMap(lines) }),
  metadata: {},
});
/**
 * Decoded positions are absolute, so index 2 of a line's first segment is its original line. A
 * generated line without segments gives undefined.
 */
const originalLines = (map: Artifact | null) =>
  decodeMappings((JSON.parse(map!.source) as { mappings: string }).mappings).map(
    (segments) => segments[0]?.[2],
  );

describe('splitSharedChunk', () => {
  it('keeps what the early bundles reach, moves the rest, and splits the source map alike', () => {
    const split = splitSharedChunk(commonArtifact(), mapArtifact(COMMON_LINES.length - 1), [
      entryAsker,
      appAsker,
    ]);
    assert.ok(split);
    const { early, later } = split;
    // The dot does not match a line break, so this also proves that 11 sits on the line right
    // after 10.
    assert.match(early.js.source, /},10,\[11\]\);\n.*},11,\[\]\);/);
    assert.doesNotMatch(early.js.source, /},1[23],/);
    // Module 12 takes two lines and 13 one, so the first three lines are the whole moved code, in
    // its old order and with the two-line module unbroken.
    assert.equal(
      later.js.source.split('\n').slice(0, 3).join('\n'),
      COMMON_LINES.slice(2, 5).join('\n'),
    );
    assert.match(later.js.filename, /\/__common-later-[0-9a-f]{32}\.js$/);
    assert.notEqual(early.js.filename, COMMON, 'a new content gets a new name');
    for (const part of [early, later]) {
      assert.equal(part.js.metadata.isAsync, true);
      // The trailer of each part must name that part's own map, not the old bundle's.
      assert.ok(part.js.source.endsWith(`//# sourceMappingURL=/app/${part.js.filename}.map`));
      assert.equal(part.map?.filename, `${part.js.filename}.map`);
    }
    assert.deepEqual(originalLines(early.map), [0, 1]);
    assert.deepEqual(originalLines(later.map), [2, 3, 4]);
  });

  it('leaves a bundle whole when nothing can move, and stops at a module it cannot read', () => {
    const everything = {
      filename: 'everything.js',
      source: '__d(function(g,r,i,a,m,e,d){r(d[0])},21,[10,12]);',
    };
    // Module 21 asks for 10 and 12, which bring in 11 and 13. All four are then early, nothing is
    // left to move, and the result is null.
    assert.equal(splitSharedChunk(commonArtifact(), null, [entryAsker, everything]), null);
    // The dependencies are a name instead of an array, so the module's end is not recognised and
    // it stays open to the end of the text.
    const unreadable = commonArtifact(['__d(function(g,r,i,a,m,e,d){},10,someDeps);']);
    assert.throws(
      () => splitSharedChunk(unreadable, null, [entryAsker, appAsker]),
      /Build patch "split-shared-chunk".*__common-a+\.js does not read as one "__d\(factory,id,deps\)" module a line/,
    );
    // The closing parenthesis is missing. The shared bundle is readable here, so the message must
    // name the asker.
    const oddAsker = { filename: 'odd.js', source: '__d(function(){},20,[10]' };
    assert.throws(
      () => splitSharedChunk(commonArtifact(), null, [entryAsker, oddAsker]),
      /odd\.js does not read/,
    );
  });

  it('round-trips source map positions, negative steps included', () => {
    // The original line goes from 5 to 2, a step of -3, written as (3 << 1) | 1 = 7, the digit
    // "H". The column starts again at 0 on each generated line, while the other fields carry on
    // across the empty one: the last segment's original column is stored as 0 - 9 = -9.
    const lines = [
      [
        [0, 0, 5, 3, 0],
        [12, 0, 2, 9],
      ],
      [],
      [[4, 0, 0, 0]],
    ];
    assert.deepEqual(decodeMappings(encodeMappings(lines)), lines);
  });
});

const entryArtifact = (): Artifact => ({
  type: 'js',
  filename: `${DIR}/index-${'c'.repeat(32)}.js`,
  source: ENTRY,
  metadata: {
    isAsync: false,
    requires: [COMMON],
    paths: { 1: { 20: `/app/${DIR}/app-${'b'.repeat(32)}.js` } },
  },
});
const appArtifact = (): Artifact => ({
  type: 'js',
  filename: `${DIR}/app-${'b'.repeat(32)}.js`,
  source: APP,
  metadata: { isAsync: true, requires: [] },
});

describe('deferSharedChunk', () => {
  it('names both parts in globals before the app starts and keeps them out of the page', () => {
    const out = deferSharedChunk([
      entryArtifact(),
      appArtifact(),
      commonArtifact(),
      mapArtifact(5),
    ]);
    const newEntry = out.find((a) => a.filename.includes('/index-'))!;
    // The 32 digits must follow "__common-" directly, which keeps the "__common-later-" part from
    // matching.
    const early = out.find(
      (a) => a.type === 'js' && /__common-[0-9a-f]{32}\.js$/.test(a.filename),
    )!;
    const later = out.find((a) => a.type === 'js' && a.filename.includes('__common-later-'))!;
    assert.deepEqual(newEntry.metadata.requires, []);
    assert.ok(
      newEntry.source.includes(
        `globalThis.__JOVIRA_SHARED_CHUNKS__=["/app/${early.filename}"];` +
          `globalThis.__JOVIRA_LATER_CHUNKS__=["/app/${later.filename}"];(function(o,t){`,
      ),
    );
    // The run statement is the runner of run-entry-in-pieces.js, which ends by running 1.
    assert.match(newEntry.source, /\}\)\(\[\],1\);$/);
    // The one map that went in comes out as two, one for each part.
    assert.equal(out.filter((a) => a.type === 'map').length, 2);
    assert.ok(!out.some((a) => a.filename === COMMON));
  });

  it('leaves an export of one bundle as it is', () => {
    const only = { ...entryArtifact(), metadata: { isAsync: false, requires: [] } };
    const artifacts = [only];
    // Strict equality on arrays compares identity: the very same array must come back, not an
    // equal copy.
    assert.equal(deferSharedChunk(artifacts), artifacts);
  });

  it('stops the export when the artifacts are not in the shape it rewrites', () => {
    // Each broken fixture differs from the working set in one point, so each case reaches its own
    // message.
    const noRun = { ...entryArtifact(), source: ENTRY.replace('\n__r(1);', '') };
    const noPaths = { ...entryArtifact(), metadata: { isAsync: false, requires: [COMMON] } };
    const renamedCommon = { ...commonArtifact(), filename: `${DIR}/shared-${'a'.repeat(32)}.js` };
    const cases: [string, Artifact[], RegExp][] = [
      [
        'a shared bundle under another name',
        [entryArtifact(), appArtifact(), renamedCommon],
        /none named "__common-<hash>\.js"/,
      ],
      [
        'no first-load bundle requiring it',
        [appArtifact(), commonArtifact()],
        /no first-load bundle lists .*__common-a+\.js/,
      ],
      [
        'no lazily loaded bundle named',
        [noPaths, appArtifact(), commonArtifact()],
        /names no lazily loaded bundle/,
      ],
      ['no run line', [noRun, appArtifact(), commonArtifact()], /has no "__r\(" run line/],
    ];
    // The check function must return true to pass, so an error of another kind, or one from a
    // different patch, fails the case even if part of its text fits.
    for (const [what, artifacts, message] of cases) {
      assert.throws(
        () => deferSharedChunk(artifacts),
        (error: Error) =>
          error.name === 'BuildPatchMismatch' &&
          /^Build patch "defer-shared-chunk" does not fit this build/.test(error.message) &&
          message.test(error.message),
        what,
      );
    }
  });
});
