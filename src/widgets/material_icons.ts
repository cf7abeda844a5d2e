// The app's Material icons: the full set's component over a font cut down to the icons the app
// names (scripts/icon_subset.ts writes the font and its glyph map). The bundler gives this
// module to the UI library in place of the full set (metro.config.js), so the 1.3 MB font and
// its glyph map of seven thousand names stay out of the app.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './material_icons_glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset
const font = require('../../assets/fonts/material_icons_subset.otf') as number;

export default createIconSet(glyphMap, 'material-icons-subset', font);
