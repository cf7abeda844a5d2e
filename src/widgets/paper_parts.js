// What the app takes from the UI library, each part from its own module. The bundler hands this
// file to the app's imports of 'react-native-paper' (metro.config.js), whose index would bring
// every component, the whole Material 2 palette and the Drawer, List and Avatar families along
// (they are namespace objects, which tree shaking keeps whole). The types still come from the
// package. JavaScript, not TypeScript: the library's sources do not type-check under the app's
// settings. library_parts.test.ts checks that every name the app imports is here and is the very
// module the package's index exports.
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Checkbox } from 'react-native-paper/src/components/Checkbox';
export { default as Chip } from 'react-native-paper/src/components/Chip/Chip';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as Icon } from 'react-native-paper/src/components/Icon';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Modal } from 'react-native-paper/src/components/Modal';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as Searchbar } from 'react-native-paper/src/components/Searchbar';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
import AvatarIcon from 'react-native-paper/src/components/Avatar/AvatarIcon';
import ListIcon from 'react-native-paper/src/components/List/ListIcon';
import ListItem from 'react-native-paper/src/components/List/ListItem';

export const Avatar = { Icon: AvatarIcon };
export const List = { Icon: ListIcon, Item: ListItem };
