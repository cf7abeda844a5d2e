/*
 * Shows the signed-in account and lets the reseller set the business name, read the privacy and
 * about texts, and log out. The screen refreshes the shared settings when it opens; the account
 * line and the business name card both read from them. The name being typed stays in its card
 * until it is saved through the settings. The dialogs are driven by one value held in the screen,
 * while the logout question comes from its own hook and is only placed here.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Avatar, Card, Dialog, Divider, List, Portal, Text } from 'react-native-paper';
import { appInfo } from '../../config/app_info';
import { useAppState, useSettings } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button } from '../../widgets/buttons';
import { useLogoutConfirmation } from '../../widgets/logout_dialog';
import { BusinessNameField } from '../../widgets/business_name_field';
import { QuorlinMark } from '../../widgets/quorlin_logo';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { useWhileShown } from '../../widgets/use_while_shown';

/**
 * Shown in this order with a blank line between entries; the bullets are part of the text. These
 * are promises to the user written as fixed words: the "every minute" is not read from any
 * setting. A change to what the app stores, sends or checks has to be matched here by hand.
 */
export const privacyParagraphs = [
  'Quorlin signs you in to your partner portal and shows your customer data from it.',
  '• Your portal username and password stay on this phone. The password is encrypted. Both are sent only to the portal, to sign you in.',
  '• While you are signed in, the app checks the portal every minute in the background, so it can warn you when all customers go offline.',
  "• What the app keeps for your portal account stays with that account: your business name and message templates, the messages you sent (customers' names and numbers, and when each was reminded), a reminder run, and the outage history with the online counts. Another account signed in on this phone sees none of it. Signing out keeps it for when you sign in again; a reminder run still going ends at sign-out.",
  '• The app has no ads, no analytics and no tracking.',
  '• Uninstalling the app deletes everything it saved.',
] as const;

/** The reseller's account: who is signed in, the business name, privacy, about, logout. */
export function ProfileScreen() {
  const settings = useSettings();
  const { auth } = useAppState();
  // Signing out is handed over as a callback, so the Logout row only calls `requestLogout` and
  // does not sign out by itself. The hook's `dialog` must stay rendered at the end of the screen,
  // or the question could not appear.
  const logout = useLogoutConfirmation(() => void auth.signOut(), false);
  // One value for both dialogs, so they can never be open together; null closes whichever is
  // shown.
  const [dialog, setDialog] = useState<'privacy' | 'about' | null>(null);
  const { colors } = useAppTheme();
  const styles = useStyles();

  // The account's username is written at sign-in, after the settings were first read.
  useEffect(() => {
    void settings.refresh();
  }, [settings]);

  // Empty until a username is known. The `signedIn` style has a least height of 20, so the card
  // does not jump when the line fills in.
  const signedInLine = settings.username !== null ? `Signed in as ${settings.username}` : '';

  return (
    <ScreenScaffold title="My Profile" drawer>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card} mode="elevated">
          <Card.Content style={styles.account}>
            <Avatar.Icon
              size={64}
              icon="account"
              color={colors.onPrimaryContainer}
              style={{ backgroundColor: colors.primaryContainer }}
            />
            <View style={styles.accountTexts}>
              <Text variant="titleLarge" style={styles.heading}>
                Partner Account
              </Text>
              <Text style={styles.signedIn}>{signedInLine}</Text>
            </View>
          </Card.Content>
        </Card>
        <BusinessNameCard />
        <Card style={styles.card} mode="elevated">
          <List.Item
            title="Privacy"
            left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
            right={(p) => <List.Icon {...p} icon="chevron-right" />}
            onPress={() => setDialog('privacy')}
          />
          <Divider />
          <List.Item
            title="About"
            left={(p) => <List.Icon {...p} icon="information-outline" />}
            right={(p) => <List.Icon {...p} icon="chevron-right" />}
            onPress={() => setDialog('about')}
          />
          <Divider />
          <List.Item
            title="Logout"
            titleStyle={{ color: colors.errorText }}
            left={(p) => <List.Icon {...p} icon="logout" color={colors.errorText} />}
            onPress={logout.requestLogout}
          />
        </Card>
      </ScrollView>
      <ProfileDialogs shown={dialog} onClose={() => setDialog(null)} />
      {logout.dialog}
    </ScreenScaffold>
  );
}

