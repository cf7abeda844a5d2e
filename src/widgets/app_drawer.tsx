/*
 * Draws the side menu as a header with the business name, a scrolling list built from one constant
 * table, and a logout row at its end. It keeps no state of its own: the caller passes in the
 * current route, which decides the highlighted entry, and gets the chosen route back through a
 * callback. Navigation and closing are left to that caller. The panel and its rows take their
 * colours and style sheet from the theme in use.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PlainRouteName, RouteName } from '../config/routes';
import { useSettings } from '../state_root';
import { themedStyles, useAppTheme } from './app_theme';
import type { IconName } from './icons';
import { QuorlinMark } from './quorlin_logo';

/**
 * `route` does three jobs: it is compared with the current route, handed to `onSelect`, and used
 * as the row's React key, so two entries must not share one.
 */
type MenuEntry = Readonly<{ label: string; icon: IconName; route: PlainRouteName }>;

/**
 * Array order is screen order. A divider has no route to serve as its key, so it gets one from its
 * index: here "divider-2" and "divider-6". Index keys are enough because the table never changes
 * while the app runs.
 */
const menu: readonly (MenuEntry | 'divider')[] = [
  { label: 'Dashboard', icon: 'view-dashboard', route: '/dashboard' },
  { label: 'Customers', icon: 'account-multiple', route: '/customers' },
  'divider',
  { label: 'My Profile', icon: 'account', route: '/profile' },
  { label: 'Message Templates', icon: 'message-text', route: '/message-templates' },
  { label: 'Sent Messages', icon: 'message-check-outline', route: '/reminders/sent' },
  'divider',
  { label: 'Alarm Check', icon: 'bell-check', route: '/alarm-readiness' },
  { label: 'Outage History', icon: 'history', route: '/outage-history' },
];

export type AppDrawerProps = Readonly<{
  /** The route of the screen under the drawer; its entry is highlighted. */
  currentRoute: RouteName;
  /** An entry was chosen: the drawer closes, then the screen changes if the route differs. */
  onSelect: (route: PlainRouteName) => void;
  /**
   * Called straight from the press, with no question asked first. Logout sits outside the table
   * because it leads to no route.
   */
  onLogout: () => void;
}>;

/** The side menu's panel. */
export function AppDrawer({ currentRoute, onSelect, onLogout }: AppDrawerProps) {
  // The top inset is added to the header's own 24, so the header's colour runs up behind the
  // status bar while its contents stay below it: an inset of 40 gives 64 of padding.
  const insets = useSafeAreaInsets();
  const { businessName } = useSettings();
  const { colors } = useAppTheme();
  const styles = useStyles();
  // A current route that matches no entry highlights nothing.
  return (
    <View style={styles.panel} accessibilityRole="menu" accessibilityLabel="Main menu">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <QuorlinMark size={44} onBlue />
        <View style={styles.headerTexts}>
          <Text style={styles.brand}>Quorlin</Text>
          <Text style={styles.business} numberOfLines={1} ellipsizeMode="tail">
            {businessName ?? 'Partner Portal'}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.entries}>
        {menu.map((entry, i) =>
          entry === 'divider' ? (
            <Divider key={`divider-${i}`} style={styles.divider} />
          ) : (
            <DrawerEntry
              key={entry.route}
              entry={entry}
              selected={entry.route === currentRoute}
              onPress={() => onSelect(entry.route)}
            />
          ),
        )}
        <Pressable
          onPress={onLogout}
          accessibilityRole="menuitem"
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Icon source="logout" size={22} color={colors.drawerDanger} />
          <Text style={[styles.label, { color: colors.drawerDanger }]}>Logout</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One row of the menu. It is told whether it is selected and does not compare routes itself. A
 * selected row can still be pressed, so `onSelect` may receive the route already on show.
 */
function DrawerEntry({
  entry,
  selected,
  onPress,
}: {
  entry: MenuEntry;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // One colour serves both the icon and the label, so they change together.
  const color = selected ? colors.drawerSelectedText : colors.drawerText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      aria-selected={selected}
      style={({ pressed }) => [
        styles.entry,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <Icon source={entry.icon} size={22} color={color} />
      <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>{entry.label}</Text>
    </Pressable>
  );
}

/**
 * The panel's `overflow` clips the header's background to the rounded right corners. `minWidth: 0`
 * lets the header's texts shrink, so a long business name is cut with an ellipsis.
 */
const useStyles = themedStyles(({ colors }) => ({
  panel: {
    flex: 1,
    backgroundColor: colors.drawerBackground,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  header: {
    backgroundColor: colors.drawerHeader,
    paddingHorizontal: 20,
    paddingBottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerTexts: { marginLeft: 14, flex: 1, minWidth: 0 },
  brand: { color: colors.onBrand, fontWeight: '700', fontSize: 20 },
  business: { color: colors.drawerTextMuted, fontSize: 13, marginTop: 2 },
  entries: { paddingVertical: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 52,
    marginHorizontal: 12,
    // Material 3's navigation drawer marks entries with a pill.
    borderRadius: 26,
  },
  selected: { backgroundColor: colors.drawerSelected },
  pressed: { backgroundColor: colors.drawerPressed },
  label: { marginLeft: 18, fontSize: 15 },
  selectedLabel: { fontWeight: '600' },
  divider: { backgroundColor: colors.drawerDivider, marginVertical: 8, marginHorizontal: 16 },
}));
