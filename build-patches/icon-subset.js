/**
 * The icon font's whole glyph map is a sixth of the bundle; every import of the full
 * MaterialCommunityIcons set (Paper asks for it by name) gets the subset the app uses instead
 * (src/widgets/icons/material-community-icons.ts, written by scripts/generate-icon-subset.ts).
 */
const path = require('node:path');

const { BuildPatchMismatch, importersOf, modulesMatching, shown } = require('./mismatch');

const PATCH = 'icon-subset';
const SUBSET = path.resolve(__dirname, '../src/widgets/icons/material-community-icons.ts');
const FULL_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// A whole glyph map of this icon family, by whichever package brings it.
const FULL_GLYPH_MAP = /[\\/]glyphmaps[\\/]Material(Community|Design)Icons\.json$/;
const ICON_PACKAGE =
  /[\\/]node_modules[\\/](@expo[\\/]vector-icons|@?react-native-vector-icons)[\\/]/;

/** Wraps a resolver: imports of the full set, but the subset's own, get the subset. */
function resolveIconSubset(resolve, subset = SUBSET) {
  return (context, moduleName, platform) => {
    if (FULL_SET.has(moduleName) && context.originModulePath !== subset) {
      return { type: 'sourceFile', filePath: subset };
    }
    return resolve(context, moduleName, platform);
  };
}

/**
 * For a finished bundle's graph: no full glyph map in it, and where an icon package is in it
 * at all, the subset is too (else nothing was redirected: the set is asked for by another name).
 */
function checkIconSubset(graph, subset = SUBSET) {
  const full = modulesMatching(graph, (file) => FULL_GLYPH_MAP.test(file));
  if (full.length > 0) {
    const by = full.flatMap((file) => importersOf(graph, file));
    throw new BuildPatchMismatch(
      PATCH,
      `the whole icon glyph map ${full.map(shown).join(', ')} is in the bundle (imported by ` +
        `${by.join(', ') || 'nothing known'}); the resolver redirects only ` +
        `${[...FULL_SET].join(' and ')}.`,
    );
  }
  const icons = modulesMatching(graph, (file) => ICON_PACKAGE.test(file));
  if (icons.length > 0 && !graph.dependencies.has(subset)) {
    throw new BuildPatchMismatch(
      PATCH,
      `icon modules are in the bundle (${icons.slice(0, 3).map(shown).join(', ')}) but the ` +
        `subset ${shown(subset)} is not: no import of ${[...FULL_SET].join(' or ')} was ` +
        'redirected to it.',
    );
  }
}

module.exports = { resolveIconSubset, checkIconSubset, SUBSET };
