// The portal base URL setting of a native build: the app config's "extra.portalBaseUrl", as
// compiled in (app.config.ts sets it from the build profile).
import Constants from 'expo-constants';

export function readPortalBaseUrlSetting(): string | null {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  const value = extra?.['portalBaseUrl'];
  return typeof value === 'string' ? value : null;
}
