// The captcha: the portal's image with its refresh, the answer field, and the note when the
// answer was read off the image by itself.
import type { Ref } from 'react';
import { Image, View, type TextInputInstance } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { fieldLimits } from '../../config/field_limits';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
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
  const { colors } = useAppTheme();
  const styles = useStyles();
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
          textColor={colors.primaryText}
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
          <Icon source="auto-fix" size={14} color={colors.successText} />
          <Text style={styles.answerText}>{'Auto-solved (' + props.solvedAnswer + ')'}</Text>
        </View>
      ) : null}
    </>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  captchaPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surfaceContainer,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 4,
    marginBottom: 14,
  },
  captchaImage: { height: 40, width: 150, borderRadius: 6 },
  answerNote: { flexDirection: 'row', alignItems: 'center', marginTop: -6, marginBottom: 10 },
  answerText: { fontSize: 12, color: colors.successText, marginLeft: 4 },
}));
