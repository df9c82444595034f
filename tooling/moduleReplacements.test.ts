import path from 'node:path';

import { parse } from '../src/shared/svgTransformStrings';
import { replacementFor } from './moduleReplacements';

const root = path.join(__dirname, '..');
const inModules = (file: string) => path.join(root, 'node_modules', file);

describe('the modules the app puts in place of a library’s', () => {
  it.each([
    [
      inModules('@react-navigation/elements/lib/module/Header/Header.js'),
      'color',
      'src/shared/navigationColor.ts',
    ],
    [
      inModules('@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js'),
      'color',
      'src/shared/navigationColor.ts',
    ],
    [
      inModules('react-native-svg/src/lib/extract/extractTransform.ts'),
      './transform',
      'src/shared/svgTransformStrings.ts',
    ],
    [
      inModules('react-native-svg/src/lib/extract/extractTransform.ts'),
      './transformToRn',
      'src/shared/svgTransformStrings.ts',
    ],
    // Anything else stays the library's own.
    [inModules('bootstrap-colorpicker/src/js/ColorItem.js'), 'color', null],
    [inModules('@react-navigation/elements/lib/module/Header/Header.js'), 'color-string', null],
    [inModules('react-native-svg/src/lib/extract/extractProps.ts'), './transform', null],
    [path.join(root, 'src/shared/navigationColor.test.ts'), 'color', null],
  ])('%s importing %s takes %s', (importer, request, module) => {
    expect(replacementFor(importer, request)).toBe(
      module === null ? null : path.join(root, module),
    );
  });

  it('names the missing reader when a transform is written as a string', () => {
    expect(() => parse('rotate(45)')).toThrow('SVG transform strings are not built into this app');
  });
});
