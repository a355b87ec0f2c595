/**
 * A newcomer finds a file by its folder: no folder of src/ grows past 20 source files (tests
 * included). One that would is split into subfolders by what its files are for.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const MOST_FILES = 20;

function crowdedFolders(dir: string, root: string): string[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  const sources = entries.filter((e) => e.isFile() && /\.tsx?$/.test(e.name)).length;
  const here = sources > MOST_FILES ? [`${path.relative(root, dir)}: ${sources}`] : [];
  return here.concat(
    ...entries
      .filter((e) => e.isDirectory())
      .map((e) => crowdedFolders(path.join(dir, e.name), root)),
  );
}

test(`no folder of src/ holds more than ${MOST_FILES} source files`, () => {
  const root = path.resolve(__dirname, '..');
  assert.deepEqual(crowdedFolders(path.join(root, 'src'), root), []);
});
