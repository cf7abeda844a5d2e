/*
 * Draws the home screen from the dashboard's tiles and keeps them fresh while it is mounted. An
 * effect fetches after the first frame and then on a timer, and the bar button and the pull
 * gesture force a fetch through one shared callback. The results go down to the body as props,
 * where the rules module turns titles, colours and links into icons, card colours and routes. Taps
 * travel back up to the screen, which reports them to the dashboard and then navigates. The alarm
 * dialog hangs beside the body and follows the monitor alone, so it can appear over loading and
 * error states too.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState as AppLifecycle, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import type { DashboardTile } from '../models/dashboard_tile';
import type { ThemeColors } from '../config/theme';
import type { MonitorProvider } from '../providers/monitor_provider';
import { useAppState, useClock, useDashboard, useMonitor } from '../state_root';
import { useBriefMessage } from '../widgets/brief_message';
import { AlarmHealthStrip } from '../widgets/alarm_health_strip';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { Button } from '../widgets/buttons';
import { BusinessNamePrompt } from '../widgets/business_name_prompt';
import { EmptyState, ErrorDisplay } from '../widgets/state_view';
import { gradientStyle } from '../widgets/gradient_style';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { useLogoutConfirmation } from '../widgets/logout_dialog';
import { pushRoute, useAppNavigation } from '../widgets/navigation';
import { BarAction, ScreenScaffold } from '../widgets/screen_scaffold';
import { StatCard } from '../widgets/stat_card';
import { fitFontSize } from '../widgets/text_fit';
import { usePullToRefresh } from '../widgets/use_pull_to_refresh';
import { useWhileShown } from '../widgets/use_while_shown';
import { WaitingRunBanner } from './reminders/waiting_run_banner';
import {
  statusColor,
  statusIcon,
  argbToCss,
  healthChip,
  networkFigures,
  staleFiguresNotice,
  tileTapRoute,
  type HealthChip,
  type NetworkFigures,
} from './dashboard_rules';

/**
 * The numeric separator changes nothing: this is 30 seconds in milliseconds, the unit
 * `setInterval` takes.
 */
const refreshPeriodMs = 30_000;
/**
 * Serves both as the size limit handed to `fitFontSize` and as the base of the line height below,
 * so the reserved space follows when this number changes.
 */
const heroFigureMax = 40;
/**
 * 40 × 1.2 gives 48, the fixed height of the figures' box in the banner.
 */
const heroFigureLine = Math.round(heroFigureMax * 1.2);
const restoredNotice = 'Internet is back — customers are online again.';
const bigDropOverNotice = (online: number) => `Big drop over — ${online} customers online.`;

/** The home screen: the portal's tiles, the network banner, and the outage alarm's dialog. */
export function DashboardScreen() {
  const dashboard = useDashboard();
  const { auth } = useAppState();
  const clock = useClock();
  const navigation = useAppNavigation();
  const logout = useLogoutConfirmation(() => void auth.signOut());
  const monitor = useMonitor();
  const showBrief = useBriefMessage();

  // The `true` sets this refresh apart from the first fetch, the timer and the retry button, which
  // call without it. The callback keeps its identity while the dashboard object stays the same.
  const refresh = useCallback(() => dashboard.fetchDashboard(true), [dashboard]);
  const barRefresh = useBarRefresh(refresh);

  // A change in any dependency tears all of this down and sets it up again, which also restarts
  // the 30 seconds and fetches anew. The dependencies therefore need stable identities between
  // renders.
  useEffect(() => {
    // `watch` hands back the function that ends the subscription; it must be kept for the cleanup.
    const unwatch = monitor.watch({
      onRestored: () => showBrief(restoredNotice, { tone: 'success' }),
      onBigDropOver: (online) => showBrief(bigDropOverNotice(online), { tone: 'success' }),
    });
    // After the first frame: the tiles, and the dialog of an alarm that rang meanwhile.
    const frame = requestAnimationFrame(() => {
      void dashboard.fetchDashboard();
      void monitor.showIfRinging();
    });
    // Runs for as long as the screen exists, in the background too.
    const timer = setInterval(() => void dashboard.fetchDashboard(), refreshPeriodMs);
    // The check after the first frame runs once per setup. Coming back to the foreground does not
    // mount the screen again, so an alarm that began in the meantime needs this second check.
    const lifecycle = AppLifecycle.addEventListener('change', (status) => {
      if (status === 'active') void monitor.showIfRinging();
    });
    // Undoes each of the four registrations. The frame is cancelled as well because the screen can
    // go away before it fires, and its callback would then still fetch and check the alarm.
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      lifecycle.remove();
      unwatch();
    };
  }, [dashboard, monitor, showBrief]);

  // A tile with a link is reported to the dashboard before its route is worked out, so the report
  // does not depend on a list matching. In practice `TileGrid` makes a tile tappable only when a
  // route exists.
  const handleTileTap = (tile: DashboardTile) => {
    if (tile.link === null) return;
    dashboard.tileTapped(tile);
    const route = tileTapRoute(tile.link, tile.title);
    if (route !== null) pushRoute(navigation, route);
  };

  // Two kinds of failure go down separately: `error` can replace the whole body when there are no
  // tiles, while the last failure feeds the notice and the chip over tiles that are still shown.
  // The fetch time is passed as `unconfirmedSince` only while a failure stands; otherwise null
  // lets the chip judge the figures.
  return (
    <ScreenScaffold
      title="Dashboard"
      drawer
      actions={
        <>
          <BarAction
            icon="refresh"
            label="Refresh"
            busy={barRefresh.busy}
            onPress={barRefresh.run}
          />
          <BarAction icon="logout" label="Logout" onPress={logout.requestLogout} />
        </>
      }
    >
      <DashboardBody
        statusTiles={dashboard.statusTiles}
        requestTiles={dashboard.requestTiles}
        isLoading={dashboard.isLoading}
        error={dashboard.error}
        // What failed stands until a fetch works, through the retries in between.
        staleNotice={staleFiguresNotice(
          dashboard.lastFailureText,
          dashboard.updatedAt,
          clock.now(),
        )}
        unconfirmedSince={dashboard.lastFailure !== null ? dashboard.updatedAt : null}
        now={clock.now()}
        onRetry={() => void dashboard.fetchDashboard()}
        onRefresh={refresh}
        onTileTap={handleTileTap}
      />
      {logout.dialog}
      <AlarmDialog alarm={monitor.alarm} onStop={() => monitor.stopAlarm()} />
    </ScreenScaffold>
  );
}