/** The business name's field and its Save button. */
function BusinessNameCard() {
  // Reads the settings itself and keeps the draft here, so typing redraws this card and not the
  // whole profile.
  const settings = useSettings();
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  // The field's text; null until the reseller edits it, so it shows the stored name until then.
  const [draft, setDraft] = useState<string | null>(null);
  // No stored name counts as an empty one, so the field and the Save button's comparison work on
  // plain strings.
  const savedBusinessName = settings.businessName ?? '';
  // `??` and not `||`: a field the reseller has cleared holds an empty draft, which must stay
  // empty. With `||` the stored name would jump back in, and it could not be removed.
  const businessName = draft ?? savedBusinessName;
  const styles = useStyles();

  // Serves both the Save button and the field's own submit. The button is off while the trimmed
  // text equals the stored name, so adding a space to "Skyline" does not enable it; submitting
  // from the field does not go through that check.
  const saveBusinessName = async () => {
    // Outer spaces are dropped before saving, so a name of spaces alone becomes empty and counts
    // as removing the name.
    const trimmed = businessName.trim();
    const saved = await whileShown(settings.setBusinessName(trimmed));
    // Leaves early with the draft untouched, so the typed name is still in the field for another
    // try.
    if (!saved) {
      showBrief('Could not save the business name', { tone: 'error' });
      return;
    }
    // Only after a successful save. The field then follows the stored name again: "  Skyline " is
    // saved as "Skyline" and shown without the spaces.
    setDraft(null);
    // Told by the trimmed text, as an empty name is stored through the same call as any other.
    showBrief(trimmed === '' ? 'Business name removed' : 'Business name saved');
  };

  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text variant="titleMedium" style={styles.cardTitle}>
          Business name
        </Text>
        <Text style={styles.hint}>
          Shown in the side menu and used for {'{business}'} in your WhatsApp messages. Until it is
          set they say &quot;us&quot;.
        </Text>
        <BusinessNameField
          value={businessName}
          onChangeText={setDraft}
          onSubmit={() => void saveBusinessName()}
        />
        <Button
          mode="contained"
          icon="content-save"
          onPress={() => void saveBusinessName()}
          disabled={businessName.trim() === savedBusinessName}
          style={styles.save}
        >
          Save
        </Button>
      </Card.Content>
    </Card>
  );
}

/** The privacy notice and the about box. */
function ProfileDialogs({
  shown,
  onClose,
}: {
  /**
   * Null hides both dialogs. They stay in the tree, and this value only decides which is visible.
   */
  shown: 'privacy' | 'about' | null;
  onClose: () => void;
}) {
  const styles = useStyles();
  // The portal draws the dialogs above the whole app, outside the screen's scrolling content.
  // Tapping outside a dialog and pressing Close both end in `onClose`, so the screen's state is
  // the only record of what is open.
  return (
    <Portal>
      <Dialog visible={shown === 'privacy'} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>Privacy</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.privacy}>
            <Text variant="bodyMedium" style={styles.privacyText}>
              {privacyParagraphs.join('\n\n')}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Close</Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={shown === 'about'} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Content>
          <View style={styles.about}>
            <QuorlinMark size={48} onBlue={false} />
            <View style={styles.aboutTexts}>
              <Text variant="headlineSmall">{appInfo.name}</Text>
              <Text variant="bodyMedium" style={styles.version}>
                {appInfo.version}
              </Text>
            </View>
          </View>
          <Text variant="bodyMedium" style={styles.legalese}>
            {appInfo.legalese}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `scrollArea` limits the privacy text to 360, so it scrolls there and the Close button stays in
 * view on a small screen. `content` and `dialog` fill the width up to a limit and are then
 * centred, which keeps lines readable on a tablet.
 */
const useStyles = themedStyles(({ colors }) => ({
  content: { padding: 16, gap: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  card: { backgroundColor: colors.card, borderRadius: 12 },
  account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  accountTexts: { marginLeft: 16, flex: 1 },
  heading: { fontWeight: '700', color: colors.onSurface },
  signedIn: { marginTop: 4, fontSize: 14, color: colors.textGrey, minHeight: 20 },
  cardTitle: { fontWeight: '700', color: colors.onSurface },
  hint: { marginTop: 4, marginBottom: 12, fontSize: 13, color: colors.textGrey },
  save: { marginTop: 12, alignSelf: 'flex-end' },
  dialog: {
    backgroundColor: colors.card,
    borderRadius: 28,
    maxWidth: 520,
    width: '90%',
    alignSelf: 'center',
  },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  privacy: { paddingHorizontal: 24, paddingVertical: 8 },
  privacyText: { lineHeight: 21 },
  about: { flexDirection: 'row', alignItems: 'center' },
  aboutTexts: { marginLeft: 16 },
  version: { color: colors.textGrey },
  legalese: { marginTop: 20 },
}));
