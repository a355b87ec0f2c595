/**
 * Text scale on the web: every import that reaches react-native-web's Text or TextInput gets
 * the wrapper that scales it by the `textScale` start-up knob (native Text scales by itself).
 * The wrappers themselves reach the originals.
 */
const path = require('node:path');

const { BuildPatchMismatch, modulesMatching, shown } = require('./mismatch');

const PATCH = 'web-text-scale';
const WRAPPER_DIR = path.resolve(__dirname, '..', 'src', 'services', 'web-text');
const REPLACED = [
  [/react-native-web[\\/]dist[\\/]exports[\\/]Text[\\/]index\.js$/, 'scaled-text.tsx'],
  [/react-native-web[\\/]dist[\\/]exports[\\/]TextInput[\\/]index\.js$/, 'scaled-text-input.tsx'],
];
const WEB_PACKAGE = /[\\/]node_modules[\\/]react-native-web[\\/]/;

/** Wraps a resolver: on the web, what resolves to an original resolves to its wrapper. */
function resolveWebTextScale(resolve, wrapperDir = WRAPPER_DIR) {
  return (context, moduleName, platform) => {
    const resolved = resolve(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    if (path.dirname(context.originModulePath) === wrapperDir) return resolved;
    const hit = REPLACED.find(([pattern]) => pattern.test(resolved.filePath));
    return hit ? { type: 'sourceFile', filePath: path.join(wrapperDir, hit[1]) } : resolved;
  };
}

/**
 * For a finished web bundle's graph: where react-native-web is in it, both wrappers are. A
 * wrapper is only ever reached through the resolver, so a missing one means react-native-web's
 * Text or TextInput no longer lives where the resolver looks, and text would not scale.
 */
function checkWebTextScale(graph, wrapperDir = WRAPPER_DIR) {
  const web = modulesMatching(graph, (file) => WEB_PACKAGE.test(file));
  if (web.length === 0) return;
  const missing = REPLACED.map(([, wrapper]) => path.join(wrapperDir, wrapper)).filter(
    (wrapper) => !graph.dependencies.has(wrapper),
  );
  if (missing.length === 0) return;
  throw new BuildPatchMismatch(
    PATCH,
    `react-native-web is in the web bundle but ${missing.map(shown).join(' and ')} ` +
      `${missing.length > 1 ? 'are' : 'is'} not: no module matched ` +
      `${REPLACED.map(([pattern]) => pattern.source).join(' or ')}, so the text would not scale.`,
  );
}

module.exports = { resolveWebTextScale, checkWebTextScale, WRAPPER_DIR };
