// What the app takes from the UI library, each part from its own module. The bundler hands this
// file to the app's imports of 'react-native-paper' (metro.config.js), whose index would bring
// every component, the whole Material 2 palette and the Drawer, List and Avatar families along
// (they are namespace objects, which tree shaking keeps whole). The types still come from the
// package. JavaScript, not TypeScript: the library's sources do not type-check under the app's
// settings. library_parts.test.ts checks that every name the app imports is here and is the very
// module the package's index exports.
//
// Each part is a getter that loads its module when first used. Re-exports would load every part
// as soon as one screen takes one of them: at start-up the splash screen's Text brought the text
// fields, chips, search bar and dialogs along (about 30 modules run before the first screen).
module.exports = {
  get ActivityIndicator() {
    return require('react-native-paper/src/components/ActivityIndicator').default;
  },
  get Appbar() {
    return require('react-native-paper/src/components/Appbar').default;
  },
  get Button() {
    return require('react-native-paper/src/components/Button/Button').default;
  },
  get Card() {
    return require('react-native-paper/src/components/Card/Card').default;
  },
  get Checkbox() {
    return require('react-native-paper/src/components/Checkbox').default;
  },
  get Chip() {
    return require('react-native-paper/src/components/Chip/Chip').default;
  },
  get Dialog() {
    return require('react-native-paper/src/components/Dialog/Dialog').default;
  },
  get Divider() {
    return require('react-native-paper/src/components/Divider').default;
  },
  get HelperText() {
    return require('react-native-paper/src/components/HelperText/HelperText').default;
  },
  get Icon() {
    return require('react-native-paper/src/components/Icon').default;
  },
  get IconButton() {
    return require('react-native-paper/src/components/IconButton/IconButton').default;
  },
  get Modal() {
    return require('react-native-paper/src/components/Modal').default;
  },
  get Portal() {
    return require('react-native-paper/src/components/Portal/Portal').default;
  },
  get ProgressBar() {
    return require('react-native-paper/src/components/ProgressBar').default;
  },
  get Searchbar() {
    return require('react-native-paper/src/components/Searchbar').default;
  },
  get Snackbar() {
    return require('react-native-paper/src/components/Snackbar').default;
  },
  get Switch() {
    return require('react-native-paper/src/components/Switch/Switch').default;
  },
  get TouchableRipple() {
    return require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default;
  },
  get TextInput() {
    return require('react-native-paper/src/components/TextInput/TextInput').default;
  },
  get Text() {
    return require('react-native-paper/src/components/Typography/Text').default;
  },
  get PaperProvider() {
    return require('react-native-paper/src/core/PaperProvider').default;
  },
  get MD3LightTheme() {
    return require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
  },
  get MD3DarkTheme() {
    return require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
  },
  get Avatar() {
    return { Icon: require('react-native-paper/src/components/Avatar/AvatarIcon').default };
  },
  get List() {
    return {
      Icon: require('react-native-paper/src/components/List/ListIcon').default,
      Item: require('react-native-paper/src/components/List/ListItem').default,
    };
  },
};
