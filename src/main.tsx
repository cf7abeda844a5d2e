// The program entry. Start-up runs as soon as the bundle loads, before any screen: the
// platform, the portal client, the notification service with the monitor's response handlers,
// the background service's configuration, the hardware-key hook; then the root is shown.
// Running at load matters on Android, where a notification action or the monitor's service
// can start this bundle without any screen.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { QuorlinApp, createAppState } from './app';
import { appPlatform } from './app_platform';
import { prefKeys } from './config/pref_keys';
import { AppTheme } from './config/theme';
import type { Platform } from './platform/ports';
import { AccountPrefs } from './services/account/account_scope';
import { ApiClient } from './services/portal/api_client';
import { faultLine } from './services/diagnostics/fault_line';
import { OutageMonitor } from './services/monitor/monitor_service';
import type { AppState } from './state_root';
import { ThemeRoot, themedStyles } from './widgets/app_theme';

let started: Promise<AppState> | null = null;

/** Runs start-up once per process; every later call gets the same result. */
export function main(): Promise<AppState> {
  started ??= (async () => {
    const app = appPlatform();
    // First, so a fault anywhere after this leaves its line in the log.
    app.watchUncaughtErrors((kind, error) => app.platform.log.line(faultLine({ kind }, error)));
    // Every context sees the preferences as the signed-in account does: what belongs to one
    // reseller's account is kept under that account's keys.
    const accounts = new AccountPrefs(app.platform.prefs);
    const platform: Platform = { ...app.platform, prefs: accounts };
    const newContext = (): Platform => {
      const context = app.newContext();
      return { ...context, prefs: new AccountPrefs(context.prefs) };
    };
    const debugLog = await platform.prefs.getBool(prefKeys.debugHttpLog).catch(() => null);
    const settings = { baseUrl: app.portalBaseUrl, debugLog: debugLog === true };
    ApiClient.configure(platform, settings);
    const monitor = await OutageMonitor.startUp({ platform, settings, newContext });
    return createAppState(platform, monitor, accounts);
  })();
  return started;
}

void main().catch(() => {
  // Shown by the root component below.
});

export default function Main() {
  const [state, setState] = useState<AppState | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    main().then(setState, (error: unknown) =>
      setFailure(error instanceof Error ? error.message : String(error)),
    );
  }, []);
  if (failure !== null) return <StartFailure message={failure} />;
  // Until start-up is done the screen shows the splash screen's first colour.
  if (state === null) return <View style={blank} />;
  return <QuorlinApp state={state} />;
}

/** Shown in the phone's scheme, as the app would be. */
function StartFailure({ message }: { message: string }) {
  return (
    <ThemeRoot>
      <StartFailureView message={message} />
    </ThemeRoot>
  );
}

function StartFailureView({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle}>Quorlin could not start</Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

// The splash's first colour, the same in both schemes.
const blank = { flex: 1, backgroundColor: AppTheme.lightTheme.colors.deepBlue } as const;

const useStyles = themedStyles(({ colors }) => ({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  failureTitle: { fontSize: 20, fontWeight: '700', color: colors.onSurface },
  failureText: { marginTop: 12, fontSize: 14, color: colors.textGrey, textAlign: 'center' },
}));
