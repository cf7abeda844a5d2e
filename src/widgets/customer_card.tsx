/*
 * Draws one customer as a tappable row with an avatar, text lines, a status badge and the expiry,
 * and builds the matching spoken label in a separate function. Both work out the status from the
 * stored status, the expiry date and the same moment, so the badge and the label agree. The
 * exported card wraps the view in a memo whose comparison looks at the customer's contents, the
 * note and the handler.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { sameCustomer, type Customer } from '../models/customer';
import { noExpiryDate, shownExpiry, shownStatus } from '../models/expiry_date';
import { useClock } from '../state_root';
import { themedStyles, useAppTheme } from './app_theme';
import { customerStatusTone, withAlpha } from './status_color';

/**
 * The handler is compared by identity, so a list should pass the same function on every render; a
 * new inline one would redraw every card.
 */
export type CustomerCardProps = Readonly<{
  /**
   * Compared by content, so after a refresh that changes nothing `onTap` still receives the object
   * from the card's last draw.
   */
  customer: Customer;
  /** Called with the card's customer, so one handler serves every card of a list. */
  onTap: (customer: Customer) => void;
  /** A line the list adds under the customer's own ("Reminded 3 hrs ago"); null for none. */
  note?: string | null;
}>;

/**
 * Treats null and the empty string alike, and narrows the type so the text can be used without
 * another null check.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** What a screen reader says for the card: everything the card shows, in reading order. */
export function customerCardLabel(
  customer: Customer,
  now: number | Date,
  note: string | null = null,
): string {
  // The status shown can depend on the expiry date and the moment, so the stored one is not read
  // out directly.
  const status = shownStatus(customer.status, customer.expiryDate, now);
  // The name and status are there for every customer; the parts below are added only when they
  // have something to say. With no package, mobile, expiry or note, a nameless customer reads as
  // "Unnamed customer, " and the status.
  const parts = [customer.name === '' ? 'Unnamed customer' : customer.name, status];
  if (present(customer.packageName)) parts.push(customer.packageName);
  if (present(customer.mobile)) parts.push(customer.mobile);
  if (present(customer.expiryDate)) {
    const expiry = shownExpiry(customer.expiryDate, now);
    // `shownExpiry` can answer with this fixed text in place of a date, and putting "expires"
    // before it would read wrongly.
    if (expiry.text === noExpiryDate) parts.push('no expiry date');
    else parts.push(`${expiry.expired ? 'expired' : 'expires'} ${expiry.text}`);
  }
  if (note !== null) parts.push(note);
  return parts.join(', ');
}

/**
 * The default turns a missing note into null, so the checks below need to test for null alone.
 */
function CustomerCardView({ customer, onTap, note = null }: CustomerCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Read once per draw, so the label, the badge and the expiry text are all measured against the
  // same moment.
  const now = useClock().now();
  const status = shownStatus(customer.status, customer.expiryDate, now);
  // The tone picks two colours: `theme.status` for the avatar and the badge's fill and border, at
  // different strengths, and `theme.statusText` for the badge's words.
  const tone = customerStatusTone(status);
  const color = theme.status[tone];
  // Decides both the mobile line and the taller row, so the two cannot disagree.
  const showMobile = present(customer.mobile);
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={() => onTap(customer)}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={customerCardLabel(customer, now, note)}
      >
        <View style={[styles.row, showMobile ? styles.threeLine : styles.twoLine]}>
          <View style={[styles.avatar, { backgroundColor: withAlpha(color, 30) }]}>
            <Icon source="account" size={24} color={color} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {customer.name}
            </Text>
            {present(customer.packageName) ? (
              <Text style={styles.package} numberOfLines={1}>
                {customer.packageName}
              </Text>
            ) : null}
            {showMobile ? (
              <Text style={styles.mobile} numberOfLines={1}>
                {customer.mobile}
              </Text>
            ) : null}
            {note !== null ? (
              <View style={styles.note}>
                <Icon source="check-circle-outline" size={14} color={theme.colors.successText} />
                <Text style={styles.noteText} numberOfLines={1}>
                  {note}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.trailing}>
            <View
              style={[
                styles.badge,
                { backgroundColor: withAlpha(color, 25), borderColor: withAlpha(color, 80) },
              ]}
            >
              <Text style={[styles.badgeText, { color: theme.statusText[tone] }]} numberOfLines={1}>
                {status}
              </Text>
            </View>
            {customer.expiryDate !== null ? (
              <Text style={styles.expiry} numberOfLines={1}>
                {shownExpiry(customer.expiryDate, now).text}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * One customer's row in a list. It draws again only when its customer reads otherwise or the
 * tap handler changes: a refresh that brings the same records back leaves the card alone.
 */
export const CustomerCard = memo(
  CustomerCardView,
  (before, after) =>
    before.onTap === after.onTap &&
    (before.note ?? null) === (after.note ?? null) &&
    sameCustomer(before.customer, after.customer),
);

/**
 * Row heights are minimums, so a package line or a note can make a card taller. The trailing
 * column stops at 120 wide and the texts take what is left: on a screen 360 wide, margins,
 * borders, padding and avatar leave 262, so the texts keep at least 110 after their own margins.
 */
const useStyles = themedStyles(({ colors, card }) => ({
  card: {
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: card.background,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  twoLine: { minHeight: 72, paddingVertical: 8 },
  threeLine: { minHeight: 88, paddingVertical: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 16, fontWeight: '600', color: colors.onSurface },
  package: { fontSize: 12, marginTop: 2, color: colors.onSurfaceVariant },
  mobile: { fontSize: 12, marginTop: 2, color: colors.textGrey },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', maxWidth: 120 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 12, borderWidth: 1 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  expiry: { fontSize: 10, marginTop: 4, color: colors.textGrey },
  note: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  noteText: { fontSize: 12, color: colors.successText, flexShrink: 1 },
}));
