/**
 * Writes src/widgets/icon-glyphs.ts: the glyphs of the Material Community icon font that the
 * app and its component libraries name. The whole map is 181 KB of JavaScript the web bundle
 * would otherwise carry; the font file itself is unchanged. Re-run after adding an icon:
 * npx tsx scripts/generate-icon-subset.ts (a test checks that no named icon is missing).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { iconNamesInUse } from './icon-names';

const root = path.resolve(__dirname, '..');
const names = iconNamesInUse(root);
const lines = [...names.entries()].map(([name, code]) => `  ${JSON.stringify(name)}: ${code},`);
writeFileSync(
  path.join(root, 'src', 'widgets', 'icon-glyphs.ts'),
  '// Written by scripts/generate-icon-subset.ts; do not edit by hand.\n' +
    `export const ICON_GLYPHS: Record<string, number> = {\n${lines.join('\n')}\n};\n`,
);
console.log(`${names.size} icons`);
