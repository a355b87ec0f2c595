/**
 * Checks for the tables of Paper's import rewrite (paper-imports.js, paper-dates-imports.js):
 * every module a table names exists, and no finished bundle holds a package's index, which
 * the rewrite leaves in place for a name its table does not know (bringing the whole library).
 */
const fs = require('node:fs');
const path = require('node:path');

const { BuildPatchMismatch, importersOf, modulesMatching } = require('./mismatch');

const ENDINGS = ['.js', '.tsx', '.ts', '.jsx'];

function packageDirOf(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] }));
}

/** Whether a module path resolves as Metro would: a file with a source ending, or a folder's index. */
function moduleExists(base) {
  return ENDINGS.some(
    (ending) => fs.existsSync(base + ending) || fs.existsSync(path.join(base, `index${ending}`)),
  );
}

/**
 * Throws unless the table maps something and every module it maps `names` to (all its names
 * unless given) exists in the package.
 */
function checkImportTable(patch, table, packageDir = packageDirOf(table.name), names = null) {
  const entries = Object.entries(table.mappings ?? {});
  if (entries.length === 0) {
    throw new BuildPatchMismatch(patch, `the import table of ${table.name} is empty.`);
  }
  const missing = entries.filter(
    ([name, mapping]) =>
      (names === null || names.includes(name)) &&
      !moduleExists(path.join(packageDir, mapping.path)),
  );
  if (missing.length > 0) {
    const list = missing.map(([name, mapping]) => `${name} → ${table.name}/${mapping.path}`);
    throw new BuildPatchMismatch(
      patch,
      `the import rewrite would point at modules that no longer exist: ${list.join(', ')}.`,
    );
  }
  return table;
}

/** Throws when a finished bundle's graph holds the index the table exists to keep out. */
function checkNoIndex(patch, graph, table) {
  const index = `${table.name}/${table.index}`.split('/').join('[\\\\/]');
  const pattern = new RegExp(`[\\\\/]node_modules[\\\\/]${index}\\.(js|tsx|ts|jsx)$`);
  const found = modulesMatching(graph, (file) => pattern.test(file));
  if (found.length === 0) return;
  const by = found.flatMap((file) => importersOf(graph, file));
  throw new BuildPatchMismatch(
    patch,
    `the bundle holds the whole of ${table.name} through its index (imported by ` +
      `${by.join(', ') || 'nothing known'}): an import names something its table does not map.`,
  );
}

const inType = (p) => p.isTSType() || p.isTSTypeAliasDeclaration() || p.isTSInterfaceDeclaration();

/** Whether an import survives the type-stripping that runs later (a type's import is dropped). */
function usedAsValue(importPath) {
  if (importPath.node.importKind === 'type') return false;
  return importPath.node.specifiers.some((specifier) => {
    if (specifier.importKind === 'type') return false;
    const binding = importPath.scope.getBinding(specifier.local.name);
    return !binding || binding.referencePaths.some((ref) => !ref.findParent(inType));
  });
}

/**
 * A babel plugin to run after Paper's rewrite (options: `tables`, the files of the tables it
 * was given): an import it rewrote to a module that does not exist stops the transform, naming
 * the table's entry, instead of surfacing as Metro's bare "Unable to resolve module".
 */
function checkRewrittenImports(babel, options) {
  const tables = (options.tables ?? []).map((file) => require(file));
  const seen = new Map();
  return {
    name: 'check-rewritten-imports',
    visitor: {
      ImportDeclaration(importPath) {
        const source = importPath.node.source.value;
        const table = tables.find((t) => source.startsWith(`${t.name}/`));
        if (!table || !usedAsValue(importPath)) return;
        if (!seen.has(source)) {
          const dir = packageDirOf(table.name);
          seen.set(source, moduleExists(path.join(dir, source.slice(table.name.length + 1))));
        }
        if (seen.get(source)) return;
        const error = new BuildPatchMismatch(
          table.name === 'react-native-paper' ? 'paper-imports' : 'paper-dates-imports',
          `an import was rewritten to ${source}, which does not exist: its table entry is out of date.`,
        );
        throw importPath.buildCodeFrameError(error.message);
      },
    },
  };
}

module.exports = { checkImportTable, checkNoIndex, checkRewrittenImports, moduleExists };
