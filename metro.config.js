// The bundler's set-up: Expo's, with the UI library's full Material icon set replaced by the
// app's cut-down one (src/widgets/material_icons.ts).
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSets.has(moduleName)) return { type: 'sourceFile', filePath: subset };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
