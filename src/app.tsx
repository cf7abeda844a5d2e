// The root: makes the shared state objects over the services, holds the theme and the route
// table, and takes the reseller back to the sign-in screen when the portal drops the session
// and after a sign-out.
import { useCallback, useEffect, type ComponentType } from 'react';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import type { ComingSoonParams, RootStackParamList, RouteName } from './config/routes';
import { AppTheme, type AppThemeData } from './config/theme';
import { linking } from './linking';
import type { Platform } from './platform/ports';
import type { AccountPrefs } from './services/account/account_scope';
import { AlarmHealthProvider } from './providers/alarm_health_provider';
import { AuthProvider } from './providers/auth_provider';
import { CustomerDetailProvider } from './providers/customer_detail_provider';
import { CustomerProvider } from './providers/customer_provider';
import { MessageTemplatesProvider } from './providers/message_templates_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { MessageLogProvider } from './providers/message_log_provider';
import { ReminderRunProvider } from './providers/reminder_run_provider';
import { MonitorProvider } from './providers/monitor_provider';
import { SettingsProvider } from './providers/settings_provider';
import { ApiClient } from './services/portal/api_client';
import { AuthService } from './services/portal/auth_service';
import { solveCaptchaLater } from './services/captcha/captcha_answer';
import { parseDetailHtml } from './services/customers/customer_detail';
import { CustomerService } from './services/customers/customer_service';
import { DashboardService } from './services/dashboard/dashboard_service';
import type { MonitorControl } from './services/monitor/monitor_service';
import { channelIds } from './services/monitor/monitor_names';
import { AppState, StateRoot, useNotifier } from './state_root';
import { BriefMessageHost } from './widgets/brief_message';
import { ThemeRoot, useAppTheme } from './widgets/app_theme';
import { paperThemeFor } from './widgets/paper_theme';
import { resetToRoute, type ScreenProps } from './widgets/navigation';
import { AppFaultBoundary, guardedScreen } from './widgets/screen_fault';

/** The app's one navigator, reachable from outside any screen (the session-expired return). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * The shared state objects over the app context's platform, its one ApiClient and the monitor;
 * `accounts` is the platform's preferences store, which keeps each account's data apart.
 */
export function createAppState(
  platform: Platform,
  monitor: MonitorControl,
  accounts: Pick<AccountPrefs, 'enter'>,
): AppState {
  const api = ApiClient.instance();
  // The customer lists' service, which caches the signed-in reseller's id.
  const customerService = new CustomerService(api, { log: platform.log, clock: platform.clock });
  return new AppState(platform, {
    auth: (state) =>
      new AuthProvider({
        api,
        authService: new AuthService(api),
        solveCaptcha: solveCaptchaLater,
        prefs: platform.prefs,
        secrets: platform.secrets,
        log: platform.log,
        network: platform.network,
        startMonitor: monitor.start,
        stopMonitor: monitor.stop,
        forgetAccount: () => {
          customerService.forgetResellerId();
          // A run's queue holds the account's customers; whoever signs in next may be another
          // reseller. The reminders it sent stay recorded, so a new run skips them anyway.
          void state.reminderRun.end();
        },
        enterAccount: async (username) => {
          await accounts.enter(api.baseUrl, username);
          state.accountEntered();
        },
      }),
    dashboard: () =>
      new DashboardProvider(new DashboardService(api, platform.log), {
        clock: platform.clock,
        log: platform.log,
        network: platform.network,
      }),
    customers: () => new CustomerProvider(customerService),
    reminderRun: () =>
      new ReminderRunProvider({
        platform,
        fetchDetails: async (id) =>
          parseDetailHtml(await customerService.fetchCustomerDetail(id)).details,
      }),
    messageLog: () => new MessageLogProvider(platform.prefs, () => platform.clock.now()),
    customerDetail: () =>
      new CustomerDetailProvider({
        service: new CustomerService(api, { log: platform.log, clock: platform.clock }),
        platform,
      }),
    messageTemplates: () => new MessageTemplatesProvider(platform.prefs),
    settings: () =>
      new SettingsProvider(platform.prefs, (login) => customerService.fetchResellerName(login)),
    monitor: () => new MonitorProvider(monitor),
    alarmHealth: () =>
      new AlarmHealthProvider({
        readiness: platform.alarmReadiness,
        prefs: platform.prefs,
        clock: platform.clock,
        alarmChannelId: channelIds.alarm,
        monitor,
      }),
  });
}

