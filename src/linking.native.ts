// The phone has no address bar and no deep links into the app.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './config/routes';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function openedAtPath(): string | null {
  return null;
}
