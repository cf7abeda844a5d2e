// The bundler's set-up: Expo's, with the UI library's full Material icon set replaced by the
// app's cut-down one (src/widgets/material_icons.ts), and the app's imports of the UI library
// and, on the phone, of the drawing library handed their parts one by one
// (src/widgets/paper_parts.js, svg_parts.js) rather than the packages' whole indexes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The names the UI library may ask for the set by (Expo maps the second to the first).
const iconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const subset = path.join(__dirname, 'src', 'widgets', 'material_icons.ts');
const paperParts = path.join(__dirname, 'src', 'widgets', 'paper_parts.js');
const svgParts = path.join(__dirname, 'src', 'widgets', 'svg_parts.js');
const themeColour = path.join(__dirname, 'src', 'widgets', 'theme_colour.js');
const svgTextTransforms = path.join(__dirname, 'src', 'widgets', 'svg_text_transforms.js');
const svgExtract = path.join('react-native-svg', 'src', 'lib', 'extract') + path.sep;
const svgTextTransformParsers = new Set(['./transform', './transformToRn']);
const paperThemes = path.join('react-native-paper', 'src', 'styles', 'themes') + path.sep;
const appSources = path.join(__dirname, 'src') + path.sep;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSets.has(moduleName)) return { type: 'sourceFile', filePath: subset };
  const fromApp = context.originModulePath.startsWith(appSources);
  if (moduleName === 'react-native-paper' && fromApp) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  // The UI library's theme modules, which run at start-up, get a colour helper of their own.
  if (moduleName === 'color' && context.originModulePath.includes(paperThemes)) {
    return { type: 'sourceFile', filePath: themeColour };
  }
  // On the phone the drawing library's parsers of transforms written as text, which the app never
  // gives (svg_text_transforms.js says why they are left out).
  if (
    platform !== 'web' &&
    svgTextTransformParsers.has(moduleName) &&
    context.originModulePath.includes(svgExtract)
  ) {
    return { type: 'sourceFile', filePath: svgTextTransforms };
  }
  if (moduleName === 'react-native-svg' && fromApp && platform !== 'web') {
    return { type: 'sourceFile', filePath: svgParts };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start-up: each import becomes a require where the
// imported name is used. What must be registered at load is imported bare, which stays where it is
// (src/platform/native/load_registrations.ts).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Expo's transform step, less the phone bundle's web-streams polyfill (metro.transformer.js).
config.transformerPath = path.join(__dirname, 'metro.transformer.js');

module.exports = config;