/** The placeholder under one of its routes, titled for it; its module is required when first drawn. */
function comingSoon(title: string) {
  return () => {
    const Screen = ({ route }: { route: { params?: ComingSoonParams } }) => {
      const { ComingSoonScreen } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports
        require('./screens/coming_soon_screen') as typeof import('./screens/coming_soon_screen');
      return <ComingSoonScreen title={title} params={route.params} />;
    };
    Screen.displayName = `ComingSoon(${title})`;
    return Screen;
  };
}

/**
 * The route table: each route's screen, registered once, made when the route is first drawn. The
 * type holds it to `RootStackParamList`: every route has a screen, and each screen takes its
 * route's parameters.
 */
type ScreenTable = { readonly [Name in RouteName]: () => ComponentType<ScreenProps<Name>> };

// Each screen's module is required when its route is first drawn, so a screen's code (and what
// only it uses) runs when the screen is first opened. A static import would run at start-up: the
// release bundle's tree shaking keeps every import of a module with side effects eager, and through
// Expo's polyfills that is nearly every module. Each require is typed in place as the module of the
// same path (`typeof import`), so a screen is named once, where its route is registered.
/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports */
const screens: ScreenTable = {
  '/': () =>
    (require('./screens/splash_screen') as typeof import('./screens/splash_screen')).SplashScreen,
  '/login': () =>
    (require('./screens/login_screen') as typeof import('./screens/login_screen')).LoginScreen,
  '/dashboard': () =>
    (require('./screens/dashboard_screen') as typeof import('./screens/dashboard_screen'))
      .DashboardScreen,
  '/customers': () =>
    (
      require('./screens/customers/customer_list_screen') as typeof import('./screens/customers/customer_list_screen')
    ).CustomerListScreen,
  '/customers/detail': () =>
    (
      require('./screens/customers/customer_detail_screen') as typeof import('./screens/customers/customer_detail_screen')
    ).CustomerDetailScreen,
  '/customers/create': () =>
    (
      require('./screens/customers/customer_create_screen') as typeof import('./screens/customers/customer_create_screen')
    ).CustomerCreateScreen,
  '/customers/expiring': () =>
    (
      require('./screens/customers/customer_expiring_screen') as typeof import('./screens/customers/customer_expiring_screen')
    ).CustomerExpiringScreen,
  '/customers/offline': () =>
    (
      require('./screens/customers/customer_offline_screen') as typeof import('./screens/customers/customer_offline_screen')
    ).CustomerOfflineScreen,
  '/customers/active': () =>
    (
      require('./screens/customers/customer_active_screen') as typeof import('./screens/customers/customer_active_screen')
    ).CustomerActiveScreen,
  '/customers/online': () =>
    (
      require('./screens/customers/customer_online_screen') as typeof import('./screens/customers/customer_online_screen')
    ).CustomerOnlineScreen,
  '/customers/latest': () =>
    (
      require('./screens/customers/customer_latest_screen') as typeof import('./screens/customers/customer_latest_screen')
    ).CustomerLatestScreen,
  '/customers/inactive': () =>
    (
      require('./screens/customers/customer_inactive_screen') as typeof import('./screens/customers/customer_inactive_screen')
    ).CustomerInactiveScreen,
  '/partners': () =>
    (
      require('./screens/partners/partner_list_screen') as typeof import('./screens/partners/partner_list_screen')
    ).PartnerListScreen,
  '/partners/payments': () =>
    (
      require('./screens/partners/partner_payments_screen') as typeof import('./screens/partners/partner_payments_screen')
    ).PartnerPaymentsScreen,
  '/billing/invoices': () =>
    (
      require('./screens/billing/invoice_screen') as typeof import('./screens/billing/invoice_screen')
    ).InvoiceScreen,
  '/billing/payments': () =>
    (
      require('./screens/billing/payment_screen') as typeof import('./screens/billing/payment_screen')
    ).PaymentScreen,
  '/billing/ledger': () =>
    (require('./screens/billing/ledger_screen') as typeof import('./screens/billing/ledger_screen'))
      .LedgerScreen,
  '/reports': () =>
    (require('./screens/reports/report_screen') as typeof import('./screens/reports/report_screen'))
      .ReportScreen,
  '/profile': () =>
    (
      require('./screens/profile/profile_screen') as typeof import('./screens/profile/profile_screen')
    ).ProfileScreen,
  '/message-templates': () =>
    (
      require('./screens/message_templates_screen') as typeof import('./screens/message_templates_screen')
    ).MessageTemplatesScreen,
  '/reminders/run': () =>
    (
      require('./screens/reminders/reminder_run_screen') as typeof import('./screens/reminders/reminder_run_screen')
    ).ReminderRunScreen,
  '/reminders/sent': () =>
    (
      require('./screens/reminders/sent_messages_screen') as typeof import('./screens/reminders/sent_messages_screen')
    ).SentMessagesScreen,
  '/alarm-readiness': () =>
    (
      require('./screens/alarm_readiness_screen') as typeof import('./screens/alarm_readiness_screen')
    ).AlarmReadinessScreen,
  '/outage-history': () =>
    (require('./screens/outage_history_screen') as typeof import('./screens/outage_history_screen'))
      .OutageHistoryScreen,
  '/still-down': () =>
    (require('./screens/still_down_screen') as typeof import('./screens/still_down_screen'))
      .StillDownScreen,
  '/package-auth': comingSoon('Package Authentication'),
  '/contractor': comingSoon('Contractor'),
  '/movement': comingSoon('Movement'),
  '/schedule-job': comingSoon('Schedule Job'),
  '/voucher-entry': comingSoon('Voucher Entry'),
  '/logs': comingSoon('Logs'),
  '/areas': comingSoon('Areas'),
  '/notifications': comingSoon('Notifications'),
  '/tech-tools': comingSoon('Tech Tools'),
  '/coming-soon': comingSoon('Coming Soon'),
};
/* eslint-enable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports */

