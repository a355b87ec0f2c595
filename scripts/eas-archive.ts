/**
 * The files `eas build` packs and uploads: the project folder less what `.easignore` names
 * (EAS reads it instead of `.gitignore` when it exists), and never `.git` or `node_modules`.
 * EAS matches with the `ignore` package, as here.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ignore from 'ignore';

const ALWAYS_LEFT_OUT = ['.git', 'node_modules'];

/** Every file under `root` that `rules` (gitignore syntax) keep, as sorted `/` paths. */
export function filesKept(root: string, rules: string): string[] {
  const rule = ignore().add(ALWAYS_LEFT_OUT).add(rules);
  const kept: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const relative = dir ? `${dir}/${entry.name}` : entry.name;
      // A folder left out is not entered: as in git, nothing inside it can be kept again.
      if (entry.isDirectory()) {
        if (!rule.ignores(`${relative}/`)) walk(relative);
      } else if (!rule.ignores(relative)) {
        kept.push(relative);
      }
    }
  };
  walk('');
  return kept.sort();
}

/** The project archive's files, by the ignore file EAS would read. */
export function easArchiveFiles(root: string): string[] {
  const own = path.join(root, '.easignore');
  const rules = readFileSync(existsSync(own) ? own : path.join(root, '.gitignore'), 'utf8');
  return filesKept(root, rules);
}

/** Copies the archive's files into `target`, as the build server unpacks them. */
export function unpackArchive(root: string, target: string): string[] {
  const files = easArchiveFiles(root);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    copyFileSync(path.join(root, file), path.join(target, file));
  }
  return files;
}
