/**
 * Web exports for the benchmarks: Jovira and a bare "Hello" app built by the same Expo CLI
 * from the same node_modules, each into its own folder, so their sizes and start-up compare.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

const EXPORT_TIME_LIMIT_MS = 5 * 60_000;

function version(pkg: string): string {
  const file = path.join(REPO_ROOT, 'node_modules', pkg, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Writes a minimal Expo project into `dir`: the installed versions of the runtime, the same
 * base URL and web output as Jovira's app.json, and an App that renders "Hello". Its
 * node_modules is a link to the repo's, so Metro, Babel and every library are the same files.
 */
export function writeBaselineApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const jovira = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app.json'), 'utf8')) as {
    expo: { web?: Record<string, unknown>; experiments?: Record<string, unknown> };
  };
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const pkg = {
    name: 'bare-hello',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(deps.map((d) => [d, version(d)])),
  };
  const app = {
    expo: {
      name: 'Hello',
      slug: 'hello',
      web: { output: jovira.expo.web?.output, bundler: jovira.expo.web?.bundler },
      experiments: { baseUrl: jovira.expo.experiments?.baseUrl },
    },
  };
  writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Runs `expo export --platform web` with source maps; resolves with the wall time in ms. */
export function exportWeb(projectDir: string, outDir: string): Promise<number> {
  const env = { ...process.env };
  // Served from the page's own origin, as the journeys and the reference server do.
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  return runExport(projectDir, ['--platform', 'web', '--output-dir', outDir, '--source-maps'], env);
}

/**
 * Runs `expo export --platform android` (Hermes bytecode, as a release build ships it) with an
 * https service origin, which a phone build requires; resolves with the wall time in ms.
 */
export function exportAndroid(projectDir: string, outDir: string): Promise<number> {
  // A private-use name, as CI bundles with: phone bundles refuse placeholder names.
  const env = { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: 'https://bench.jovira.internal' };
  return runExport(projectDir, ['--platform', 'android', '--output-dir', outDir], env);
}

