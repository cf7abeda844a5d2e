/*
 * Draws one customer's record as cards of label and value rows, with buttons that contact or
 * remind the customer through WhatsApp. A shared detail object holds the record, its load state
 * and the outcome of each action; the screen opens it from the route argument and then draws
 * whatever it holds. One body kind, worked out on each draw, picks between preview, error, empty
 * view and content. The content component keeps the password's visibility and hands it down to the
 * rows, while taps travel back up as callbacks and end in a brief message where there is something
 * to tell.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { touchTarget } from '../../config/theme';
import type { CustomerDetailProvider } from '../../providers/customer_detail_provider';
import { detailPhoneKey } from '../../services/customers/customer_detail';
import { couldNotOpenWhatsApp, reminderNotRecorded } from '../../services/reminders/whatsapp';
import { useClipboard, useClock, useCustomerDetail } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button, IconButton } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import type { ScreenProps } from '../../widgets/navigation';
import { BarAction, ScreenScaffold } from '../../widgets/screen_scaffold';
import { ShareAction } from '../../widgets/share_action';
import { contactCardText } from '../../services/customers/share_texts';
import { StateView } from '../../widgets/state_view';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { useWhileShown } from '../../widgets/use_while_shown';
import {
  contactHint,
  contactLabel,
  copiedMessage,
  copyFailedMessage,
  copyText,
  detailBody,
  detailButtons,
  detailSectionViews,
  noDetailsAvailable,
  readDetailArgument,
  remindedMeanwhileMessage,
  reminderButtonLook,
  screenTitle,
  shownValue,
  type DetailBody,
  type DetailRow,
  type DetailSectionView,
} from './customer_detail_rules';
import { sendAgainQuestion } from '../reminders/reminder_rules';
import { ConnectionPill, LoadingPreview, PhoneActions } from './customer_detail_contact';

/** One customer's portal record in sections, with the WhatsApp buttons. */
export function CustomerDetailScreen({ route }: ScreenProps<'/customers/detail'>) {
  const detail = useCustomerDetail();
  const { argument } = route.params;

  useEffect(() => {
    // After the first frame, as every screen starts its work.
    const frame = requestAnimationFrame(() => void detail.open(readDetailArgument(argument)));
    // Leaving before the frame fires means the record is never opened. Once open has started, this
    // cleanup no longer stops it.
    return () => cancelAnimationFrame(frame);
    // The argument is read once, on opening; a refresh reads only the id again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail]);

  // Worked out once per draw, so the refresh button's busy mark and the view below it follow the
  // same state.
  const body = detailBody(detail);
  return (
    <ScreenScaffold
      title={screenTitle(detail.title)}
      actions={
        // Pull-to-refresh has no gesture on the web rendition nor for every screen reader; the
        // button offers the same refresh, and stays when a load failed or found nothing, so the
        // record can always be read again.
        detail.customerId !== null ? (
          <>
            {detail.details.size > 0 ? (
              <ShareAction
                label="Share contact"
                what="Contact card"
                title={screenTitle(detail.title)}
                text={() => contactCardText(detail.details, detail.title)}
              />
            ) : null}
            <BarAction
              icon="refresh"
              label="Refresh"
              busy={body === 'loading'}
              onPress={() => void detail.refresh()}
            />
          </>
        ) : null
      }
    >
      <BodyView detail={detail} body={body} />
    </ScreenScaffold>
  );
}

/**
 * The switch has no default, so a body kind without its own case would return undefined instead of
 * a view.
 */
function BodyView({ detail, body }: { detail: CustomerDetailProvider; body: DetailBody }) {
  const styles = useStyles();
  switch (body) {
    case 'loading':
      return <LoadingPreview detail={detail} />;
    case 'error':
      // Retry needs a customer id, because refresh reads the record again by it. When the id is
      // null, the message stands without a button.
      return (
        <StateView
          error
          icon="alert-circle-outline"
          message={detail.error ?? ''}
          action={
            detail.customerId !== null
              ? { label: 'Retry', icon: 'refresh', onPress: () => void detail.refresh() }
              : undefined
          }
        />
      );
    case 'empty':
      return (
        <View style={styles.centred}>
          <Text style={styles.centredText}>{noDetailsAvailable}</Text>
        </View>
      );
    case 'content':
      return <DetailContent detail={detail} />;
  }
}

/**
 * Mounted only while the body is 'content'. If a refresh or a failure moves the body to another
 * kind, this component goes away with its state, so a revealed password is hidden again when the
 * content returns.
 */
function DetailContent({ detail }: { detail: CustomerDetailProvider }) {
  const clipboard = useClipboard();
  const showMessage = useBriefMessage();
  const whileShown = useWhileShown();
  const refreshControl = usePullToRefresh(() => detail.refresh());
  const styles = useStyles();
  // Starts hidden each time the screen is built anew.
  const [passwordShown, setPasswordShown] = useState(false);

  // The long press on a row stays active even when its copy button is disabled, so the decision is
  // made here for both: copyText is told whether the password is shown, and a null from it ends
  // the copy without a message.
  const copy = async (row: DetailRow) => {
    const text = copyText(row, passwordShown);
    if (text === null) return;
    // The message waits for the clipboard's answer, so a copy that did not work is reported as an
    // error. On success the message is built from the row's key alone, which keeps the copied
    // value out of it.
    const copied = await whileShown(clipboard.copy(text));
    showMessage(copied ? copiedMessage(row.key) : copyFailedMessage, {
      tone: copied ? 'info' : 'error',
    });
  };

  // Found once for the whole record. The row whose key equals it gets the phone actions below its
  // value; the others get null.
  const phoneKey = detailPhoneKey(detail.details);
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
      {detail.connection !== null ? <ConnectionPill connection={detail.connection} /> : null}
      <WhatsAppButtons detail={detail} />
      {detailSectionViews(detail.details).map((section) => (
        <Section
          key={section.title}
          section={section}
          passwordShown={passwordShown}
          onTogglePassword={() => setPasswordShown((shown) => !shown)}
          onCopy={(row) => void copy(row)}
          phoneActions={(row) => (row.key === phoneKey ? <PhoneActions detail={detail} /> : null)}
        />
      ))}
    </ScrollView>
  );
}

/** "Contact Customer" and the reminder button with its note and "Send again", as they apply. */
function WhatsAppButtons({ detail }: { detail: CustomerDetailProvider }) {
  const showMessage = useBriefMessage();
  const whileShown = useWhileShown();
  // The two flags are read separately, so either button can be drawn without the other. The
  // contact flag also governs the hint text under its button.
  const buttons = detailButtons(detail, detail.details);
  const { colors } = useAppTheme();
  const styles = useStyles();

  // Only 'failed' produces a message; other outcomes end quietly. The button is disabled while
  // isContacting is set, so a second tap does not start another contact.
  const contact = async () => {
    const outcome = await whileShown(detail.contact());
    if (outcome === 'failed') showMessage(couldNotOpenWhatsApp, { tone: 'error' });
  };

  return (
    <>
      {buttons.contact ? (
        <Button
          mode="contained"
          icon="whatsapp"
          buttonColor={colors.successStrong}
          textColor={colors.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          loading={detail.isContacting}
          disabled={detail.isContacting}
          onPress={() => void contact()}
          accessibilityHint={contactHint}
        >
          {contactLabel}
        </Button>
      ) : null}
      {buttons.contact ? <Text style={styles.note}>{contactHint}</Text> : null}
      {buttons.reminder ? <ReminderButton detail={detail} /> : null}
    </>
  );
}

/**
 * Offers two ways into the same send. The main button sends at once, with again false; "Send
 * again", drawn when alreadySent is set, first opens the dialog, and only its confirmation sends
 * with again true.
 */
function ReminderButton({ detail }: { detail: CustomerDetailProvider }) {
  // Supplies the present moment for the dialog's question, beside the time of the last reminder.
  // It is read in the draw that builds the question, not when the component mounts.
  const clock = useClock();
  const showMessage = useBriefMessage();
  const whileShown = useWhileShown();
  // Doubles as the dialog's open state: while it is false the dialog gets a null question, and
  // cancelling or confirming sets it back to false.
  const [askAgain, setAskAgain] = useState(false);
  // Sets the main button's icon, label, tone and disabled state together. The tone 'sent' gives
  // the muted border colour, any other tone the strong red one.
  const look = reminderButtonLook(detail);
  const { colors } = useAppTheme();
  const styles = useStyles();

  // The buttons call this through arrow functions on purpose. Handed straight to onPress, it could
  // receive the press event as its first argument, and that truthy value would turn a first send
  // into a repeat.
  const sendReminder = async (again = false) => {
    // Closes the dialog before the send begins, so it does not stay open during the wait. After a
    // press on the main button the flag is already false and nothing changes.
    setAskAgain(false);
    const outcome = await whileShown(detail.sendReminder(again));
    // 'failed' and 'unrecorded' each have their own error text, while 'cooldown' is shown without
    // the error tone. Any other outcome shows no message.
    if (outcome === 'failed') showMessage(couldNotOpenWhatsApp, { tone: 'error' });
    else if (outcome === 'unrecorded') showMessage(reminderNotRecorded, { tone: 'error' });
    else if (outcome === 'cooldown') showMessage(remindedMeanwhileMessage);
  };

  return (
    <View style={styles.reminder}>
      <Button
        mode="contained"
        icon={look.icon}
        buttonColor={look.tone === 'sent' ? colors.border : colors.errorStrong}
        textColor={colors.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        loading={detail.isSending}
        disabled={look.disabled}
        onPress={() => void sendReminder()}
      >
        {look.label}
      </Button>
      {detail.cooldownNote !== null ? <Text style={styles.note}>{detail.cooldownNote}</Text> : null}
      {detail.alreadySent ? (
        // The reseller may know the last one never went (a chat left unsent, no signal).
        <Button
          mode="outlined"
          icon="message-reply-text-outline"
          style={styles.again}
          disabled={detail.isSending}
          onPress={() => setAskAgain(true)}
        >
          Send again
        </Button>
      ) : null}
      <ConfirmDialog
        title="Send again?"
        question={
          askAgain
            ? sendAgainQuestion(
                detail.title,
                { sentAt: detail.lastSentAt, interrupted: detail.interrupted },
                clock.now(),
              )
            : null
        }
        confirmLabel="Send again"
        onCancel={() => setAskAgain(false)}
        onConfirm={() => void sendReminder(true)}
      />
    </View>
  );
}

/**
 * Draws one card, a heading with its rows. The callbacks arrive here taking a row and are bound to
 * a single row on the way to ValueRow, which therefore needs to know nothing of the phone key or
 * the clipboard.
 */
function Section(props: {
  section: DetailSectionView;
  /**
   * One flag serves every section, so toggling it on a masked row shows or hides all masked rows
   * together.
   */
  passwordShown: boolean;
  onTogglePassword: () => void;
  onCopy: (row: DetailRow) => void;
  /** What a row offers under its value (the mobile number's Call and WhatsApp), or null. */
  phoneActions: (row: DetailRow) => ReactNode;
}) {
  const { section } = props;
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.card} role="group" aria-label={section.title}>
      <View style={styles.cardHeader} accessibilityRole="header" aria-level={2}>
        <Icon source={section.icon} size={20} color={colors.brand} />
        <Text style={styles.cardTitle}>{section.title}</Text>
      </View>
      {section.rows.map((row) => (
        <ValueRow
          key={row.key}
          row={row}
          revealed={props.passwordShown}
          onToggle={props.onTogglePassword}
          onCopy={() => props.onCopy(row)}
          below={props.phoneActions(row)}
        />
      ))}
    </View>
  );
}

/**
 * One label and value, with an eye button if the row is masked and a copy button in any case. It
 * keeps no state: visibility comes in as revealed, and presses go out through onToggle and onCopy.
 */
function ValueRow(props: {
  row: DetailRow;
  revealed: boolean;
  onToggle: () => void;
  onCopy: () => void;
  /**
   * Pass null when there is nothing to add. The check compares with null alone, so undefined or
   * false would still draw an empty padded box.
   */
  below: ReactNode;
}) {
  const { row, revealed } = props;
  const value = shownValue(row, revealed);
  // Only a masked row can be hidden. With masked true and revealed false this is true: the spoken
  // value becomes "hidden", the copy action is withdrawn and the copy button is disabled. With
  // masked false, revealed makes no difference here.
  const hidden = row.masked && !revealed;
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.rowBox}>
      <View style={styles.row}>
        <Pressable
          style={({ pressed }) => [styles.rowText, pressed ? styles.rowPressed : null]}
          onLongPress={props.onCopy}
          delayLongPress={450}
          // A screen reader hears the label and the value, never a hidden password.
          accessibilityLabel={`${row.key}: ${hidden ? 'hidden' : value}`}
          accessibilityActions={hidden ? [] : [{ name: 'longpress', label: `Copy ${row.key}` }]}
          onAccessibilityAction={(event) => {
            // The name must match the one listed in accessibilityActions. This gives screen reader
            // users the same copy that a long press gives by touch.
            if (event.nativeEvent.actionName === 'longpress') props.onCopy();
          }}
        >
          <Text style={styles.label}>{row.key}</Text>
          <Text style={styles.value} selectable={false}>
            {value}
          </Text>
        </Pressable>
        {row.masked ? (
          <IconButton
            icon={revealed ? 'eye-off' : 'eye'}
            size={20}
            iconColor={colors.textGrey}
            style={styles.rowButton}
            onPress={props.onToggle}
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
          />
        ) : null}
        <IconButton
          icon="content-copy"
          size={18}
          iconColor={colors.textGrey}
          style={styles.rowButton}
          // A hidden password is not copied: it would leave the screen unseen.
          disabled={hidden}
          onPress={props.onCopy}
          accessibilityLabel={`Copy ${row.key}`}
          {...{ title: `Copy ${row.key}` }}
        />
      </View>
      {props.below !== null ? <View style={styles.below}>{props.below}</View> : null}
    </View>
  );
}

