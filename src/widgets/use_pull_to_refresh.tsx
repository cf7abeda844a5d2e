import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { brandColors } from '../config/theme';
import { useWhileShown } from './use_while_shown';

/**
 * A scrolling view's pull-to-refresh, in the app's blue: a pull runs `refresh`, and the indicator
 * shows until it has finished.
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const whileShown = useWhileShown();
  const [pulling, setPulling] = useState(false);
  const onRefresh = () => {
    setPulling(true);
    void whileShown(refresh()).finally(() => setPulling(false));
  };
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onRefresh}
      colors={[brandColors.primary]}
      tintColor={brandColors.primary}
    />
  );
}
