/**
 * For the web export (used by metro.config.js). Expo moves every module that two lazily
 * loaded bundles share (the Material components, navigation) into one "__common" bundle and
 * has the page load it before the first bundle runs, so the splash would wait for code only
 * the later screens need. This keeps that bundle out of the page and names it in a global
 * set just before the app starts; the start-up loads it ahead of the app's second bundle.
 */
const crypto = require('node:crypto');

const { BuildPatchMismatch } = require('./mismatch');
const { runEntryInPieces } = require('./run-entry-in-pieces');
const { splitSharedChunk } = require('./split-shared-chunk');

const SHARED_CHUNKS_GLOBAL = '__JOVIRA_SHARED_CHUNKS__';
// The part of it that only the screens after the welcome need (split-shared-chunk.js).
const LATER_CHUNKS_GLOBAL = '__JOVIRA_LATER_CHUNKS__';

const isCommon = (a) => a.type === 'js' && /(^|\/)__common-[0-9a-f]+\.js$/.test(a.filename);

/** Replaces the content hash in a file name by one of its new content. */
function renamed(filename, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
}

const mismatch = (problem) => new BuildPatchMismatch('defer-shared-chunk', problem);

/**
 * Rewrites a web export's artifacts. An export of one bundle (nothing lazily loaded) is left
 * as it is; one with lazily loaded bundles must have Expo's shared bundle in the shape below.
 */
function deferSharedChunk(artifacts) {
  const scripts = artifacts.filter((a) => a.type === 'js');
  const common = scripts.find(isCommon);
  if (!common) {
    if (!scripts.some((a) => a.metadata?.isAsync)) return artifacts;
    throw mismatch(
      `the export has lazily loaded bundles but none named "__common-<hash>.js" ` +
        `(${scripts.map((a) => a.filename).join(', ')}).`,
    );
  }
  const entry = artifacts.find(
    (a) =>
      a.type === 'js' &&
      !a.metadata.isAsync &&
      (a.metadata.requires ?? []).includes(common.filename),
  );
  // The base URL as the entry's own lazy imports are addressed.
  const asyncUrl = Object.values(entry?.metadata.paths ?? {})
    .flatMap((byId) => Object.values(byId))
    .find((url) => typeof url === 'string');
  const target = asyncUrl && artifacts.find((a) => asyncUrl.endsWith(`/${a.filename}`));
  if (!entry) throw mismatch(`no first-load bundle lists ${common.filename} in its requires.`);
  if (!target) {
    throw mismatch(
      `the first-load bundle ${entry.filename} names no lazily loaded bundle of the export ` +
        `in metadata.paths (found ${asyncUrl ?? 'none'}).`,
    );
  }
  const base = asyncUrl.slice(0, asyncUrl.length - target.filename.length);
  const run = entry.source.lastIndexOf('\n__r(');
  if (run < 0) throw mismatch(`the first-load bundle ${entry.filename} has no "__r(" run line.`);

  const commonMap = artifacts.find(
    (a) => a.type === 'map' && a.filename === `${common.filename}.map`,
  );
  const split = splitSharedChunk(common, commonMap, [entry, target]);
  const replaced = split
    ? [split.early.js, split.early.map, split.later.js, split.later.map].filter(Boolean)
    : [{ ...common, metadata: { ...common.metadata, isAsync: true } }, commonMap].filter(Boolean);
  const globals = {
    [SHARED_CHUNKS_GLOBAL]: [base + (split ? split.early.js.filename : common.filename)],
    [LATER_CHUNKS_GLOBAL]: split ? [base + split.later.js.filename] : [],
  };
  // On the run statement's own line, so no mapped line of the bundle moves.
  // The entry's modules run in pieces, so the first drawing is not one long task.
  const source = runEntryInPieces(
    entry.source.slice(0, run + 1) +
      Object.entries(globals)
        .map(([name, urls]) => `globalThis.${name}=${JSON.stringify(urls)};`)
        .join('') +
      entry.source.slice(run + 1),
  );
  const oldName = entry.filename.split('/').pop();
  const filename = renamed(entry.filename, source);
  const newName = filename.split('/').pop();
  return artifacts.flatMap((a) => {
    if (a === common) return replaced;
    if (a === commonMap) return [];
    if (a === entry) {
      return [
        {
          ...a,
          filename,
          source: source.split(oldName).join(newName),
          metadata: {
            ...a.metadata,
            requires: a.metadata.requires.filter((r) => r !== common.filename),
          },
        },
      ];
    }
    if (a.type === 'map' && a.filename === `${entry.filename}.map`) {
      return [{ ...a, filename: `${filename}.map` }];
    }
    return [a];
  });
}

module.exports = { deferSharedChunk, SHARED_CHUNKS_GLOBAL, LATER_CHUNKS_GLOBAL };
