// Babel's set-up: Expo's preset, and the UI library's plugin that imports each of its components
// from the component's own module (scripts/paper_imports.js says why).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }],
    ],
  };
};
