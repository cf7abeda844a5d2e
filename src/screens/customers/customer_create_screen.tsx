/*
 * Draws a form from a table of text fields plus two choice rows that cannot be opened, with
 * everything typed held as text in one values object. Pressing the button runs that object through
 * createFormErrors, whose result is keyed by the same field names, so each message lands under the
 * input it belongs to. A result without keys leads to a brief message and nothing else; the typed
 * values stay in the form.
 */
import { useState } from 'react';
import { ScrollView, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button } from '../../widgets/buttons';
import type { IconName } from '../../widgets/icons';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { createFormErrors, type CreateFormValues } from './create_form_rules';
import { decorative } from '../../widgets/decorative';

const notYet = 'Customer creation will be implemented with API integration';

/**
 * Taken from the form's value type, so a table entry or error key that the checks do not know
 * fails to compile.
 */
type FieldName = keyof CreateFormValues;

/**
 * The array order is the order on screen. Each name is at once the list key, the slot in the
 * values and the slot in the errors, so it must appear only once.
 */
const fields: ReadonlyArray<
  Readonly<{
    name: FieldName;
    label: string;
    icon: IconName;
    /**
     * Picks the on-screen keyboard only; it rejects no characters, so the value stays free text.
     */
    keyboard: KeyboardTypeOptions;
    /**
     * Its presence makes the input multiline, so even 1 would do so; single-line fields leave it
     * out.
     */
    lines?: number;
  }>
> = [
  { name: 'fullName', label: 'Full Name', icon: 'account', keyboard: 'default' },
  { name: 'cnic', label: 'CNIC', icon: 'card-account-details', keyboard: 'number-pad' },
  { name: 'mobile', label: 'Mobile Number', icon: 'phone', keyboard: 'phone-pad' },
  { name: 'address', label: 'Address', icon: 'map-marker', keyboard: 'default', lines: 2 },
  { name: 'mac', label: 'MAC Address', icon: 'router-wireless', keyboard: 'default' },
];

/**
 * Every field starts as an empty text rather than undefined, which keeps the inputs controlled
 * from the first render.
 */
const emptyForm: CreateFormValues = { fullName: '', cnic: '', mobile: '', address: '', mac: '' };

/**
 * The new-customer form. It checks the two required fields when "Create Customer" is pressed;
 * the portal offers no way to create a customer yet, so it sends and stores nothing.
 */
export function CustomerCreateScreen() {
  const [values, setValues] = useState<CreateFormValues>(emptyForm);
  // Holds the outcome of the last press; typing does not touch it, so a message stays until the
  // next press.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const showBrief = useBriefMessage();
  const { colors, input } = useAppTheme();
  const styles = useStyles();

  const submit = () => {
    // The local result decides below, because errors still holds this render's value after
    // setErrors. With a name of two spaces and mobile 0300, found has only fullName, so its
    // message shows and the brief one does not.
    const found = createFormErrors(values);
    setErrors(found);
    if (Object.keys(found).length === 0) showBrief(notYet);
  };

  return (
    <ScreenScaffold title="New Customer">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {fields.map((f) => {
          const error = errors[f.name] ?? null;
          return (
            <View key={f.name} style={styles.field}>
              <TextInput
                mode="outlined"
                label={f.label}
                value={values[f.name]}
                onChangeText={(text) => setValues((v) => ({ ...v, [f.name]: text }))}
                keyboardType={f.keyboard}
                multiline={f.lines !== undefined}
                numberOfLines={f.lines}
                error={error !== null}
                left={<TextInput.Icon icon={f.icon} color={colors.textGrey} {...decorative} />}
                outlineColor={input.border}
                activeOutlineColor={input.focusedBorder}
                outlineStyle={{ borderRadius: input.radius }}
                style={styles.input}
                // A field's label does not become its accessible name on web by itself.
                accessibilityLabel={f.label}
              />
              {error !== null ? (
                <HelperText type="error" visible padding="none">
                  {error}
                </HelperText>
              ) : null}
            </View>
          );
        })}
        <ChoiceField label="Dealer" hint="Select Dealer" icon="domain" />
        <ChoiceField label="Package" hint="Select Package" icon="wifi" />
        <Button
          mode="contained"
          onPress={submit}
          buttonColor={colors.primary}
          style={styles.submit}
          contentStyle={styles.submitContent}
        >
          Create Customer
        </Button>
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * A drop-down without choices: the portal's dealer and package lists are not read for this
 * form yet, so it shows its hint and cannot be opened.
 */
function ChoiceField({ label, hint, icon }: { label: string; hint: string; icon: IconName }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // A plain View without a press handler; the disabled state tells screen readers the same.
  return (
    <View
      style={[styles.field, styles.choice]}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true, expanded: false }}
      accessibilityValue={{ text: hint }}
    >
      <Text style={styles.choiceLabel}>{label}</Text>
      <View style={styles.choiceRow}>
        <Icon source={icon} size={22} color={colors.textGrey} />
        <Text style={styles.choiceHint}>{hint}</Text>
        <Icon source="menu-down" size={24} color={colors.textGrey} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, button, input }) => ({
  form: { padding: 16, paddingBottom: 32 },
  field: { marginBottom: 12 },
  input: { backgroundColor: input.fill },
  choice: {
    borderWidth: input.borderWidth,
    borderColor: input.border,
    borderRadius: input.radius,
    backgroundColor: input.fill,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 10,
  },
  choiceLabel: { fontSize: 12, color: colors.textGrey },
  choiceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  choiceHint: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGrey },
  submit: { marginTop: 12, borderRadius: button.radius },
  submitContent: { paddingVertical: 6 },
}));
