/*
 * Writes the module text that theme-scheme builds to src/theme-colors.ts, replacing its contents.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeModuleText } from './theme-scheme';

writeFileSync(join(__dirname, '..', 'src', 'theme-colors.ts'), themeModuleText());
