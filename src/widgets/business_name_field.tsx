import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { fieldLimits } from '../config/field_limits';
import { AppTheme } from '../config/theme';
import { decorative } from './decorative';

const input = AppTheme.lightTheme.input;

/** The business name's text field, in My Profile and in the dashboard's first ask. */
export function BusinessNameField(props: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label="Business name"
      value={props.value}
      maxLength={fieldLimits.businessName}
      onChangeText={props.onChangeText}
      onSubmitEditing={props.onSubmit}
      returnKeyType="done"
      left={<TextInput.Icon icon="storefront-outline" {...decorative} />}
      outlineColor={input.border}
      activeOutlineColor={input.focusedBorder}
      outlineStyle={{ borderRadius: input.radius }}
      style={styles.input}
      accessibilityLabel="Business name"
    />
  );
}

const styles = StyleSheet.create({ input: { backgroundColor: input.fill } });
