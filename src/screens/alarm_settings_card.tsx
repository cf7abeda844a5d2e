// The Alarm Check screen's settings of the monitor: the big-drop alarm (on or off, how large a
// fall, over how many minutes, from how many customers online) and how long after an outage the
// customers still offline are listed. Kept per account; the monitor goes by them from its next
// check.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Divider,
  HelperText,
  Icon,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';
import { AppTheme, brandColors } from '../config/theme';
import {
  readSettingsForm,
  settingsForm,
  type MonitorSettings,
  type SettingsForm,
} from '../services/monitor/monitor_settings';
import { useBriefMessage } from '../widgets/brief_message';
import { useWhileShown } from '../widgets/use_while_shown';

const colors = AppTheme.lightTheme.colors;
const input = AppTheme.lightTheme.input;

type NumberField = Exclude<keyof SettingsForm, 'enabled'>;

export function AlarmSettingsCard(props: {
  settings: MonitorSettings | null;
  onSave: (settings: MonitorSettings) => Promise<boolean>;
}) {
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  const stored = props.settings;
  const [form, setForm] = useState<SettingsForm | null>(stored && settingsForm(stored));
  const [errors, setErrors] = useState<Partial<Record<NumberField, string>>>({});
  const [saving, setSaving] = useState(false);

  // Filled once the stored settings are read; later reads leave what is being typed alone.
  if (form === null && stored !== null) setForm(settingsForm(stored));
  if (form === null) return null;

  const change = (changes: Partial<SettingsForm>) => setForm({ ...form, ...changes });
  const save = async () => {
    const read = readSettingsForm(form);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    const saved = await whileShown(props.onSave(read.settings));
    setSaving(false);
    showBrief(saved ? 'Alarm settings saved' : 'Could not save the settings. Please try again.', {
      tone: saved ? 'success' : 'error',
    });
  };

  const field = (name: NumberField, label: string) => (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={form[name]}
        onChangeText={(text) => change({ [name]: text })}
        keyboardType="number-pad"
        error={errors[name] !== undefined}
        disabled={name !== 'stillDownAfterMinutes' && !form.enabled}
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={styles.input}
        dense
      />
      {errors[name] !== undefined ? (
        <HelperText type="error" visible padding="none">
          {errors[name]}
        </HelperText>
      ) : null}
    </View>
  );

  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.head} accessibilityRole="header">
          <Icon source="account-multiple" size={22} color={brandColors.primary} />
          <Text style={styles.title}>Big-drop alarm</Text>
        </View>
        <Text style={styles.detail}>
          Rings like the outage alarm when many customers go offline at once while the others stay
          online: a switch or an area&apos;s fibre down.
        </Text>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Ring for a big drop</Text>
          <Switch
            value={form.enabled}
            onValueChange={(enabled) => change({ enabled })}
            accessibilityLabel="Ring for a big drop"
            color={brandColors.primary}
          />
        </View>
        {field('sharePercent', 'Drop of at least (% of customers online)')}
        {field('windowMinutes', 'Within (minutes)')}
        {field('floor', 'When at least this many were online')}
        <Divider style={styles.divider} />
        <View style={styles.head} accessibilityRole="header">
          <Icon source="wifi-off" size={22} color={brandColors.primary} />
          <Text style={styles.title}>Who did not come back</Text>
        </View>
        <Text style={styles.detail}>
          After an outage or a big drop, lists the customers still offline, with their phones, in
          the outage history. To know who went down, the monitor reads the offline list when it
          starts, every 15 minutes while all is well, when an outage begins and once afterwards.
        </Text>
        {field('stillDownAfterMinutes', 'List them after (minutes)')}
        <Button
          mode="contained"
          icon="content-save"
          onPress={() => void save()}
          loading={saving}
          disabled={saving}
          style={styles.save}
        >
          Save settings
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, backgroundColor: AppTheme.lightTheme.card.background },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '700', color: colors.onSurface },
  detail: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.onSurfaceVariant },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 48,
  },
  switchLabel: { flex: 1, fontSize: 15, color: colors.onSurface },
  field: { marginTop: 8 },
  input: { backgroundColor: input.fill },
  divider: { marginVertical: 16 },
  save: { marginTop: 16, alignSelf: 'flex-start' },
});