/** The Hermes bytecode bundles of an Android export, in bytes. */
export function hermesBundleBytes(distDir: string): number {
  return walk(distDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

function runExport(projectDir: string, flags: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const args = ['expo', 'export', ...flags];
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIME_LIMIT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(performance.now() - started);
      else
        reject(
          new Error(
            `expo export ${flags.join(' ')} in ${projectDir} failed (${code}):\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

// The trailers that --source-maps adds; without them the code is byte for byte a plain export.
const MAP_TRAILER = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

export type BundleSize = {
  jsFiles: number;
  jsBytes: number;
  jsGzipBytes: number;
  /** Everything else the export holds (fonts, images, html): loaded on demand, not parsed. */
  otherBytes: number;
};

export function bundleSize(distDir: string): BundleSize {
  const size: BundleSize = { jsFiles: 0, jsBytes: 0, jsGzipBytes: 0, otherBytes: 0 };
  for (const file of walk(distDir)) {
    if (file.endsWith('.map')) continue;
    if (file.endsWith('.js')) {
      const code = Buffer.from(readFileSync(file, 'utf8').replace(MAP_TRAILER, ''));
      size.jsFiles++;
      size.jsBytes += code.length;
      size.jsGzipBytes += gzipSync(code).length;
    } else {
      size.otherBytes += statSync(file).size;
    }
  }
  return size;
}

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** One mapping segment's fields, as relative numbers (source map v3, base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = VLQ_VALUE.get(ch);
    if (digit === undefined) throw new Error(`bad VLQ character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The npm package a source path belongs to; the app's own code and Metro's runtime by name. */
function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)(src|assets)\//.test(source) || /(^|\/)index\.(ts|js)$/.test(source)) {
    return '(app code)';
  }
  return '(runtime and polyfills)';
}

/** A source path without the machine's part: from its package on, or from the project root. */
function moduleOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) return source.slice(inModules + 'node_modules/'.length);
  return source.replace(/^(\/\.\.)*\//, '').replace(/^.*?\/(src|assets)\//, '$1/');
}

export type PackageShare = { name: string; bytes: number; gzipBytes: number; share: number };

type Attributed = {
  lines: string[];
  /** Per line, where each run of characters starts and whose it is. */
  runs: { column: number; owner: string }[][];
  /** Per line, the module the line belongs to (Metro writes one module per line). */
  lineOwner: string[];
};

/**
 * A bundle with every character charged to the source its mapping segment points at, keyed
 * by `keyOf`. A module's unmapped wrapper goes to the module of its line, and a line with no
 * mapping at all (a JSON module: Metro maps none) to the source its place in the bundle
 * gives it. Undefined when the file has no source map.
 */
function attribute(file: string, keyOf: (source: string) => string): Attributed | undefined {
  let map: { sources: string[]; mappings: string };
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as typeof map;
  } catch {
    return undefined;
  }
  const lines = readFileSync(file, 'utf8').replace(MAP_TRAILER, '').split('\n');
  const decoded: { column: number; source: number | null }[][] = [];
  let source = 0;
  for (const lineMappings of map.mappings.split(';')) {
    let column = 0;
    const segments: { column: number; source: number | null }[] = [];
    for (const seg of lineMappings.split(',').filter(Boolean)) {
      const f = decodeSegment(seg);
      column += f[0];
      if (f.length >= 4) {
        source += f[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
    }
    decoded.push(segments);
  }
  // Lines and sources run in step: a line without mappings is the source between its
  // neighbours', when the gap in lines equals the gap in sources.
  const firstSource = decoded.map((segs) => segs.find((x) => x.source !== null)?.source ?? null);
  const inferred = (i: number): number | null => {
    let a = i - 1;
    while (a >= 0 && firstSource[a] === null) a--;
    let b = i + 1;
    while (b < firstSource.length && firstSource[b] === null) b++;
    if (a < 0 || b >= firstSource.length) return null;
    const sa = firstSource[a]!;
    return b - a === firstSource[b]! - sa ? sa + (i - a) : null;
  };
  const runs: Attributed['runs'] = [];
  const lineOwner: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const own = firstSource[i] ?? (lines[i].trim() ? inferred(i) : null);
    const owner = own === null ? '(runtime and polyfills)' : keyOf(map.sources[own] ?? '');
    const starts = (decoded[i] ?? []).map((seg) => ({
      column: seg.column,
      owner: seg.source === null ? owner : keyOf(map.sources[seg.source] ?? ''),
    }));
    if (starts.length === 0 || starts[0].column > 0) starts.unshift({ column: 0, owner });
    runs.push(starts);
    lineOwner.push(owner);
  }
  return { lines, runs, lineOwner };
}

const keyFor = (by: 'package' | 'module') => (by === 'package' ? packageOf : moduleOf);

/**
 * Which packages (or modules) the JS is made of, biggest first. The gzip figure is each
 * one's code compressed on its own, a fair guide to what removing it would save.
 */
export function biggestPackages(
  distDir: string,
  top = 15,
  by: 'package' | 'module' = 'package',
): PackageShare[] {
  const chunks = new Map<string, string[]>();
  let total = 0;
  for (const file of walk(distDir).filter((f) => f.endsWith('.js'))) {
    const bundle = attribute(file, keyFor(by));
    if (!bundle) continue;
    bundle.lines.forEach((line, i) => {
      const starts = bundle.runs[i];
      for (let s = 0; s < starts.length; s++) {
        const end = s + 1 < starts.length ? starts[s + 1].column : line.length;
        const text = line.slice(starts[s].column, end);
        if (!text) continue;
        const list = chunks.get(starts[s].owner) ?? [];
        list.push(text);
        chunks.set(starts[s].owner, list);
        total += text.length;
      }
    });
  }
  return [...chunks.entries()]
    .map(([name, parts]) => {
      const code = parts.join('');
      return {
        name,
        bytes: Buffer.byteLength(code),
        gzipBytes: gzipSync(code).length,
        share: total ? code.length / total : 0,
      };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/**
 * For each JS file of an export, by its path under the export (as the page requests it,
 * without the base URL), the package or module of every line: enough to name the owner of
 * a CPU profile's call frame, which carries a line number of the minified bundle.
 */
export function lineOwners(
  distDir: string,
  by: 'package' | 'module' = 'package',
): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const file of walk(distDir).filter((f) => f.endsWith('.js'))) {
    const bundle = attribute(file, keyFor(by));
    if (bundle)
      owners.set(path.relative(distDir, file).split(path.sep).join('/'), bundle.lineOwner);
  }
  return owners;
}
