// The record's ways to reach the customer and what it knows before the page is in: the name,
// number and connection the opening list showed, and Call and WhatsApp under the mobile number.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { Connection, CustomerDetailProvider } from '../../providers/customer_detail_provider';
import { couldNotOpenWhatsApp } from '../../services/reminders/whatsapp';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button } from '../../widgets/buttons';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useWhileShown } from '../../widgets/use_while_shown';
import { connectionText, couldNotCall, loadingDetails } from './customer_detail_rules';

/**
 * While the page loads, what the list already showed of the customer (name, number, whether
 * they are online), above the spinner.
 */
export function LoadingPreview({ detail }: { detail: CustomerDetailProvider }) {
  // Either can be null without the other: with a connection but no known, the card holds the pill
  // alone.
  const { known, connection } = detail;
  const styles = useStyles();
  // With neither part there would be an empty card above the spinner, so the spinner stands alone.
  if (known === null && connection === null) return <LoadingIndicator message={loadingDetails} />;
  // Name and number are tested apart, since known may carry an empty name with a number, or a name
  // with a null number. For name '' and mobile '0300 1' the card shows the number with no blank
  // line above it.
  return (
    <View style={styles.preview}>
      <View style={styles.previewCard}>
        {known !== null && known.name !== '' ? (
          <Text style={styles.previewName}>{known.name}</Text>
        ) : null}
        {known?.mobile != null ? <Text style={styles.previewPhone}>{known.mobile}</Text> : null}
        {connection !== null ? <ConnectionPill connection={connection} /> : null}
      </View>
      <LoadingIndicator message={loadingDetails} />
    </View>
  );
}

/** "Online" or "Offline", as the list that opened the record knew it. */
export function ConnectionPill({ connection }: { connection: Connection }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // One test picks both colour and icon, and connectionText adds the word, so the state is not
  // told by colour alone.
  const online = connection === 'online';
  const color = online ? colors.successText : colors.errorText;
  return (
    <View style={styles.connection} role="status">
      <Icon source={online ? 'wifi' : 'wifi-off'} size={16} color={color} />
      <Text style={[styles.connectionText, { color }]}>{connectionText(connection)}</Text>
    </View>
  );
}

/** "Call" and "WhatsApp" under the customer's mobile number. */
export function PhoneActions({ detail }: { detail: CustomerDetailProvider }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const showMessage = useBriefMessage();
  const whileShown = useWhileShown();
  // The provider reports how the attempt ended as a value: 'failed' alone gets a message, other
  // results pass silently.
  const call = async () => {
    if ((await whileShown(detail.call())) === 'failed') {
      showMessage(couldNotCall, { tone: 'error' });
    }
  };
  // Follows the same path as call, but its button waits on isContacting instead of isCalling.
  const chat = async () => {
    if ((await whileShown(detail.contact())) === 'failed') {
      showMessage(couldNotOpenWhatsApp, { tone: 'error' });
    }
  };
  // Both busy flags are read from the provider, so this component keeps no such state of its own.
  // The void drops each handler's promise, as onPress uses no result.
  return (
    <View style={styles.phoneActions}>
      <Button
        mode="outlined"
        icon="phone"
        compact
        onPress={() => void call()}
        disabled={detail.isCalling}
        textColor={colors.primaryText}
      >
        Call
      </Button>
      <Button
        mode="outlined"
        icon="whatsapp"
        compact
        onPress={() => void chat()}
        disabled={detail.isContacting}
        textColor={colors.successText}
      >
        WhatsApp
      </Button>
    </View>
  );
}

/**
 * A radius of 999 exceeds half the pill's height, which rounds its ends fully, and alignSelf keeps
 * it as wide as its content instead of stretching across the card. Its text colour is set inline
 * in ConnectionPill, since it depends on the connection. flexWrap lets the WhatsApp button drop
 * below Call where the row is too narrow.
 */
const useStyles = themedStyles(({ colors, card, shadows }) => ({
  phoneActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preview: { flex: 1, padding: 16 },
  previewCard: {
    backgroundColor: card.background,
    borderRadius: 12,
    padding: 16,
    boxShadow: shadows.card,
    gap: 4,
  },
  previewName: { fontSize: 18, fontWeight: '600', color: colors.onSurface },
  previewPhone: { fontSize: 14, color: colors.textGrey },
  connection: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  connectionText: { fontSize: 13, fontWeight: '600' },
}));
