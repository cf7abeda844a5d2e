// Where each name of the UI library (react-native-paper) lives in its sources, for its Babel
// plugin (babel.config.js): `import { Button } from 'react-native-paper'` becomes an import of the
// button's own module, so a screen loads (and the bundle holds) the components it uses rather
// than the whole library through its index. The library's table points at its compiled copy; this
// one points at the sources, which is what the bundler resolves the package to, so each module is
// bundled once. Names the table lacks are added below (scripts/paper_imports.test.ts checks that
// every name the app imports has a module).
const library = require('react-native-paper/lib/mappings.json');

const missing = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
};

const mappings = {};
for (const [name, target] of Object.entries({ ...library.mappings, ...missing })) {
  mappings[name] = { ...target, path: target.path.replace(/^lib\/module\//, 'src/') };
}

module.exports = { name: library.name, index: 'src/index.tsx', mappings };
