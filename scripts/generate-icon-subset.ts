/**
 * Writes the icons the app and its component libraries name, from the Material Community
 * icon font: src/widgets/icons/icon-glyphs.ts (their glyph map; the whole one is 181 KB of
 * JavaScript) and src/widgets/icons/material-community-icons.ttf (a font holding only their glyphs,
 * a few KB where the whole font is 1.3 MB). Re-run after adding an icon:
 * npx tsx scripts/generate-icon-subset.ts (a test checks both against the icons named).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FULL_ICON_FONT, iconNamesInUse, SUBSET_ICON_FONT } from './icon-names';

async function main() {
  const root = path.resolve(__dirname, '..');
  const names = iconNamesInUse(root);
  const lines = [...names.entries()].map(([name, code]) => `  ${JSON.stringify(name)}: ${code},`);
  writeFileSync(
    path.join(root, 'src', 'widgets', 'icons', 'icon-glyphs.ts'),
    '// Written by scripts/generate-icon-subset.ts; do not edit by hand.\n' +
      `export const ICON_GLYPHS: Record<string, number> = {\n${lines.join('\n')}\n};\n`,
  );
  const text = String.fromCodePoint(...new Set(names.values()));
  const font = await subsetFont(readFileSync(path.join(root, FULL_ICON_FONT)), text, {
    targetFormat: 'sfnt',
  });
  writeFileSync(path.join(root, SUBSET_ICON_FONT), font);
  console.log(`${names.size} icons, font ${(font.length / 1024).toFixed(1)} KB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
