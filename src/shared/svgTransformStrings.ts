// What the bundler gives react-native-svg in place of its two readers of transform strings
// (metro.config.js): the app's icons and chevrons are drawn with no transform, so the readers'
// 19 KB would never run. A transform written as a string fails with this error, not silently.
function refuse(): never {
  throw new Error(
    'SVG transform strings are not built into this app: give the transform as props or a matrix',
  );
}

export const parse: (transform: string) => never = refuse;