/**
 * The bar's refresh: its button turns into a spinner while the refresh runs, and a refresh that
 * brings the same tiles back says so, since the screen itself may not change.
 */
function useBarRefresh(refresh: () => Promise<void>) {
  const dashboard = useDashboard();
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    // Ignores a second press while the first refresh is still running, so that two runs don't both
    // switch the spinner and both give the notice.
    if (busy) return;
    setBusy(true);
    await whileShown(refresh());
    setBusy(false);
    // Has to come after the awaited refresh, since the error tells how it ended. With an error
    // standing, the brief message is left out and the body shows what is wrong.
    if (dashboard.error === null) showBrief('Dashboard updated');
  };
  // Wraps the async function so the button gets a handler that returns nothing instead of a
  // promise.
  return { busy, run: () => void run() };
}

/**
 * The dialog of the alarm that rings (the outage's, or a big drop's in its words), up while the
 * monitor rings; only STOP ALARM closes it.
 */
function AlarmDialog({ alarm, onStop }: { alarm: MonitorProvider['alarm']; onStop: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The dialog keeps the words of the alarm it showed while it fades out.
  const [shownAlarm, setShownAlarm] = useState(alarm);
  // Setting state while rendering is allowed here because the condition turns false straight away:
  // React renders again with the new alarm before showing anything. Null is skipped on purpose, as
  // it would wipe the words during the fade.
  if (alarm !== null && alarm !== shownAlarm) setShownAlarm(alarm);
  // An alarm of any other kind, and the time before the first alarm, take the outage wording.
  const bigDrop = shownAlarm?.kind === 'big_drop' ? shownAlarm : null;
  // Visibility follows the live `alarm` and the wording follows `shownAlarm`, so the dialog starts
  // to close as soon as the alarm becomes null. A tap outside and the back button are both
  // switched off, which leaves the button's `onStop` as the way out from inside the dialog.
  return (
    <Portal>
      <Dialog
        visible={alarm !== null}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.alarm}
      >
        <View style={styles.alarmTitle} accessibilityRole="header">
          <Icon source="alert" size={28} color={colors.error} />
          <Text style={styles.alarmTitleText}>
            {bigDrop !== null ? 'BIG DROP' : 'INTERNET DOWN'}
          </Text>
        </View>
        <Dialog.Content>
          <Text style={styles.alarmText}>
            {bigDrop !== null
              ? `${bigDrop.text}.\nMany customers went offline at once while the others stay online: part of the network may be down. The alarm will keep sounding until you stop it. Please check your network equipment.`
              : 'All customers are offline!\nInternet service may be down. The alarm will keep sounding until you stop it. Please check your network equipment immediately.'}
          </Text>
        </Dialog.Content>
        {/* The first thing a reseller woken by the alarm can hit: wide, tall and filled. */}
        <Dialog.Actions style={styles.alarmActions}>
          <Button
            mode="contained"
            icon="alarm-off"
            onPress={onStop}
            buttonColor={colors.errorStrong}
            textColor={colors.white}
            style={styles.stop}
            contentStyle={styles.stopContent}
            labelStyle={styles.stopLabel}
          >
            STOP ALARM
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Picks between four views: spinner, full-page error, tiles, or an empty message in place of the
 * tiles. The first two need an empty status list, so a refresh or a failure never takes tiles away
 * that are already on screen.
 */
function DashboardBody(props: {
  statusTiles: readonly DashboardTile[];
  requestTiles: readonly DashboardTile[];
  isLoading: boolean;
  error: string | null;
  /** What is wrong and how old the figures shown are, when a refresh failed. */
  staleNotice: string | null;
  /** When the figures shown were fetched, while the fetches since have failed. */
  unconfirmedSince: number | null;
  /**
   * Passed in rather than read here, so the chip's age text is worked out from a time the parent
   * chose.
   */
  now: number;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onTileTap: (tile: DashboardTile) => void;
}) {
  const { statusTiles, requestTiles } = props;
  const refreshControl = usePullToRefresh(props.onRefresh);
  const { colors } = useAppTheme();
  const styles = useStyles();

  // The hooks above must stay ahead of this return and the next, because React needs the same
  // hooks in the same order on each render.
  if (props.isLoading && statusTiles.length === 0) {
    return <LoadingIndicator message="Loading dashboard..." />;
  }
  // Loading is tested first, so a retry with no tiles shows the spinner again even if the old
  // error is still set.
  if (props.error !== null && statusTiles.length === 0) {
    return <ErrorDisplay message={props.error} onRetry={props.onRetry} />;
  }
  // Null here removes the banner but nothing else: tiles without an online or offline figure still
  // get their grid.
  const figures = statusTiles.length > 0 ? networkFigures(statusTiles) : null;
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
      {props.staleNotice !== null ? (
        <View style={styles.stale}>
          <Icon source="alert-circle-outline" size={20} color={colors.warningText} />
          <Text style={styles.staleText} accessibilityRole="alert">
            {props.staleNotice}
          </Text>
        </View>
      ) : null}
      <BusinessNamePrompt />
      <WaitingRunBanner />
      {figures !== null ? (
        <NetworkHero
          figures={figures}
          chip={healthChip(figures, props.unconfirmedSince, props.now)}
        />
      ) : null}
      <AlarmHealthStrip />
      <SectionHeader title="Customer Status" />
      {statusTiles.length > 0 ? (
        <TileGrid tiles={statusTiles} onTileTap={props.onTileTap} />
      ) : (
        <View style={styles.empty}>
          <EmptyState message="No dashboard data available" icon="view-dashboard" />
        </View>
      )}
      {requestTiles.length > 0 ? (
        <>
          <SectionHeader title="Requests" />
          <TileGrid tiles={requestTiles} onTileTap={props.onTileTap} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The header role lets a screen reader user jump from one section to the next.
 */
function SectionHeader({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.section} accessibilityRole="header">
      <View style={styles.sectionBar} />
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
    </View>
  );
}

function TileGrid(props: {
  tiles: readonly DashboardTile[];
  onTileTap: (tile: DashboardTile) => void;
}) {
  const styles = useStyles();
  // Each tile is stored with its position in the whole list, because the icon and colour rotations
  // go by that number. A position within the row would be 0 or 1 and repeat the same two looks
  // down the grid.
  const rows: (readonly [DashboardTile, number])[][] = [];
  props.tiles.forEach((tile, i) => {
    // An even position opens a new row, so five tiles give [0, 1], [2, 3] and [4]. Position 0 is
    // even, which guarantees that a row exists before the first push.
    if (i % 2 === 0) rows.push([]);
    rows[rows.length - 1]!.push([tile, i]);
  });
  // A row left with one tile gets an empty cell beside it; without that, the flexible cell would
  // stretch over the full width. Tiles whose link leads to no list get no tap handler at all.
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map(([tile, i]) => (
            <View key={i} style={styles.gridCell}>
              <StatCard
                title={tile.title}
                value={tile.value}
                icon={statusIcon(tile.title, i)}
                color={argbToCss(statusColor(tile.title, tile.color, i))}
                onTap={
                  tileTapRoute(tile.link, tile.title) !== null
                    ? () => props.onTileTap(tile)
                    : undefined
                }
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The keys match the chip's tones, so a new tone needs an entry here before `NetworkHero` can look
 * it up. `as const` keeps the icon names as literal types rather than plain strings.
 */
const chipLooks = (colors: ThemeColors) =>
  ({
    healthy: { icon: 'check-circle', iconColor: colors.success, text: colors.successText },
    outage: { icon: 'alert', iconColor: colors.error, text: colors.errorText },
    unknown: { icon: 'cloud-off-outline', iconColor: colors.warningText, text: colors.warningText },
  }) as const;

function NetworkHero({ figures, chip }: { figures: NetworkFigures; chip: HealthChip }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Stays 0 until the first layout reports a width, so the first render sizes the figure without a
  // real measurement and a second one corrects it.
  const [width, setWidth] = useState(0);
  // Measures the left half, which takes the space the pill leaves. It fires again when that
  // changes, for example when the chip gains a longer label or its second line.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const online = String(figures.online);
  // The separator is part of this text, so it is counted in the fitting and also read out in the
  // accessibility label.
  const total = ` / ${figures.total}`;
  // The figure shrinks to fit its half of the banner rather than wrap.
  const big = fitFontSize(online + total, width, heroFigureMax, 14);
  // The fitting above takes both parts at one size, while the total is drawn at 55 per cent of it,
  // 22 beside a 40, so the line comes out narrower than what was fitted.
  const look = chipLooks(colors)[chip.tone];
  return (
    <View
      style={[styles.hero, gradientStyle(135, [colors.heroFrom, colors.heroTo])]}
      // The figures at a glance: a named region a screen reader can jump to.
      accessibilityRole="summary"
      accessibilityLabel={`Customers online: ${online}${total}`}
    >
      <View style={styles.heroLeft} onLayout={onLayout}>
        <Text style={styles.heroLabel}>Customers online</Text>
        {/* As tall as the largest figure whatever the figures are, so the banner keeps its
            height when they change and the tiles below stay put. */}
        <View style={styles.heroFigures}>
          <Text numberOfLines={1}>
            <Text style={[styles.heroOnline, { fontSize: big }]}>{online}</Text>
            <Text style={[styles.heroTotal, { fontSize: Math.round(big * 0.55) }]}>{total}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.pill}>
        <Icon source={look.icon} size={16} color={look.iconColor} />
        <View style={styles.pillTexts}>
          <Text style={[styles.pillText, { color: look.text }]}>{chip.label}</Text>
          {chip.detail !== null ? (
            <Text style={[styles.pillDetail, { color: look.text }]}>{chip.detail}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Some of these sizes depend on each other. `heroLeft` needs its zero minimum width so that long
 * figures can't push the pill out, and `heroFigures` takes its height from the largest font size.
 * `gridRow` fixes the height at 88 so that cards in both grids line up whatever their text.
 */
const useStyles = themedStyles(({ colors, shadows }) => ({
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.warningOutline,
    backgroundColor: colors.warningContainer,
  },
  staleText: { flex: 1, fontSize: 14, color: colors.warningText },
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  hero: {
    borderRadius: 20,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
    boxShadow: shadows.hero,
  },
  heroLeft: { flex: 1, minWidth: 0, marginRight: 12 },
  heroLabel: { color: colors.onBrandMuted, fontSize: 14 },
  heroFigures: { marginTop: 4, height: heroFigureLine, justifyContent: 'flex-end' },
  heroOnline: { color: colors.onBrand, fontWeight: '800' },
  heroTotal: { color: colors.onBrandMuted, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillTexts: { marginLeft: 6 },
  pillText: { fontSize: 13, fontWeight: '700' },
  pillDetail: { fontSize: 11, fontWeight: '600' },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  sectionBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: colors.brand },
  sectionTitle: { marginLeft: 10, fontWeight: '700', color: colors.onSurface },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12, height: 88 },
  gridCell: { flex: 1 },
  empty: { minHeight: 220 },
  alarm: { backgroundColor: colors.alarmContainer, borderRadius: 28 },
  alarmTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 4,
    marginBottom: 16,
  },
  alarmTitleText: {
    marginLeft: 10,
    color: colors.errorText,
    fontWeight: '800',
    fontSize: 22,
    letterSpacing: 0.5,
  },
  alarmText: { fontSize: 15, lineHeight: 22, color: colors.onAlarmContainer },
  alarmActions: { paddingHorizontal: 24, paddingBottom: 24 },
  stop: { flex: 1, borderRadius: 16 },
  stopContent: { minHeight: 64 },
  stopLabel: { fontWeight: '800', fontSize: 18, lineHeight: 24, letterSpacing: 1 },
}));