/**
 * The fixed label width of 130 puts the values of a card in one column, starting at 16 + 130 = 146
 * from the row's edge. The left padding of 158 in below goes past that point, so the extra content
 * sits under the value and not under the label. The card's hidden overflow clips the tinted header
 * and a pressed row to the rounded corners.
 */
const useStyles = themedStyles(({ colors, card, shadows }) => ({
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centredText: {
    marginTop: 16,
    fontSize: 15,
    color: colors.textGrey,
    textAlign: 'center',
  },
  button: { borderRadius: 10 },
  buttonContent: { paddingVertical: 6 },
  reminder: { marginTop: 12 },
  note: { marginTop: 6, fontSize: 12, color: colors.textGrey, textAlign: 'center' },
  again: { marginTop: 8, alignSelf: 'center', borderRadius: 10 },
  card: {
    marginTop: 16,
    backgroundColor: card.background,
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: shadows.card,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.infoContainer,
  },
  cardTitle: {
    marginLeft: 10,
    fontSize: 15,
    fontWeight: '600',
    color: colors.onSurface,
  },
  rowBox: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  below: { paddingLeft: 158, paddingRight: 16, paddingBottom: 10, marginTop: -4 },
  rowText: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    // A value is a touch target (a long press copies it).
    minHeight: touchTarget,
  },
  rowPressed: { backgroundColor: colors.background },
  label: { width: 130, paddingRight: 12, fontSize: 13, color: colors.textGrey },
  value: {
    flex: 1,
    fontSize: 14,
    fontWeight: '500',
    color: colors.onSurface,
  },
  rowButton: { margin: 0, marginRight: 4 },
}));
