// `npm run check:names`: fails when two files or folders of the tree differ only in letter case.
import { execFileSync } from 'node:child_process';

import { fileNameClashes } from './fileNameClashes';

// Tracked files and new ones not yet committed, without what .gitignore leaves out.
const listed = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
  {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
const clashes = fileNameClashes(listed.split('\0').filter((path) => path !== ''));
if (clashes.length > 0) {
  console.error('File names that differ only in letter case (rename one of each group):');
  for (const group of clashes) console.error(`  ${group.join('  ')}`);
  process.exit(1);
}
console.log('File names: none differ only in letter case.');
