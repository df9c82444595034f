import { fileNameClashes } from './fileNameClashes';

describe('fileNameClashes', () => {
  it.each<[string, string[], string[][]]>([
    ['distinct names', ['src/home/MenuBar.tsx', 'src/home/menuLayout.ts'], []],
    ['the same file listed twice', ['a/b.ts', 'a/b.ts'], []],
    [
      'two files that differ in case only',
      ['src/home/messageBar.ts', 'src/home/MessageBar.ts', 'src/home/MessageBar.tsx'],
      [['src/home/MessageBar.ts', 'src/home/messageBar.ts']],
    ],
    [
      'folders that differ in case, with different files inside',
      ['src/Home/a.ts', 'src/home/b.ts', 'src/home/c.ts'],
      [['src/Home', 'src/home']],
    ],
    [
      'folders that differ in case, with the same file inside, reported once',
      ['Docs/x.md', 'docs/x.md'],
      [['Docs', 'docs']],
    ],
    ['a top-level clash', ['README.md', 'readme.md'], [['README.md', 'readme.md']]],
  ])('%s', (_name, paths, expected) => {
    expect(fileNameClashes(paths)).toEqual(expected);
  });
});
