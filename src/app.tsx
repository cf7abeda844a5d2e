// The root: makes the shared state objects over the services, holds the theme and the route
// table, and takes the reseller back to the sign-in screen when the portal drops the session
// and after a sign-out.
import { useCallback, useEffect, type ComponentType } from 'react';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import type { RootStackParamList, RouteName } from './config/routes';
import { comingSoonTitles, routeNames } from './config/routes';
import { AppTheme } from './config/theme';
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
import type { AlarmReadinessScreen } from './screens/alarm_readiness_screen';
import { ComingSoonScreen } from './screens/coming_soon_screen';
import type { CustomerActiveScreen } from './screens/customers/customer_active_screen';
import type { CustomerCreateScreen } from './screens/customers/customer_create_screen';
import type { CustomerExpiringScreen } from './screens/customers/customer_expiring_screen';
import type { CustomerInactiveScreen } from './screens/customers/customer_inactive_screen';
import type { CustomerLatestScreen } from './screens/customers/customer_latest_screen';
import type { CustomerListScreen } from './screens/customers/customer_list_screen';
import type { CustomerOfflineScreen } from './screens/customers/customer_offline_screen';
import type { CustomerOnlineScreen } from './screens/customers/customer_online_screen';
import type { CustomerDetailScreen } from './screens/customers/customer_detail_screen';
import type { DashboardScreen } from './screens/dashboard_screen';
import type { InvoiceScreen } from './screens/billing/invoice_screen';
import type { LedgerScreen } from './screens/billing/ledger_screen';
import type { PaymentScreen } from './screens/billing/payment_screen';
import type { LoginScreen } from './screens/login_screen';
import type { MessageTemplatesScreen } from './screens/message_templates_screen';
import type { OutageHistoryScreen } from './screens/outage_history_screen';
import type { PartnerListScreen } from './screens/partners/partner_list_screen';
import type { PartnerPaymentsScreen } from './screens/partners/partner_payments_screen';
import type { ProfileScreen } from './screens/profile/profile_screen';
import type { ReminderRunScreen } from './screens/reminders/reminder_run_screen';
import type { SentMessagesScreen } from './screens/reminders/sent_messages_screen';
import type { ReportScreen } from './screens/reports/report_screen';
import type { SplashScreen } from './screens/splash_screen';
import type { StillDownScreen } from './screens/still_down_screen';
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
import { paperTheme } from './widgets/paper_theme';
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

