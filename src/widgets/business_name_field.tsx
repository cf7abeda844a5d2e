/*
 * Draws a themed text field that holds no text itself: each edit goes to the caller, which must
 * pass the new value back for it to appear.
 */
import { TextInput } from 'react-native-paper';
import { fieldLimits } from '../config/field_limits';
import { useAppTheme } from './app_theme';
import { decorative } from './decorative';

/** The business name's text field, in My Profile and in the dashboard's first ask. */
export function BusinessNameField(props: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text, so the caller submits the value it already holds. The field does no check for
   * a blank one before calling.
   */
  onSubmit: () => void;
}) {
  const { input } = useAppTheme();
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
      style={{ backgroundColor: input.fill }}
      accessibilityLabel="Business name"
    />
  );
}
