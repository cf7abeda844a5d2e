import { EmptyState } from '../widgets/state_view';
import type { IconName } from '../widgets/icons';
import { ScreenScaffold } from '../widgets/screen_scaffold';

/** A screen for portal data the app does not load yet: the side menu and a notice. */
export function PlaceholderScreen(props: { title: string; message: string; icon: IconName }) {
  return (
    <ScreenScaffold title={props.title} drawer>
      <EmptyState message={props.message} icon={props.icon} />
    </ScreenScaffold>
  );
}
