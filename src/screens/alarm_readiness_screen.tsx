// Whether the outage alarm can reach the reseller: one row per device setting with a button to
// where it is changed, what this device cannot do at all, the self-test that plays the real
// alarm for up to 30 seconds, and the big-drop and still-down settings.
import { ScrollView, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import type { ThemeColors } from '../config/theme';
import type { SelfTestView } from '../providers/alarm_health_provider';
import type { ReadinessRow, ReadinessState } from '../services/monitor/readiness_rules';
import { selfTestResultText } from '../services/monitor/readiness_rules';
import { useAlarmHealth } from '../state_root';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { useBriefMessage } from '../widgets/brief_message';
import { Button } from '../widgets/buttons';
import type { IconName } from '../widgets/icons';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { useAlarmHealthUpdates } from '../widgets/use_alarm_health';
import { useWhileShown } from '../widgets/use_while_shown';
import { AlarmSettingsCard } from './alarm_settings_card';

type StateLook = Readonly<{ icon: IconName; iconColor: string; textColor: string; word: string }>;

// The word in the shade of its colour made for text; the icon in the colour itself.
const stateLook = (colors: ThemeColors): Record<ReadinessState, StateLook> => ({
  ok: {
    icon: 'check-circle',
    iconColor: colors.success,
    textColor: colors.successText,
    word: 'OK',
  },
  problem: {
    icon: 'alert-circle',
    iconColor: colors.error,
    textColor: colors.errorText,
    word: 'Needs attention',
  },
  unknown: {
    icon: 'help-circle',
    iconColor: colors.warning,
    textColor: colors.warningText,
    word: 'Check',
  },
});

export function AlarmReadinessScreen() {
  const health = useAlarmHealth();
  useAlarmHealthUpdates(health);
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  const { colors } = useAppTheme();
  const styles = useStyles();

  const open = async (row: ReadinessRow) => {
    const opened = await whileShown(health.openSetting(row.setting));
    if (!opened) {
      showBrief('This phone has no screen for that setting', { tone: 'error' });
    }
  };

  if (health.facts === null) {
    return (
      <ScreenScaffold title="Alarm Check" drawer>
        <LoadingIndicator message="Checking the alarm settings..." />
      </ScreenScaffold>
    );
  }

  const problems = health.problems.length;
  const browser = health.facts.kind === 'browser';
  return (
    <ScreenScaffold title="Alarm Check" drawer>
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.summary, problems > 0 ? styles.summaryProblem : styles.summaryOk]}
          accessibilityRole="summary"
        >
          <Icon
            source={problems > 0 ? 'bell-alert' : 'bell-check'}
            size={28}
            color={problems > 0 ? colors.error : colors.success}
          />
          <Text style={styles.summaryText}>
            {problems === 0
              ? browser
                ? 'The outage alarm can reach you while this page is open.'
                : 'The outage alarm can reach you.'
              : problems === 1
                ? '1 setting can keep the outage alarm from reaching you.'
                : `${problems} settings can keep the outage alarm from reaching you.`}
          </Text>
        </View>

        {health.rows.map((row) => (
          <ReadinessRowCard key={row.setting} row={row} onOpen={() => void open(row)} />
        ))}

        {health.limits !== null ? (
          <Card style={styles.card} mode="outlined">
            <Card.Content style={styles.limits}>
              <Icon source="information-outline" size={22} color={colors.textGrey} />
              <Text style={styles.limitsText}>{health.limits}</Text>
            </Card.Content>
          </Card>
        ) : null}

        <AlarmSettingsCard
          settings={health.settings}
          onSave={(settings) => health.saveSettings(settings)}
        />

        <SelfTestCard
          view={health.selfTest}
          result={selfTestResultText(health.lastSelfTest)}
          onStart={() => void health.startSelfTest()}
          onStop={() => void health.stopSelfTest()}
          stopWays={
            browser ? 'here or with any key' : 'here, from the notification or with a volume key'
          }
        />
      </ScrollView>
    </ScreenScaffold>
  );
}

