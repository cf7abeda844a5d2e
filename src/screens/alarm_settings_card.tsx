// The Alarm Check screen's settings of the monitor: the big-drop alarm (on or off, how large a
// fall, over how many minutes, from how many customers online) and how long after an outage the
// customers still offline are listed. Kept per account; the monitor goes by them from its next
// check.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Card, Divider, HelperText, Icon, Switch, Text, TextInput } from 'react-native-paper';
import {
  readSettingsForm,
  settingsForm,
  type MonitorSettings,
  type SettingsForm,
} from '../services/monitor/monitor_settings';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { useBriefMessage } from '../widgets/brief_message';
import { Button } from '../widgets/buttons';
import { decorative } from '../widgets/decorative';
import { touchTarget } from '../config/theme';
import type { IconName } from '../widgets/icons';
import { useWhileShown } from '../widgets/use_while_shown';

type NumberField = Exclude<keyof SettingsForm, 'enabled'>;

export function AlarmSettingsCard(props: {
  settings: MonitorSettings | null;
  onSave: (settings: MonitorSettings) => Promise<boolean>;
}) {
  const styles = useStyles();
  const stored = props.settings;
  const [form, setForm] = useState<SettingsForm | null>(stored && settingsForm(stored));
  const { errors, saving, save } = useSettingsSave(props.onSave);

  // Filled once the stored settings are read; later reads leave what is being typed alone.
  if (form === null && stored !== null) setForm(settingsForm(stored));
  if (form === null) return null;

  const change = (changes: Partial<SettingsForm>) => setForm({ ...form, ...changes });

  const field = (name: NumberField, label: string) => (
    <NumberInput
      label={label}
      value={form[name]}
      onChange={(text) => change({ [name]: text })}
      error={errors[name]}
      // The big drop's fields wait while it is off; the listing's wait applies to outages too.
      disabled={name !== 'stillDownAfterMinutes' && !form.enabled}
    />
  );

  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <SectionHead icon="account-multiple" title="Big-drop alarm" />
        <Text style={styles.detail}>
          Rings like the outage alarm when many customers go offline at once while the others stay
          online: a switch or an area&apos;s fibre down.
        </Text>
        <SwitchRow
          label="Ring for a big drop"
          value={form.enabled}
          onChange={(enabled) => change({ enabled })}
        />
        {field('sharePercent', 'Drop of at least (% of customers online)')}
        {field('windowMinutes', 'Within (minutes)')}
        {field('floor', 'When at least this many were online')}
        <Divider style={styles.divider} />
        <SectionHead icon="wifi-off" title="Who did not come back" />
        <Text style={styles.detail}>
          After an outage or a big drop, lists the customers still offline, with their phones, in
          the outage history. To know who went down, the monitor reads the offline list when it
          starts, every 15 minutes while all is well, when an outage begins and once afterwards.
        </Text>
        {field('stillDownAfterMinutes', 'List them after (minutes)')}
        <Button
          mode="contained"
          icon="content-save"
          onPress={() => void save(form)}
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

/** Reads the form, says what is wrong with it, or saves it and says how that went. */
function useSettingsSave(onSave: (settings: MonitorSettings) => Promise<boolean>) {
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  const [errors, setErrors] = useState<Partial<Record<NumberField, string>>>({});
  const [saving, setSaving] = useState(false);
  const save = async (form: SettingsForm) => {
    const read = readSettingsForm(form);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    const saved = await whileShown(onSave(read.settings));
    setSaving(false);
    showBrief(saved ? 'Alarm settings saved' : 'Could not save the settings. Please try again.', {
      tone: saved ? 'success' : 'error',
    });
  };
  return { errors, saving, save };
}

function SectionHead({ icon, title }: { icon: IconName; title: string }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.head} accessibilityRole="header">
      <Icon source={icon} size={22} color={colors.primary} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

function SwitchRow(props: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    // The whole row is the switch a finger hits and a screen reader speaks: the library's switch
    // is 40 by 20 on the web. The switch itself only shows the state.
    <Pressable
      style={styles.switchRow}
      onPress={() => props.onChange(!props.value)}
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
    >
      <Text style={styles.switchLabel}>{props.label}</Text>
      <View pointerEvents="none" {...decorative}>
        <Switch value={props.value} color={colors.primary} />
      </View>
    </Pressable>
  );
}

/** A whole-number field, labelled for what it sets, with what is wrong with it underneath. */
function NumberInput(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  disabled: boolean;
}) {
  const { input } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        keyboardType="number-pad"
        error={props.error !== undefined}
        disabled={props.disabled}
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={styles.input}
      />
      {props.error !== undefined ? (
        <HelperText type="error" visible padding="none">
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, card, input }) => ({
  card: { marginBottom: 12, backgroundColor: card.background },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '700', color: colors.onSurface },
  detail: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.onSurfaceVariant },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: touchTarget,
  },
  switchLabel: { flex: 1, fontSize: 15, color: colors.onSurface },
  field: { marginTop: 8 },
  input: { backgroundColor: input.fill },
  divider: { marginVertical: 16 },
  save: { marginTop: 16, alignSelf: 'flex-start' },
}));
