/*
 * Draws a notice that a feature is still being built, with one button that leads away from it. The
 * feature's name comes from the route argument and the title prop together, and the same resolved
 * name fills both the bar and the sentence. The button's handler looks at the navigation stack
 * only when pressed, so it acts on the stack as it is then.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { comingSoonTitle } from '../config/routes';
import { brandColors } from '../config/theme';
import { replaceRoute, useAppNavigation, useRouteArgument } from '../widgets/navigation';
import { ScreenScaffold } from '../widgets/screen_scaffold';

/** Holds the place of a portal feature the app does not show yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  const navigation = useAppNavigation();
  // Resolved once per render, so the bar title and the quoted name in the sentence cannot differ.
  const shown = comingSoonTitle(useRouteArgument(), title);
  const goBack = () => {
    // Reached from the side menu the screen has nothing below it; home is the way back then.
    if (navigation.canGoBack()) navigation.goBack();
    else replaceRoute(navigation, '/dashboard');
  };
  return (
    <ScreenScaffold title={shown} drawer>
      <View style={styles.root}>
        <View style={styles.circle}>
          <Icon source="hammer-wrench" size={48} color={brandColors.primaryText} />
        </View>
        <Text variant="headlineSmall" style={styles.heading}>
          Work in Progress
        </Text>
        <Text variant="bodyMedium" style={styles.sentence}>
          {'The "' + shown + '" feature is currently under development and will be available soon.'}
        </Text>
        <Button
          mode="outlined"
          icon="arrow-left"
          onPress={goBack}
          textColor={brandColors.primaryText}
          style={styles.button}
        >
          Go Back
        </Button>
      </View>
    </ScreenScaffold>
  );
}

/**
 * The circle's radius is half its side, 52 of 104, which makes the square box round; change them
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: brandColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 20, fontWeight: '700', color: brandColors.onSurface },
  sentence: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 21,
    color: brandColors.textGrey,
    textAlign: 'center',
    maxWidth: 360,
  },
  button: { marginTop: 24 },
});
