// The pieces the sign-in form and the code card share: the outlined field, the blue button,
// the message box, and their styles.
import type { ComponentProps, Ref } from 'react';
import { View, type TextInputInstance } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { decorative } from '../../widgets/decorative';

/** A box above the fields: a failure in red, or in blue a notice of why the screen is shown. */
export function MessageBox({ text, tone = 'error' }: { text: string; tone?: 'error' | 'info' }) {
  const info = tone === 'info';
  const { colors } = useAppTheme();
  const loginStyles = useLoginStyles();
  const styles = useStyles();
  return (
    <View
      style={[loginStyles.box, info ? styles.infoBox : styles.errorBox]}
      role={info ? 'status' : 'alert'}
    >
      <View style={loginStyles.boxRow}>
        <Icon
          source={info ? 'information-outline' : 'alert-circle'}
          size={20}
          color={info ? colors.onPrimaryContainer : colors.errorText}
        />
        <Text style={info ? styles.infoText : styles.errorText}>{text}</Text>
      </View>
    </View>
  );
}

export const sessionEndedText = 'Your session ended; please sign in again';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'mode' | 'ref'> & {
  icon: string;
  error: string | null;
  ref?: Ref<TextInputInstance>;
};

export function Field({ icon, error, ref, style, ...rest }: FieldProps) {
  const { colors, input } = useAppTheme();
  const loginStyles = useLoginStyles();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        left={
          <TextInput.Icon
            icon={icon}
            color={error ? colors.errorText : colors.onSurfaceVariant}
            {...decorative}
          />
        }
        error={error !== null}
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={[loginStyles.input, style]}
        contentStyle={{ paddingHorizontal: input.paddingHorizontal }}
        {...rest}
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      />
      {error !== null ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The card's main button, filled in blue; `secondary` draws it outlined, while another button
 * of the card (Retry, in the box saying the portal cannot be reached) is the one to press.
 */
export function PrimaryButton(props: {
  label: string;
  loading: boolean;
  onPress: () => void;
  secondary?: boolean;
}) {
  const secondary = props.secondary === true;
  // Stays blue while busy, with a spinner in place of the label.
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={props.loading}
      rippleColor={secondary ? colors.infoContainer : colors.onBrandRipple}
      style={[styles.primary, secondary && styles.secondary, props.loading && styles.primaryBusy]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={props.loading}
      aria-busy={props.loading}
    >
      {props.loading ? (
        <ActivityIndicator size={20} color={secondary ? colors.primaryText : colors.onPrimary} />
      ) : (
        <Text style={[styles.primaryLabel, secondary && styles.secondaryLabel]}>{props.label}</Text>
      )}
    </TouchableRipple>
  );
}

/** The sign-in card's shared styles in the theme in use. */
export const useLoginStyles = themedStyles(({ colors, input }) => ({
  title: { fontSize: 22, fontWeight: '700', color: colors.onSurface },
  subtitle: { fontSize: 14, color: colors.textGrey, marginTop: 4, marginBottom: 18 },
  box: { borderRadius: 12, padding: 12, marginBottom: 16, borderWidth: 1 },
  boxRow: { flexDirection: 'row', alignItems: 'flex-start' },
  input: { backgroundColor: input.fill },
}));

const useStyles = themedStyles(({ colors }) => ({
  errorBox: { backgroundColor: colors.errorContainer, borderColor: colors.errorOutline },
  errorText: { color: colors.onErrorContainer, fontSize: 13, marginLeft: 10, flex: 1 },
  infoBox: {
    backgroundColor: colors.primaryContainer,
    borderColor: colors.primaryContainer,
  },
  infoText: { color: colors.onPrimaryContainer, fontSize: 13, marginLeft: 10, flex: 1 },
  field: { marginBottom: 14 },
  primary: {
    height: 50,
    // Fully rounded, as Material 3 draws filled buttons.
    borderRadius: 25,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  secondary: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.primaryText,
  },
  primaryBusy: { opacity: 0.85 },
  secondaryLabel: { color: colors.primaryText },
  primaryLabel: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
}));
