// The first time a reseller signs in, the dashboard asks for the business name their messages
// are signed with, offering the name the portal's pages give them. It asks once per account:
// saving or "Not now" ends it; My Profile keeps the name editable.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { useSettings } from '../state_root';
import { themedStyles, useAppTheme } from './app_theme';
import { useBriefMessage } from './brief_message';
import { BusinessNameField } from './business_name_field';
import { Button } from './buttons';
import { useWhileShown } from './use_while_shown';

export const businessNameAskText =
  'Your WhatsApp messages say "us" where your business name goes until you set it.';
/**
 * Also the second sentence of the dialog's explanation.
 */
export const businessNameLaterText = 'You can change it later in My Profile.';

/**
 * Shows a banner while the settings say to ask, and a dialog that the banner's button opens. Only
 * "Not now" puts the question off; dismissing the dialog just hides it and leaves the banner in
 * place.
 */
export function BusinessNamePrompt() {
  const settings = useSettings();
  const whileShown = useWhileShown();
  const showBrief = useBriefMessage();
  const [open, setOpen] = useState(false);
  const { colors } = useAppTheme();
  const styles = useStyles();
  const asks = settings.asksBusinessName;

  // The suggestion is requested only while the question stands. Its promise is dropped because the
  // result is read from `settings.suggestedBusinessName` at render.
  useEffect(() => {
    if (asks) void settings.suggestBusinessName();
  }, [asks, settings]);

  // Both must be false: if the settings stop asking while the dialog is open, the banner goes but
  // the dialog stays until `setOpen(false)`. The return comes after all the hooks, which must run
  // in the same order on every render.
  if (!asks && !open) return null;

  // Passes the name on untrimmed; trimming serves only to tell a blank name, which gets its own
  // success message.
  const save = async (name: string) => {
    const saved = await whileShown(settings.setBusinessName(name));
    // On failure the dialog stays open with the typed name, so the reseller can try again.
    if (!saved) {
      showBrief('Could not save the business name', { tone: 'error' });
      return;
    }
    setOpen(false);
    showBrief(name.trim() === '' ? 'No business name set' : 'Business name saved', {
      tone: 'success',
    });
  };
  // Shared by the banner and the dialog. The dialog closes at once, without waiting for the
  // settings to finish.
  const putOff = () => {
    setOpen(false);
    void settings.putOffBusinessName();
  };

  return (
    <>
      {asks ? (
        <View style={styles.banner} role="region" aria-label="Business name">
          <View style={styles.bannerRow}>
            <Icon source="storefront-outline" size={22} color={colors.onInfoContainer} />
            <Text style={styles.bannerText}>{businessNameAskText}</Text>
          </View>
          <View style={styles.actions}>
            <Button mode="text" onPress={putOff}>
              Not now
            </Button>
            <Button mode="contained" onPress={() => setOpen(true)}>
              Set business name
            </Button>
          </View>
        </View>
      ) : null}
      <BusinessNameDialog
        open={open}
        suggested={settings.suggestedBusinessName}
        onClose={() => setOpen(false)}
        onPutOff={putOff}
        onSave={(name) => void save(name)}
      />
    </>
  );
}

/**
 * Stays mounted while the banner shows, even when hidden, so text typed before a dismissal is
 * there when the dialog opens again.
 */
function BusinessNameDialog(props: {
  open: boolean;
  suggested: string | null;
  onClose: () => void;
  onPutOff: () => void;
  onSave: (name: string) => void;
}) {
  // Null until the reseller types, so the portal's suggestion fills the field when it comes.
  const [draft, setDraft] = useState<string | null>(null);
  // `??` passes over null but keeps an empty string. With "Corner Shop" suggested, an untouched
  // field shows that name, while one the reseller has cleared stays empty instead of filling up
  // again.
  const name = draft ?? props.suggested ?? '';
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible={props.open} onDismiss={props.onClose}>
        <Dialog.Title>Your business name</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.explain}>
            {`Messages to your customers are signed with it. ${businessNameLaterText}`}
          </Text>
          <BusinessNameField
            value={name}
            onChangeText={setDraft}
            onSubmit={() => props.onSave(name)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onPutOff}>Not now</Button>
          <Button onPress={() => props.onSave(name)} disabled={name.trim() === ''}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `flex: 1` on the banner's text makes it wrap in the space beside the icon.
 */
const useStyles = themedStyles(({ colors }) => ({
  banner: {
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.infoContainer,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.onInfoContainer },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  explain: { marginBottom: 12 },
}));
