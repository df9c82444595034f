// The three shapes the app draws, each from its own module: the library's index also brings
// every other element (text, gradients, filters, masks) and its XML and CSS readers into the
// phone's bundle (about 70 KB of JavaScript), as the bundler keeps every module an import
// reaches. The modules are the library's sources (as its index reaches them), typed by its
// published declarations: the sources themselves do not pass this project's stricter checks.
import type CircleElement from 'react-native-svg/lib/typescript/elements/Circle';
import type PathElement from 'react-native-svg/lib/typescript/elements/Path';
import type SvgElement from 'react-native-svg/lib/typescript/elements/Svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
export const Circle: typeof CircleElement = require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */
