/*
 * Shows the offline customers in the shared status list frame and puts two buttons above the
 * cards. The first refreshes the settings if they are not loaded yet, passes the business name to
 * the maintenance notice, and shows a brief error when that does not report success. The second
 * hands the provider's current customers to the remind-all button with the offline kind. Fetching,
 * paging and refreshing are left to the frame, which works from the list description kept here.
 */
import { View } from 'react-native';
import { couldNotOpenShare } from '../../services/reminders/whatsapp';
import { useCustomers, useMaintenanceNotice, useSettings } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button } from '../../widgets/buttons';
import { useWhileShown } from '../../widgets/use_while_shown';
import { RemindAllButton } from '../reminders/remind_all_button';
import { StatusListScreen, type StatusList } from './status_list_screen';

/**
 * Kept outside the component so that its identity stays the same between renders. The frame's
 * fetch callback depends on this object, and a new object per render would give a new callback
 * each time.
 */
const offlineList: StatusList = {
  title: 'Offline Customers',
  texts: {
    loading: 'Loading offline customers...',
    empty: 'No offline customers',
    emptyIcon: 'wifi',
  },
  fetch: (customers, page) => customers.fetchOfflineCustomers(page),
  opens: 'isOffline',
};

export function CustomerOfflineScreen() {
  const notifyAllForMaintenance = useMaintenanceNotice();
  const settings = useSettings();
  const customers = useCustomers();
  const whileShown = useWhileShown();
  const showBrief = useBriefMessage();
  const { colors, lists } = useAppTheme();
  const styles = useStyles();

  // One notice for everyone: WhatsApp's share screen lets the reseller pick the recipients,
  // so nothing is sent per customer and nothing is recorded.
  const notifyAll = async () => {
    // A tap right after start-up may come before the settings are read.
    if (!settings.isLoaded) await settings.refresh();
    const opened = await whileShown(notifyAllForMaintenance(settings.businessName));
    if (!opened) showBrief(couldNotOpenShare, { tone: 'error' });
  };

  const notifyButton = (
    <View style={styles.notify}>
      <Button
        mode="contained"
        icon="bullhorn"
        buttonColor={lists.maintenance}
        textColor={colors.white}
        labelStyle={styles.notifyLabel}
        contentStyle={styles.notifyContent}
        onPress={() => void notifyAll()}
      >
        Notify All Customers For Maintenance
      </Button>
      <RemindAllButton
        customers={customers.customers}
        kind="offline"
        label="Offline customers"
        style={styles.remind}
      />
    </View>
  );

  return <StatusListScreen list={offlineList} header={notifyButton} />;
}

/**
 * The wrapper pads both buttons by 12 at the sides, so the remind button gets no margins of its
 * own.
 */
const useStyles = themedStyles(({ colors }) => ({
  notify: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  notifyContent: { paddingVertical: 6 },
  remind: { marginHorizontal: 0, marginBottom: 0 },
  notifyLabel: { fontWeight: 'bold', color: colors.white },
}));
