// The captcha: the portal's image with its refresh, the answer field, and the note when the
// answer was read off the image by itself.
import type { Ref } from 'react';
import { Image, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { fieldLimits } from '../../config/field_limits';
import { brandColors } from '../../config/theme';
import { imageDataUri } from '../../widgets/image_data_uri';
import { Field } from './login_parts';

export function CaptchaCard({
  ref,
  ...props
}: {
  image: Uint8Array;
  /** The answer read off the image, or null. */
  solvedAnswer: string | null;
  isLoading: boolean;
  value: string;
  error: string | null;
  onRefresh: () => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** The answer field. */
  ref?: Ref<TextInputInstance>;
}) {
  return (
    <>
      <View style={styles.captchaPanel}>
        <Image
          source={{ uri: imageDataUri(props.image) }}
          style={styles.captchaImage}
          resizeMode="contain"
          accessibilityLabel="Captcha image"
        />
        <Button
          icon="refresh"
          mode="text"
          compact
          disabled={props.isLoading}
          textColor={brandColors.primaryText}
          onPress={props.onRefresh}
        >
          Refresh
        </Button>
      </View>
      <Field
        ref={ref}
        label="Enter captcha"
        icon="shield-outline"
        value={props.value}
        error={props.error}
        onChangeText={props.onChangeText}
        maxLength={fieldLimits.captcha}
        returnKeyType="done"
        onSubmitEditing={props.onSubmit}
        autoCapitalize="none"
        autoComplete="off"
      />
      {props.solvedAnswer !== null ? (
        <View style={styles.answerNote}>
          <Icon source="auto-fix" size={14} color={brandColors.successText} />
          <Text style={styles.answerText}>{'Auto-solved (' + props.solvedAnswer + ')'}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  captchaPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: brandColors.surfaceContainer,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 4,
    marginBottom: 14,
  },
  captchaImage: { height: 40, width: 150, borderRadius: 6 },
  answerNote: { flexDirection: 'row', alignItems: 'center', marginTop: -6, marginBottom: 10 },
  answerText: { fontSize: 12, color: brandColors.successText, marginLeft: 4 },
});
