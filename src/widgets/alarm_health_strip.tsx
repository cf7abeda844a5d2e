// Under the dashboard's network banner: a warning while a device setting can keep the alarm
// from reaching the reseller, and the online trend of the last 24 hours. It renders only when
// the alarm-health state changes, never with the dashboard's tiles.
import { memo, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { trendChart } from '../services/monitor/online_trend';
import { readinessBannerText } from '../services/monitor/readiness_rules';
import { useAlarmHealth, useClock } from '../state_root';
import { themedStyles, useAppTheme } from './app_theme';
import { useAppNavigation } from './navigation';
import { OnlineTrendChart } from './online_trend_chart';
import { useAlarmHealthUpdates } from './use_alarm_health';

// The monitor adds a sample a minute.
const recordsRefreshMs = 60_000;

/**
 * Takes no props, so with memo a redraw of the parent does not reach it; useAlarmHealth subscribes
 * it to the shared state object, which outlives the strip and so is not disposed here.
 */
export const AlarmHealthStrip = memo(function AlarmHealthStrip() {
  const health = useAlarmHealth();
  const clock = useClock();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const styles = useStyles();
  useAlarmHealthUpdates(health);

  // The first tick comes a full minute after mounting, and a tick does not wait for the refresh
  // before it. The cleanup stops the timer, which would otherwise go on reading records after the
  // strip is gone.
  useEffect(() => {
    const timer = setInterval(() => void health.refreshRecords(), recordsRefreshMs);
    return () => clearInterval(timer);
  }, [health]);

  // `health` stays the same object through its notifications, so the memo below must depend on
  // these two values: with `health` as the dependency the chart would never be rebuilt.
  const { trend, history } = health;
  // The clock is one lasting object too: passing time alone does not move the chart, only a new
  // `trend` or `history` does.
  const chart = useMemo(() => trendChart(trend, history, clock.now()), [trend, history, clock]);
  const banner = readinessBannerText(health.problems);

  // Banner and chart are independent; with both null nothing is drawn.
  return (
    <>
      {banner !== null ? (
        <Pressable
          onPress={() => navigation.push('/alarm-readiness')}
          accessibilityRole="button"
          accessibilityLabel="Check alarm settings"
          accessibilityHint={banner}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Icon source="bell-alert" size={24} color={colors.onErrorContainer} />
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerText}>{banner}</Text>
            <Text style={styles.bannerLink}>Check alarm settings</Text>
          </View>
          <Icon source="chevron-right" size={22} color={colors.onErrorContainer} />
        </Pressable>
      ) : null}
      {chart !== null ? <OnlineTrendChart chart={chart} /> : null}
    </>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 14,
    marginTop: 8,
    backgroundColor: colors.errorContainer,
  },
  pressed: { opacity: 0.85 },
  bannerTexts: { flex: 1, marginHorizontal: 12 },
  bannerText: { fontSize: 14, lineHeight: 20, color: colors.onErrorContainer },
  bannerLink: { marginTop: 4, fontSize: 14, fontWeight: '700', color: colors.errorText },
}));
