/**
 * For the web export (used by defer-shared-chunk.js). The bundle of shared code holds
 * every module that two lazily loaded bundles share, most of it (text fields, lists, dialogs)
 * needed only by the screens after the welcome. This splits it in two: the modules the start-up
 * and the app's second bundle can reach, loaded before the welcome, and the rest, loaded before
 * the first later screen. A bundle it cannot read stops the export.
 */
const crypto = require('node:crypto');

const { BuildPatchMismatch } = require('./mismatch');

/**
 * Metro writes one module a line (a module may run on over lines): `__d(factory,id,deps)`,
 * the dependencies an array of module ids, or for a module with lazy imports an object of
 * them with the lazily loaded bundles' paths.
 */
const MODULE_END = /\},(\d+),(\[(?:\d+|null)?(?:,(?:\d+|null))*\]|\{"0".*\}\})(?:,"[^"\n]*")?\);?$/;
const RUN = /__r\((\d+)\)/g;

function depsOf(text) {
  const parsed = JSON.parse(text);
  const values = Array.isArray(parsed)
    ? parsed
    : Object.entries(parsed)
        .filter(([key]) => /^\d+$/.test(key))
        .map(([, id]) => id);
  return values.filter((id) => typeof id === 'number');
}

function readModules(source) {
  const lines = source.split('\n');
  const other = [];
  const trailer = [];
  const modules = [];
  let current = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!current && line.startsWith('__d(')) {
      current = { first: i };
    } else if (!current) {
      (line.startsWith('//# ') ? trailer : other).push(i);
      continue;
    }
    const end = MODULE_END.exec(line);
    if (end) {
      try {
        modules.push({ ...current, last: i, id: Number(end[1]), deps: depsOf(end[2]) });
      } catch {
        return null;
      }
      current = null;
    }
  }
  // A module left open is one this reading does not understand.
  return current ? null : { lines, other, trailer, modules };
}

/** The module ids a bundle's code asks for: its modules' dependencies and its run calls. */
function idsAskedBy(source) {
  const parsed = readModules(source);
  if (!parsed) return null;
  const ids = parsed.modules.flatMap((m) => m.deps);
  for (const [, id] of source.matchAll(RUN)) ids.push(Number(id));
  return ids;
}

// Base64 VLQ, as source maps write positions.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE[c];
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v) digit |= 32;
    out += B64[digit];
  } while (v);
  return out;
}

/** Each generated line's segments with absolute positions. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((s) => s !== '')
      .map((text) => {
        const v = decodeSegment(text);
        column += v[0];
        const segment = [column];
        for (let k = 1; k < v.length; k++) {
          state[k - 1] += v[k];
          segment.push(state[k - 1]);
        }
        return segment;
      });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = encodeValue(segment[0] - column);
          column = segment[0];
          for (let k = 1; k < segment.length; k++) {
            out += encodeValue(segment[k] - state[k - 1]);
            state[k - 1] = segment[k];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

function renamed(filename, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
}

/** The first line of a bundle this reading does not understand, for the message. */
function unreadable(filename, source) {
  const line = source.split('\n').find((l) => l.startsWith('__d(') && !MODULE_END.test(l));
  const shown = line ? ` (first module: ${line.slice(0, 60)}…${line.slice(-60)})` : '';
  return new BuildPatchMismatch(
    'split-shared-chunk',
    `${filename} does not read as one "__d(factory,id,deps)" module a line${shown}.`,
  );
}

/**
 * Splits `common` (a JS artifact, with `map` its source map artifact when there is one) into
 * the part that `askers` (the bundles run before the welcome: { filename, source }) can reach
 * and the rest. Returns null when there is nothing to move; throws when a bundle cannot be read.
 */
function splitSharedChunk(common, map, askers) {
  const parsed = readModules(common.source);
  if (!parsed) throw unreadable(common.filename, common.source);
  const asked = askers.map((asker) => {
    const ids = idsAskedBy(asker.source);
    if (!ids) throw unreadable(asker.filename, asker.source);
    return ids;
  });
  const byId = new Map(parsed.modules.map((m) => [m.id, m]));
  const early = new Set();
  const pending = asked.flat();
  while (pending.length) {
    const id = pending.pop();
    const m = byId.get(id);
    if (!m || early.has(id)) continue;
    early.add(id);
    pending.push(...m.deps);
  }
  const later = parsed.modules.filter((m) => !early.has(m.id));
  if (later.length === 0) return null;

  const span = (m) => Array.from({ length: m.last - m.first + 1 }, (_, k) => m.first + k);
  const earlyLines = [
    ...parsed.other,
    ...parsed.modules.filter((m) => early.has(m.id)).flatMap(span),
  ];
  const laterLines = later.flatMap(span);
  const oldName = common.filename.split('/').pop();
  const laterFilename = common.filename.replace(/(__common)(-[0-9a-f]{32}\.js)$/, '$1-later$2');
  const decoded = map ? decodeMappings(JSON.parse(map.source).mappings) : null;

  const part = (filename, lineNumbers) => {
    const code = lineNumbers.map((i) => parsed.lines[i]).join('\n');
    const name = renamed(filename, code);
    const newName = name.split('/').pop();
    const trailer = parsed.trailer.map((i) => parsed.lines[i].split(oldName).join(newName));
    const js = {
      ...common,
      filename: name,
      source: [code, ...trailer].join('\n'),
      metadata: { ...common.metadata, isAsync: true, requires: [] },
    };
    if (!map) return { js, map: null };
    const json = JSON.parse(map.source);
    json.mappings = encodeMappings(lineNumbers.map((i) => decoded[i] ?? []));
    return { js, map: { ...map, filename: `${name}.map`, source: JSON.stringify(json) } };
  };
  return {
    early: part(common.filename, earlyLines),
    later: part(laterFilename, laterLines),
  };
}

module.exports = { splitSharedChunk, decodeMappings, encodeMappings, MODULE_END };
