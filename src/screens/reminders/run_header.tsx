// The top of the reminder run: its name, where it stands ("3 of 27", a bar), and the run's own
// buttons while it is under way: Pause, which leaves it to be resumed, and End run.
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { brandColors } from '../../config/theme';
import { isFinished, type ReminderRun } from '../../services/reminders/reminder_run';
import { progressText } from './reminder_rules';

/** The run's name, where it stands, and its Pause and End run while it is under way. */
export function RunHeader(props: {
  run: ReminderRun;
  busy: boolean;
  onPause: () => void;
  onEnd: () => void;
}) {
  const { run } = props;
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
              color={brandColors.primary}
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
            textColor={brandColors.primaryText}
          >
            Pause
          </Button>
          <Button
            mode="text"
            icon="stop-circle-outline"
            onPress={props.onEnd}
            disabled={props.busy}
            textColor={brandColors.errorText}
          >
            End run
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 12 },
  label: { color: brandColors.textGrey, fontSize: 13 },
  progress: { fontSize: 22, fontWeight: '700', marginTop: 2 },
  barBox: { marginTop: 8, height: 6 },
  bar: { height: 6, borderRadius: 3 },
  runButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