function comingSoon(title: string): ComponentType {
  const Screen = () => <ComingSoonScreen title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

function isComingSoon(name: RouteName): name is keyof typeof comingSoonTitles {
  return Object.prototype.hasOwnProperty.call(comingSoonTitles, name);
}

// Each screen's module is required when its route is first drawn, so a screen's code (and what
// only it uses) runs when the screen is first opened. A static import would run at start-up: the
// release bundle's tree shaking keeps every import of a module with side effects eager, and through
// Expo's polyfills that is nearly every module. The type imports above check the names.
/* eslint-disable @typescript-eslint/no-require-imports */
function screenOf(name: RouteName): ComponentType {
  if (isComingSoon(name)) return comingSoon(comingSoonTitles[name]);
  switch (name) {
    case '/':
      return (require('./screens/splash_screen') as { SplashScreen: typeof SplashScreen })
        .SplashScreen;
    case '/login':
      return (require('./screens/login_screen') as { LoginScreen: typeof LoginScreen }).LoginScreen;
    case '/dashboard':
      return (require('./screens/dashboard_screen') as { DashboardScreen: typeof DashboardScreen })
        .DashboardScreen;
    case '/customers':
      return (
        require('./screens/customers/customer_list_screen') as {
          CustomerListScreen: typeof CustomerListScreen;
        }
      ).CustomerListScreen;
    case '/customers/active':
      return (
        require('./screens/customers/customer_active_screen') as {
          CustomerActiveScreen: typeof CustomerActiveScreen;
        }
      ).CustomerActiveScreen;
    case '/customers/inactive':
      return (
        require('./screens/customers/customer_inactive_screen') as {
          CustomerInactiveScreen: typeof CustomerInactiveScreen;
        }
      ).CustomerInactiveScreen;
    case '/customers/latest':
      return (
        require('./screens/customers/customer_latest_screen') as {
          CustomerLatestScreen: typeof CustomerLatestScreen;
        }
      ).CustomerLatestScreen;
    case '/customers/online':
      return (
        require('./screens/customers/customer_online_screen') as {
          CustomerOnlineScreen: typeof CustomerOnlineScreen;
        }
      ).CustomerOnlineScreen;
    case '/customers/offline':
      return (
        require('./screens/customers/customer_offline_screen') as {
          CustomerOfflineScreen: typeof CustomerOfflineScreen;
        }
      ).CustomerOfflineScreen;
    case '/customers/expiring':
      return (
        require('./screens/customers/customer_expiring_screen') as {
          CustomerExpiringScreen: typeof CustomerExpiringScreen;
        }
      ).CustomerExpiringScreen;
    case '/customers/create':
      return (
        require('./screens/customers/customer_create_screen') as {
          CustomerCreateScreen: typeof CustomerCreateScreen;
        }
      ).CustomerCreateScreen;
    case '/partners':
      return (
        require('./screens/partners/partner_list_screen') as {
          PartnerListScreen: typeof PartnerListScreen;
        }
      ).PartnerListScreen;
    case '/partners/payments':
      return (
        require('./screens/partners/partner_payments_screen') as {
          PartnerPaymentsScreen: typeof PartnerPaymentsScreen;
        }
      ).PartnerPaymentsScreen;
    case '/billing/invoices':
      return (
        require('./screens/billing/invoice_screen') as { InvoiceScreen: typeof InvoiceScreen }
      ).InvoiceScreen;
    case '/billing/payments':
      return (
        require('./screens/billing/payment_screen') as { PaymentScreen: typeof PaymentScreen }
      ).PaymentScreen;
    case '/billing/ledger':
      return (require('./screens/billing/ledger_screen') as { LedgerScreen: typeof LedgerScreen })
        .LedgerScreen;
    case '/reports':
      return (require('./screens/reports/report_screen') as { ReportScreen: typeof ReportScreen })
        .ReportScreen;
    case '/profile':
      return (
        require('./screens/profile/profile_screen') as { ProfileScreen: typeof ProfileScreen }
      ).ProfileScreen;
    case '/reminders/run':
      return (
        require('./screens/reminders/reminder_run_screen') as {
          ReminderRunScreen: typeof ReminderRunScreen;
        }
      ).ReminderRunScreen;
    case '/reminders/sent':
      return (
        require('./screens/reminders/sent_messages_screen') as {
          SentMessagesScreen: typeof SentMessagesScreen;
        }
      ).SentMessagesScreen;
    case '/customers/detail':
      return (
        require('./screens/customers/customer_detail_screen') as {
          CustomerDetailScreen: typeof CustomerDetailScreen;
        }
      ).CustomerDetailScreen;
    case '/message-templates':
      return (
        require('./screens/message_templates_screen') as {
          MessageTemplatesScreen: typeof MessageTemplatesScreen;
        }
      ).MessageTemplatesScreen;
    case '/alarm-readiness':
      return (
        require('./screens/alarm_readiness_screen') as {
          AlarmReadinessScreen: typeof AlarmReadinessScreen;
        }
      ).AlarmReadinessScreen;
    case '/outage-history':
      return (
        require('./screens/outage_history_screen') as {
          OutageHistoryScreen: typeof OutageHistoryScreen;
        }
      ).OutageHistoryScreen;
    case '/still-down':
      return (
        require('./screens/still_down_screen') as {
          StillDownScreen: typeof StillDownScreen;
        }
      ).StillDownScreen;
  }
  const unhandled: never = name;
  throw new Error(`No screen for ${String(unhandled)}`);
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Calls `make` once, on the first call, and keeps its result. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The route table: each route's screen, asked for when the route is first drawn. The bundler
 * turns each import into a require where its name is used, so a screen's code (and what only it
 * uses) runs when the screen is first opened, not at start-up. Each route builds a fresh screen
 * each time it is opened.
 */
export const routeTable: ReadonlyMap<RouteName, () => ComponentType> = new Map(
  // Each screen inside a boundary of its own: a screen that fails while it draws is replaced by
  // "Something went wrong", and the rest of the app, the monitor included, goes on.
  routeNames.map((name) => [name, once(() => guardedScreen(name, screenOf(name)))]),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.lightTheme.colors.primary,
    background: AppTheme.lightTheme.colors.background,
    card: AppTheme.lightTheme.appBar.background,
    text: AppTheme.lightTheme.colors.onSurface,
  },
};

export function QuorlinApp({ state }: { state: AppState }) {
  return (
    <SafeAreaProvider>
      <StateRoot state={state}>
        <AppFaultBoundary>
          <PaperProvider theme={paperTheme}>
            <BriefMessageHost>
              <StatusBar style="light" />
              <Navigator state={state} />
            </BriefMessageHost>
          </PaperProvider>
        </AppFaultBoundary>
      </StateRoot>
    </SafeAreaProvider>
  );
}

function Navigator({ state }: { state: AppState }) {
  const auth = useNotifier(state.auth);
  const version = auth.getVersion();

  // The portal dropped the session: just after the frame, the sign-in screen alone, so Back
  // cannot return to a portal screen.
  useEffect(() => {
    if (!auth.sessionExpired) return;
    const frame = requestAnimationFrame(() => {
      auth.clearSessionExpired();
      if (navigatorKey.isReady()) {
        navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, version]);

  // A sign-out the reseller asked for ends on the sign-in screen alone, whichever screen asked.
  useEffect(() => {
    if (!auth.signedOut) return;
    auth.clearSignedOut();
    if (navigatorKey.isReady()) {
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
    }
  }, [auth, version]);

  // Only the splash and the sign-in screen open without a session. The browser's Back and
  // Forward (and a typed address) can still bring back a portal screen after a drop or a
  // sign-out; the sign-in screen takes its place.
  const onStateChange = useCallback(() => {
    const route = navigatorKey.getCurrentRoute()?.name;
    if (route === undefined || route === '/' || route === '/login' || auth.isSignedIn) return;
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
  }, [auth]);

  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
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
