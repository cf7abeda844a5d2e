// What the app draws with from the drawing library on the phone, each element from its own
// module. The bundler hands this file to the app's imports of 'react-native-svg' on Android and
// iOS (metro.config.js): the package's index brings every element, filter, the XML and CSS
// readers along, and declares no freedom from side effects, so tree shaking keeps them all. The
// web keeps the package's own web entry. JavaScript for the reason paper_parts.js gives;
// library_parts.test.ts checks every name the app imports is here, from the module the
// package's index exports.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
