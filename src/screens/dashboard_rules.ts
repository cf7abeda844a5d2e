// The home screen's rules, kept apart from the drawing so they can be tested on their own:
// which icon and colour a tile gets, where a tap on it leads, and the banner's figures.
import { clockTime } from '../models/clock_time';
import { tileFigures, type DashboardTile } from '../models/dashboard_tile';
import type { PlainRouteName } from '../config/routes';
import type { IconName } from '../widgets/icons';

const iconCycle: readonly IconName[] = [
  'account-group',
  'wifi',
  'wifi-off',
  'account',
  'account-off',
  'cash',
  'timer-outline',
  'check-decagram',
  'plus-circle',
  'message-draw',
];

const colorCycle: readonly number[] = [
  0xff7ab648, 0xff00a65a, 0xffdd4b39, 0xff0073b7, 0xff605ca8, 0xfff39c12, 0xff00c0ef, 0xff39cccc,
  0xffff851b, 0xff3c8dbc,
];

export const defaultTileColor = 0xff2196f3;

type TitleRow = Readonly<{ words: readonly string[]; icon: IconName; color: number }>;

// Tested in order; the first row whose word the lower-cased title contains wins. "inactive"
// comes before "active", which it contains.
const titleRows: readonly TitleRow[] = [
  { words: ['offline'], icon: 'wifi-off', color: 0xffe53935 },
  { words: ['online'], icon: 'wifi', color: 0xff2196f3 },
  { words: ['inactive', 'in-active', 'in active'], icon: 'account-off', color: 0xfffb8c00 },
  { words: ['active'], icon: 'account-group', color: 0xff43a047 },
  { words: ['latest', 'new', 'recent'], icon: 'account', color: 0xff607d8b },
  { words: ['charge', 'expir', 'bill'], icon: 'cash', color: 0xff00acc1 },
];

// Icons for the portal's request tiles, tried when no row above matched: those tiles would
// otherwise take an icon from the rotation, which can contradict the title ("Open Complaints"
// under a group of people). Their colour still comes from the tile or the rotation.
const requestIconRows: readonly Readonly<{ words: readonly string[]; icon: IconName }>[] = [
  { words: ['resolved', 'closed', 'solved', 'completed'], icon: 'check-circle-outline' },
  { words: ['complaint', 'fault', 'issue'], icon: 'alert-circle-outline' },
  { words: ['shifting', 'shift', 'relocat', 'transfer', 'moving'], icon: 'truck-outline' },
  { words: ['ticket'], icon: 'ticket-outline' },
  { words: ['pending', 'waiting'], icon: 'timer-sand' },
  { words: ['request'], icon: 'clipboard-text-outline' },
];

function titleRow(title: string): TitleRow | undefined {
  const lower = title.toLowerCase();
  return titleRows.find((row) => row.words.some((word) => lower.includes(word)));
}

function cycled<T>(list: readonly T[], index: number): T {
  return list[((index % list.length) + list.length) % list.length]!;
}

export function statusIcon(title: string, index: number): IconName {
  const lower = title.toLowerCase();
  return (
    titleRow(title)?.icon ??
    requestIconRows.find((row) => row.words.some((word) => lower.includes(word)))?.icon ??
    cycled(iconCycle, index)
  );
}

/** The card colour as ARGB. */
export function statusColor(title: string, tileColor: string | null, index: number): number {
  const row = titleRow(title);
  if (row) return row.color;
  if (tileColor !== null) return parseColor(tileColor);
  return cycled(colorCycle, index);
}

/**
 * "#00c0ef" gives 0xFF00C0EF. Anything but "#" and six hexadecimal digits gives the app's
 * blue: a shorter figure would read as an almost transparent colour, a longer one overflows.
 */
export function parseColor(text: string): number {
  const hex = text.replace('#', '0xFF');
  if (!/^0xFF[0-9a-fA-F]{6}$/.test(hex)) return defaultTileColor;
  return Number.parseInt(hex.slice(2), 16);
}

/** "#RRGGBB" for an opaque ARGB colour, "rgba(…)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  // Tile colours are the portal's data, not the app's styling.
  // eslint-disable-next-line no-restricted-syntax
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function mentionsInactive(lowerTitle: string): boolean {
  return ['inactive', 'in-active', 'in active'].some((word) => lowerTitle.includes(word));
}

/** The list a tile opens; null when it has no link or the link matches no list. */
export function tileTapRoute(link: string | null, title: string): PlainRouteName | null {
  if (link === null) return null;
  const l = link.toLowerCase();
  const t = title.toLowerCase();
  if (l.includes('expiring') || l.includes('can-be-charged')) return '/customers/expiring';
  if (l.includes('offline')) return '/customers/offline';
  if (l.includes('online')) return '/customers/online';
  if (l.includes('customer')) {
    if (mentionsInactive(t)) return '/customers/inactive';
    if (t.includes('active')) return '/customers/active';
    return '/customers/latest';
  }
  return null;
}

export type NetworkFigures = Readonly<{ online: number; total: number; outage: boolean }>;

/**
 * The banner's figures from the status tiles, or null when no online or offline tile carries
 * a figure (then there is no banner). A later tile overrides an earlier one.
 */
export function networkFigures(tiles: readonly DashboardTile[]): NetworkFigures | null {
  const { online, offline } = tileFigures(tiles);
  if (online === null && offline === null) return null;
  const on = online ?? 0;
  const total = on + (offline ?? 0);
  return { online: on, total, outage: total >= 1 && on === 0 };
}

/** "09:05" for a time today, "3 Jan 09:05" for an earlier day, in the phone's local time. */
export function figuresTime(at: number, now: number): string {
  const when = new Date(at);
  const clock = clockTime(at);
  if (when.toDateString() === new Date(now).toDateString()) return clock;
  const month = when.toLocaleString('en-GB', { month: 'short' });
  return `${when.getDate()} ${month} ${clock}`;
}

/**
 * The line above tiles that a failed refresh left standing: what is wrong and how old the
 * figures are; null when the last refresh worked or there are no figures to speak of.
 */
export function staleFiguresNotice(
  error: string | null,
  updatedAt: number | null,
  now: number,
): string | null {
  if (error === null || updatedAt === null) return null;
  return `${error} Figures from ${figuresTime(updatedAt, now)}.`;
}

export type HealthChip = Readonly<{
  tone: 'healthy' | 'outage' | 'unknown';
  label: string;
  /** A second line: how old the figures are, when nothing can confirm them. */
  detail: string | null;
}>;

/**
 * The banner's pill. While the last fetches failed (`unconfirmedSince`: when the figures shown
 * were fetched) the figures are old news, healthy or not, so the pill says that nothing can be
 * checked and how old they are.
 */
export function healthChip(
  figures: NetworkFigures,
  unconfirmedSince: number | null,
  now: number,
): HealthChip {
  if (unconfirmedSince !== null) {
    return {
      tone: 'unknown',
      label: "Can't check",
      detail: `Figures from ${figuresTime(unconfirmedSince, now)}`,
    };
  }
  return figures.outage
    ? { tone: 'outage', label: 'Possible outage', detail: null }
    : { tone: 'healthy', label: 'Network healthy', detail: null };
}
