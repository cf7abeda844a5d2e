// The home screen's word on a reminder run left unfinished (paused, or the app closed in the
// middle of it): where it stands, and the way back into it.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { isFinished } from '../../services/reminders/reminder_run';
import { useReminderRun } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { useAppNavigation } from '../../widgets/navigation';
import { progressText } from './reminder_rules';

/** "Reminder run: 3 of 27" with Resume, while a run waits; nothing otherwise. */
export function WaitingRunBanner() {
  const reminders = useReminderRun();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const run = reminders.run;
  if (!reminders.isLoaded || run === null || isFinished(run)) return null;
  const text = `Reminder run: ${progressText(run)}`;
  return (
    <View style={styles.banner} role="region" aria-label={text}>
      <Icon source="playlist-play" size={24} color={colors.successText} />
      <View style={styles.texts}>
        <Text style={styles.title}>{text}</Text>
        <Text style={styles.label} numberOfLines={1}>
          {run.label}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="play"
        buttonColor={colors.successStrong}
        textColor={colors.white}
        onPress={() => navigation.push('/reminders/run')}
        accessibilityLabel={`Resume the reminder run (${progressText(run)})`}
      >
        Resume
      </Button>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: colors.onSurface },
  label: { fontSize: 13, color: colors.textGrey, marginTop: 2 },
}));