function ReadinessRowCard({ row, onOpen }: { row: ReadinessRow; onOpen: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const look = stateLook(colors)[row.state];
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View
          style={styles.rowHead}
          accessible
          accessibilityLabel={`${row.title}: ${look.word}`}
          accessibilityRole="text"
        >
          <Icon source={look.icon} size={22} color={look.iconColor} />
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={[styles.rowState, { color: look.textColor }]}>{look.word}</Text>
        </View>
        <Text style={styles.rowDetail}>{row.detail}</Text>
        {row.action !== null ? (
          <Button
            mode={row.state === 'problem' ? 'contained' : 'outlined'}
            onPress={onOpen}
            style={styles.rowButton}
            accessibilityLabel={row.action}
          >
            {row.action}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

function SelfTestCard(props: {
  view: SelfTestView;
  result: string | null;
  onStart: () => void;
  onStop: () => void;
  /** How this device lets the reseller stop it. */
  stopWays: string;
}) {
  const { view } = props;
  const { colors } = useAppTheme();
  const styles = useStyles();
  const ringing = view.phase === 'ringing';
  return (
    <Card style={[styles.card, ringing && styles.testRinging]} mode="elevated">
      <Card.Content>
        <View style={styles.rowHead} accessibilityRole="header">
          <Icon source="alarm-bell" size={22} color={colors.brand} />
          <Text style={styles.rowTitle}>Test the alarm</Text>
        </View>
        <Text style={styles.rowDetail}>
          Plays the real alarm for up to 30 seconds: the notification with STOP ALARM, the
          full-screen alarm on a locked phone and the alarm sound at full volume. Try each way of
          stopping it. Your outage state is not touched, and a real outage takes over at once.
        </Text>
        {ringing ? (
          <>
            <Text style={styles.testStatus} accessibilityLiveRegion="polite" role="status">
              Test alarm ringing. Stop it {props.stopWays}.
            </Text>
            <Button
              mode="contained"
              buttonColor={colors.errorStrong}
              textColor={colors.white}
              onPress={props.onStop}
              style={[styles.rowButton, styles.stop]}
              contentStyle={styles.stopContent}
              labelStyle={styles.stopLabel}
            >
              STOP ALARM
            </Button>
          </>
        ) : (
          <Button
            mode="contained"
            icon="play"
            onPress={props.onStart}
            loading={view.phase === 'starting'}
            disabled={view.phase === 'starting'}
            style={styles.rowButton}
          >
            Test the alarm
          </Button>
        )}
        {view.phase === 'refused' ? (
          <Text style={[styles.testStatus, { color: colors.errorText }]} role="status">
            {view.reason === 'not_running'
              ? 'The outage monitor is not running, so there is nothing to test. Sign in again to start it.'
              : view.reason === 'alarm_on'
                ? 'The outage alarm is on right now; the test waits until the outage is over.'
                : 'A test is running already.'}
          </Text>
        ) : null}
        {!ringing && props.result !== null ? (
          <Text style={styles.testResult} role="status">
            {props.result}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const useStyles = themedStyles(({ colors, card }) => ({
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  summaryOk: { backgroundColor: colors.primaryContainer },
  summaryProblem: { backgroundColor: colors.errorContainer },
  summaryText: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    fontWeight: '600',
    color: colors.onSurface,
  },
  card: { marginBottom: 12, backgroundColor: card.background },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '700', color: colors.onSurface },
  rowState: { fontSize: 13, fontWeight: '700' },
  rowDetail: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.onSurfaceVariant },
  rowButton: { marginTop: 12, alignSelf: 'flex-start' },
  limits: { flexDirection: 'row' },
  limitsText: {
    flex: 1,
    marginLeft: 10,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onSurfaceVariant,
  },
  testRinging: { borderWidth: 2, borderColor: colors.error },
  testStatus: { marginTop: 12, fontSize: 14, fontWeight: '600', color: colors.errorText },
  testResult: { marginTop: 12, fontSize: 14, color: colors.onSurface },
  stop: { alignSelf: 'stretch' },
  stopContent: { minHeight: 56 },
  stopLabel: { fontWeight: '800', fontSize: 16, letterSpacing: 1 },
}));
