// The root: makes the shared state objects over the services, holds the theme and the route
// table, and takes the reseller back to the sign-in screen when the portal drops the session
// and after a sign-out.
import { useEffect, type ComponentType } from 'react';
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
import { AlarmReadinessScreen } from './screens/alarm_readiness_screen';
import { ComingSoonScreen } from './screens/coming_soon_screen';
import { CustomerActiveScreen } from './screens/customers/customer_active_screen';
import { CustomerCreateScreen } from './screens/customers/customer_create_screen';
import { CustomerExpiringScreen } from './screens/customers/customer_expiring_screen';
import { CustomerInactiveScreen } from './screens/customers/customer_inactive_screen';
import { CustomerLatestScreen } from './screens/customers/customer_latest_screen';
import { CustomerListScreen } from './screens/customers/customer_list_screen';
import { CustomerOfflineScreen } from './screens/customers/customer_offline_screen';
import { CustomerOnlineScreen } from './screens/customers/customer_online_screen';
import { CustomerDetailScreen } from './screens/customers/customer_detail_screen';
import { DashboardScreen } from './screens/dashboard_screen';
import { InvoiceScreen } from './screens/billing/invoice_screen';
import { LedgerScreen } from './screens/billing/ledger_screen';
import { PaymentScreen } from './screens/billing/payment_screen';
import { LoginScreen } from './screens/login_screen';
import { MessageTemplatesScreen } from './screens/message_templates_screen';
import { OutageHistoryScreen } from './screens/outage_history_screen';
import { PartnerListScreen } from './screens/partners/partner_list_screen';
import { PartnerPaymentsScreen } from './screens/partners/partner_payments_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { ReminderRunScreen } from './screens/reminders/reminder_run_screen';
import { SentMessagesScreen } from './screens/reminders/sent_messages_screen';
import { ReportScreen } from './screens/reports/report_screen';
import { SplashScreen } from './screens/splash_screen';
import { ApiClient } from './services/portal/api_client';
import { AuthService } from './services/portal/auth_service';
import { solveCaptchaLater } from './services/captcha/captcha_answer';
import { parseDetailHtml } from './services/customers/customer_detail';
import { CustomerService } from './services/customers/customer_service';
import { DashboardService } from './services/dashboard/dashboard_service';
import type { MonitorControl } from './services/monitor/monitor_service';
import { channelIds, monitorEvents } from './services/monitor/monitor_names';
import { AppState, StateRoot, useNotifier } from './state_root';
import { BriefMessageHost } from './widgets/brief_message';
import { paperTheme } from './widgets/paper_theme';

/** The app's one navigator, reachable from outside any screen (the session-expired return). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The shared state objects over the app context's platform, its one ApiClient and the monitor. */
export function createAppState(platform: Platform, monitor: MonitorControl): AppState {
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
        startMonitor: monitor.start,
        stopMonitor: monitor.stop,
        forgetAccount: () => {
          customerService.forgetResellerId();
          // A run's queue holds the account's customers; whoever signs in next may be another
          // reseller. The reminders it sent stay recorded, so a new run skips them anyway.
          void state.reminderRun.end();
        },
      }),
    dashboard: () =>
      new DashboardProvider(new DashboardService(api, platform.log), {
        clock: platform.clock,
        log: platform.log,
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
    settings: () => new SettingsProvider(platform.prefs),
    monitor: () => new MonitorProvider(monitor),
    alarmHealth: () =>
      new AlarmHealthProvider({
        readiness: platform.alarmReadiness,
        prefs: platform.prefs,
        clock: platform.clock,
        alarmChannelId: channelIds.alarm,
        monitor: {
          startSelfTest: monitor.requestSelfTest,
          acknowledge: monitor.requestAcknowledge,
          on: (name, handler) => platform.backgroundService.on(name, handler),
          recordEvents: Object.values(monitorEvents),
        },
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

function screenOf(name: RouteName): ComponentType {
  if (isComingSoon(name)) return comingSoon(comingSoonTitles[name]);
  switch (name) {
    case '/':
      return SplashScreen;
    case '/login':
      return LoginScreen;
    case '/dashboard':
      return DashboardScreen;
    case '/customers':
      return CustomerListScreen;
    case '/customers/active':
      return CustomerActiveScreen;
    case '/customers/inactive':
      return CustomerInactiveScreen;
    case '/customers/latest':
      return CustomerLatestScreen;
    case '/customers/online':
      return CustomerOnlineScreen;
    case '/customers/offline':
      return CustomerOfflineScreen;
    case '/customers/expiring':
      return CustomerExpiringScreen;
    case '/customers/create':
      return CustomerCreateScreen;
    case '/partners':
      return PartnerListScreen;
    case '/partners/payments':
      return PartnerPaymentsScreen;
    case '/billing/invoices':
      return InvoiceScreen;
    case '/billing/payments':
      return PaymentScreen;
    case '/billing/ledger':
      return LedgerScreen;
    case '/reports':
      return ReportScreen;
    case '/profile':
      return ProfileScreen;
    case '/reminders/run':
      return ReminderRunScreen;
    case '/reminders/sent':
      return SentMessagesScreen;
    case '/customers/detail':
      return CustomerDetailScreen;
    case '/message-templates':
      return MessageTemplatesScreen;
    case '/alarm-readiness':
      return AlarmReadinessScreen;
    case '/outage-history':
      return OutageHistoryScreen;
  }
  const unhandled: never = name;
  throw new Error(`No screen for ${String(unhandled)}`);
}

/** The route table: each route builds a fresh screen each time it is opened. */
export const routeTable: ReadonlyMap<RouteName, ComponentType> = new Map(
  routeNames.map((name) => [name, screenOf(name)]),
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
        <PaperProvider theme={paperTheme}>
          <BriefMessageHost>
            <StatusBar style="light" />
            <Navigator state={state} />
          </BriefMessageHost>
        </PaperProvider>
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

  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Quorlin' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {[...routeTable].map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={name === '/' ? { animation: 'fade' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
