/**
 * For the web export (used by defer-shared-chunk.js). The first bundle ends with `__r(id)`,
 * which runs the start-up's module graph (React, react-native-web, the splash) in one task
 * before the splash is drawn. This puts a small runner in its place: it runs the bundle's
 * modules, each after what it needs, giving the page back every 6 ms, then the entry as before.
 * Where the graph has a cycle, the runner stops before it and leaves the rest to the entry's own
 * run, so a cycle is entered where the app's code enters it. With requires inlined
 * (metro.config.js) a module the entry asks for only later runs here ahead of that first use,
 * still after what it needs. The source map is kept: the runner sits on the run statement's own
 * line.
 */
const { BuildPatchMismatch } = require('./mismatch');
const { MODULE_END } = require('./split-shared-chunk');

// One evaluation order, and one reading of a dependency map, for this runner and the shared
// bundles' (which runs in the page).
const { dependencyIds, evaluationOrder } = require('tsx/cjs/api').require(
  '../src/shared-chunks-order.ts',
  __filename,
);

const PIECE_MS = 6;
const mismatch = (problem) => new BuildPatchMismatch('run-entry-in-pieces', problem);

/** Each module of the bundle (one a line, or over several) with what it needs. */
function moduleDeps(source) {
  const deps = new Map();
  let open = false;
  for (const line of source.split('\n')) {
    if (!open && !line.startsWith('__d(')) continue;
    open = true;
    const end = MODULE_END.exec(line);
    if (end) {
      deps.set(Number(end[1]), dependencyIds(JSON.parse(end[2])));
      open = false;
    }
  }
  if (open) throw mismatch('a module of the first bundle does not end as "},id,deps);".');
  return deps;
}

/** The modules to run ahead of the entry, each after what it needs (the entry comes last: left out). */
function orderBeforeEntry(deps, entry) {
  return evaluationOrder(deps, [entry]).filter((id) => id !== entry);
}

// A module that throws ends the running ahead: Metro keeps its error and throws it again where
// the entry's own run needs the module, as without this runner (and a caller that catches it
// goes on as it would have).
const runner = (order, entry) =>
  `(function(o,t){var i=0,c=null;function p(){var s=performance.now();while(i<o.length){` +
  `try{__r(o[i++])}catch(e){break}if(i<o.length&&performance.now()-s>=${PIECE_MS}){` +
  `if(!c){c=new MessageChannel();c.port1.onmessage=p}c.port2.postMessage(0);return}}` +
  `if(c)c.port1.close();__r(t)}p()})(${JSON.stringify(order)},${entry});`;

/** The entry bundle's source with its run statement, the last `__r(id);`, run in pieces. */
function runEntryInPieces(source) {
  const runAt = source.lastIndexOf('__r(');
  const lineEnd = source.indexOf('\n', runAt);
  const call =
    runAt < 0
      ? null
      : /^__r\((\d+)\);?$/.exec(source.slice(runAt, lineEnd < 0 ? undefined : lineEnd));
  if (!call || (lineEnd >= 0 && source.slice(lineEnd).includes('\n__d('))) {
    throw mismatch('the first bundle does not end with a "__r(id)" run statement.');
  }
  const entry = Number(call[1]);
  const deps = moduleDeps(source);
  if (!deps.has(entry)) throw mismatch(`the first bundle runs ${entry} but does not define it.`);
  return (
    source.slice(0, runAt) +
    runner(orderBeforeEntry(deps, entry), entry) +
    source.slice(runAt + call[0].length)
  );
}

module.exports = { runEntryInPieces };