/** Calls `make` once, on the first call, and keeps its result. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * Each screen inside a boundary of its own: a screen that fails while it draws is replaced by
 * "Something went wrong", and the rest of the app, the monitor included, goes on. Each route
 * builds a fresh screen each time it is opened.
 */
const routeTable: ReadonlyMap<RouteName, () => ComponentType<ScreenProps<RouteName>>> = new Map(
  (Object.keys(screens) as RouteName[]).map((name) => [
    name,
    once(() => guardedScreen(name, screens[name]() as ComponentType<ScreenProps<RouteName>>)),
  ]),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator's colours (screen backgrounds between screens, its own bars) from the theme. */
function navigationThemeOf(theme: AppThemeData): NavigationTheme {
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.appBar.background,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

const navigationThemes = {
  light: navigationThemeOf(AppTheme.lightTheme),
  dark: navigationThemeOf(AppTheme.darkTheme),
} as const;

export function QuorlinApp({ state }: { state: AppState }) {
  return (
    <SafeAreaProvider>
      <StateRoot state={state}>
        <ThemeRoot>
          <AppFaultBoundary>
            <ThemedApp state={state} />
          </AppFaultBoundary>
        </ThemeRoot>
      </StateRoot>
    </SafeAreaProvider>
  );
}

/** The UI library, the status bar and the window behind the screens in the theme in use. */
function ThemedApp({ state }: { state: AppState }) {
  const theme = useAppTheme();
  // The window's own colour shows while a screen slides in and around the keyboard: in the
  // dark scheme a white one would flash.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.colors.background);
  }, [theme]);
  return (
    <PaperProvider theme={paperThemeFor(theme)}>
      <BriefMessageHost>
        <StatusBar style={theme.statusBar} />
        <Navigator state={state} />
      </BriefMessageHost>
    </PaperProvider>
  );
}

function Navigator({ state }: { state: AppState }) {
  const auth = useNotifier(state.auth);
  const theme = useAppTheme();
  const version = auth.getVersion();

  // The portal dropped the session: just after the frame, the sign-in screen alone, so Back
  // cannot return to a portal screen.
  useEffect(() => {
    if (!auth.sessionExpired) return;
    const frame = requestAnimationFrame(() => {
      auth.clearSessionExpired();
      if (navigatorKey.isReady()) resetToRoute(navigatorKey, '/login');
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, version]);

  // A sign-out the reseller asked for ends on the sign-in screen alone, whichever screen asked.
  useEffect(() => {
    if (!auth.signedOut) return;
    auth.clearSignedOut();
    if (navigatorKey.isReady()) resetToRoute(navigatorKey, '/login');
  }, [auth, version]);

  // Only the splash and the sign-in screen open without a session. The browser's Back and
  // Forward (and a typed address) can still bring back a portal screen after a drop or a
  // sign-out; the sign-in screen takes its place.
  const onStateChange = useCallback(() => {
    const route = navigatorKey.getCurrentRoute()?.name;
    if (route === undefined || route === '/' || route === '/login' || auth.isSignedIn) return;
    resetToRoute(navigatorKey, '/login');
  }, [auth]);

  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationThemes[theme.scheme]}
      linking={linking}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => 'Quorlin' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {[...routeTable].map(([name, screen]) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={screen}
            options={name === '/' ? { animation: 'fade' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
