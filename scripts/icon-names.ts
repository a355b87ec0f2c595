import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The whole icon font as installed, and the subset of it that the app ships instead. */
export const FULL_ICON_FONT = `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`;
export const SUBSET_ICON_FONT = 'src/widgets/icons/material-community-icons.ttf';
export const FULL_GLYPH_MAP = `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`;

/** Every quoted text in these sources that names a Material Community icon, with its glyph. */
export function iconNamesInUse(root: string): Map<string, number> {
  const glyphs = JSON.parse(readFileSync(path.join(root, FULL_GLYPH_MAP), 'utf8')) as Record<
    string,
    number
  >;
  const sources = [
    path.join(root, 'src'),
    path.join(root, 'node_modules/react-native-paper/lib/module'),
    path.join(root, 'node_modules/react-native-paper-dates/lib/module'),
  ];
  const found = new Map<string, number>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) visit(full);
      else if (
        /\.(tsx?|js)$/.test(entry) &&
        !/\.test\.tsx?$/.test(entry) &&
        entry !== 'icon-glyphs.ts'
      ) {
        const text = readFileSync(full, 'utf8');
        for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
          const code = glyphs[m[1]];
          if (code !== undefined) found.set(m[1], code);
        }
      }
    }
  };
  sources.forEach(visit);
  return new Map([...found.entries()].sort(([a], [b]) => a.localeCompare(b)));
}
