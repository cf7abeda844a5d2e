import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useAppTheme } from './app_theme';
import { useWhileShown } from './use_while_shown';

/**
 * A scrolling view's pull-to-refresh, in the app's blue: a pull runs `refresh`, and the indicator
 * shows until it has finished.
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const whileShown = useWhileShown();
  const { colors } = useAppTheme();
  const [pulling, setPulling] = useState(false);
  const onRefresh = () => {
    setPulling(true);
    void whileShown(refresh()).finally(() => setPulling(false));
  };
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onRefresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
      progressBackgroundColor={colors.card}
    />
  );
}
