/**
 * The error every build patch throws when what Expo (or a library) produced no longer has the
 * shape the patch was written for. A patch that quietly returned its input would ship a bundle
 * without the change and nobody would notice until a benchmark or a screen reader did.
 */
const path = require('node:path');

class BuildPatchMismatch extends Error {
  constructor(patch, problem) {
    super(
      `Build patch "${patch}" does not fit this build: ${problem} ` +
        'The bundle would ship without the patch, so the build stops here. ' +
        'build-patches/README.md says what to check after an Expo or library upgrade.',
    );
    this.name = 'BuildPatchMismatch';
    this.patch = patch;
  }
}

const ROOT = path.resolve(__dirname, '..');

/** A module path as a reader of the message knows it: from the project root. */
function shown(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/** The modules of a Metro graph (its `dependencies` map) whose path passes `test`. */
function modulesMatching(graph, test) {
  return [...(graph?.dependencies?.keys() ?? [])].filter((file) => test(file));
}

/** Who imports `file` in the graph, for a message that names where to look. */
function importersOf(graph, file) {
  const module = graph?.dependencies?.get(file);
  return [...(module?.inverseDependencies ?? [])].map(shown);
}

module.exports = { BuildPatchMismatch, shown, modulesMatching, importersOf };
