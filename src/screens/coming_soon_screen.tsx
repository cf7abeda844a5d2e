import type { ComingSoonParams } from '../config/routes';
import { useAppNavigation } from '../widgets/navigation';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { StateView } from '../widgets/state_view';

/**
 * Holds the place of a portal feature the app does not show yet. Opened with a text argument,
 * that text names the feature in place of `title`.
 */
export function ComingSoonScreen({ title, params }: { title: string; params: ComingSoonParams }) {
  const navigation = useAppNavigation();
  const shown = params?.argument ?? title;
  const goBack = () => {
    // Reached from the side menu the screen has nothing below it; home is the way back then.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/dashboard');
  };
  return (
    <ScreenScaffold title={shown} drawer>
      <StateView
        icon="hammer-wrench"
        heading="Work in Progress"
        message={
          'The "' + shown + '" feature is currently under development and will be available soon.'
        }
        action={{ label: 'Go Back', icon: 'arrow-left', onPress: goBack }}
      />
    </ScreenScaffold>
  );
}
