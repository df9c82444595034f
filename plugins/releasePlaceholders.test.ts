import { placeholderProblems, type ReleaseSettings } from './releasePlaceholders';

const release = { what: 'a build of the EAS profile "production"', where: 'in eas.json' };
const own: ReleaseSettings = {
  EXPO_PUBLIC_START_ADDRESS: 'https://www.operator.co.id/',
  EXPO_PUBLIC_API_BASE: 'https://api.operator.co.id/api',
  ANDROID_PACKAGE: 'id.operator.app',
};

describe('placeholderProblems', () => {
  it.each([
    ["the operator's own settings", own, []],
    // The checks' and tests' stand-ins, which are not under .example.
    [
      'addresses under example.com',
      {
        ...own,
        EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/go',
        EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
      },
      [],
    ],
    [
      'the start address placeholder',
      { ...own, EXPO_PUBLIC_START_ADDRESS: 'https://your-start-link.example/' },
      ['EXPO_PUBLIC_START_ADDRESS is "https://your-start-link.example/", a placeholder'],
    ],
    [
      'an API base under .example in capitals, with a port and the root dot',
      { ...own, EXPO_PUBLIC_API_BASE: 'https://Your-Server.EXAMPLE.:8443/api' },
      ['EXPO_PUBLIC_API_BASE is "https://Your-Server.EXAMPLE.:8443/api", a placeholder'],
    ],
    [
      'the bare .example name',
      { ...own, EXPO_PUBLIC_API_BASE: 'https://example/api' },
      ['EXPO_PUBLIC_API_BASE is "https://example/api", a placeholder'],
    ],
    [
      "a host that only ends in the letters 'example'",
      { ...own, EXPO_PUBLIC_START_ADDRESS: 'https://counterexample/' },
      [],
    ],
    [
      'the default package id',
      { ...own, ANDROID_PACKAGE: 'com.zirevalu.app' },
      ['ANDROID_PACKAGE is "com.zirevalu.app", the project\'s placeholder package id'],
    ],
  ])('%s', (_, settings, expected) => {
    const problems = placeholderProblems(release, settings);
    expect(problems).toHaveLength(expected.length);
    problems.forEach((line, i) => expect(line.startsWith(expected[i] ?? '')).toBe(true));
  });

  it('names each placeholder on a line of its own, with the build and where to set it', () => {
    const problems = placeholderProblems(release, {
      EXPO_PUBLIC_START_ADDRESS: 'https://your-start-link.example/',
      EXPO_PUBLIC_API_BASE: 'https://your-server.example/api',
      ANDROID_PACKAGE: 'com.zirevalu.app',
    });
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_START_ADDRESS',
      'EXPO_PUBLIC_API_BASE',
      'ANDROID_PACKAGE',
    ]);
    for (const line of problems) {
      expect(line).not.toContain('\n');
      expect(line).toContain(release.what);
      expect(line).toMatch(/ in eas\.json\.$/);
    }
  });
});
