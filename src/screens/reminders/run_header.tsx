// The top of the reminder run: its name, where it stands ("3 of 27", a bar), and the run's own
// buttons while it is under way: Pause, which leaves it to be resumed, and End run.
import { View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { isFinished, type ReminderRun } from '../../services/reminders/reminder_run';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { progressText } from './reminder_rules';

/** The run's name, where it stands, and its Pause and End run while it is under way. */
export function RunHeader(props: {
  run: ReminderRun;
  busy: boolean;
  onPause: () => void;
  onEnd: () => void;
}) {
  const { run } = props;
  const { colors } = useAppTheme();
  const styles = useStyles();
  const finished = isFinished(run);
  return (
    <View style={styles.header}>
      <Text style={styles.label}>{run.label}</Text>
      {run.queue.length > 0 ? (
        <>
          <Text style={styles.progress} accessibilityRole="header">
            {finished ? 'Run complete' : progressText(run)}
          </Text>
          {/* The bar fills its parent's height on the web: a box of its own holds it. */}
          <View style={styles.barBox}>
            <ProgressBar
              progress={run.queue.length === 0 ? 1 : run.place / run.queue.length}
              color={colors.brand}
              style={styles.bar}
            />
          </View>
        </>
      ) : null}
      {!finished ? (
        <View style={styles.runButtons}>
          <Button
            mode="outlined"
            icon="pause"
            onPress={props.onPause}
            disabled={props.busy}
            textColor={colors.primaryText}
          >
            Pause
          </Button>
          <Button
            mode="text"
            icon="stop-circle-outline"
            onPress={props.onEnd}
            disabled={props.busy}
            textColor={colors.errorText}
          >
            End run
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  header: { marginBottom: 12 },
  label: { color: colors.textGrey, fontSize: 13 },
  progress: { fontSize: 22, fontWeight: '700', marginTop: 2, color: colors.onSurface },
  barBox: { marginTop: 8, height: 6 },
  bar: { height: 6, borderRadius: 3 },
  runButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
}));
