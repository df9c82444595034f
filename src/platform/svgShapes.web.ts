// The browser build's elements are the library's web classes, all in one module.
export { Svg, Path, Circle } from 'react-native-svg';
