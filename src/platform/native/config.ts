// The portal base URL setting of a native build: app.json "extra.portalBaseUrl", as compiled in.
import Constants from 'expo-constants';

export function readPortalBaseUrlSetting(): string | null {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  const value = extra?.['portalBaseUrl'];
  return typeof value === 'string' ? value : null;
}
