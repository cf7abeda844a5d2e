// The demo portal's generated data: one reseller, a few dealers and a few hundred customers.
// Everything follows from the seed and the reference day, so tests can work out what a page
// must show from the same data the server uses.
import type { DemoApp } from './app';

export type DemoReseller = Readonly<{ id: string; name: string; username: string }>;

export type DemoDealer = Readonly<{ id: string; name: string }>;

export type DemoPackage = Readonly<{ id: string; name: string; price: number }>;

export type DemoCustomer = Readonly<{
  id: string;
  username: string;
  name: string;
  fatherName: string;
  cnic: string;
  /** As the reseller typed it: local forms like "0300-1234567", "+92 300 1234567", "3001234567". */
  mobile: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  majorArea: string;
  minorArea: string;
  mac: string;
  ip: string;
  packageId: string;
  packageName: string;
  status: 'active' | 'inactive';
  /** Local calendar dates, "yyyy-mm-dd". */
  expiryDate: string;
  createdDate: string;
  activationDate: string;
  dealerId: string;
  /** Whether the connection is up when no outage is switched on. */
  online: boolean;
  pendingPayment: number;
  customerType: 'Home' | 'Corporate';
  comments: string;
}>;

export type DemoData = Readonly<{
  seed: number;
  /** The local day the dates were spread around, "yyyy-mm-dd". */
  today: string;
  reseller: DemoReseller;
  dealers: readonly DemoDealer[];
  packages: readonly DemoPackage[];
  /** Newest first, the order the portal's grids list them in. */
  customers: readonly DemoCustomer[];
  byId: ReadonlyMap<string, DemoCustomer>;
}>;

export type GenerateOptions = Readonly<{ count?: number; today?: Date }>;

const englishFirst = [
  'Ali',
  'Ahmed',
  'Usman',
  'Bilal',
  'Hamza',
  'Imran',
  'Kashif',
  'Naveed',
  'Faisal',
  'Zubair',
  'Ayesha',
  'Fatima',
  'Sana',
  'Hina',
  'Mariam',
  'Saima',
  'Tariq',
  'Waqas',
  'Shahid',
  'Adnan',
];
const englishLast = [
  'Khan',
  'Ahmed',
  'Raza',
  'Hussain',
  'Malik',
  'Qureshi',
  'Butt',
  'Sheikh',
  'Chaudhry',
  'Abbasi',
  'Siddiqui',
  'Mirza',
];
const urduFirst = [
  'علی',
  'احمد',
  'عثمان',
  'بلال',
  'حمزہ',
  'عمران',
  'عائشہ',
  'فاطمہ',
  'ثنا',
  'مریم',
];
const urduLast = ['خان', 'رضا', 'حسین', 'ملک', 'قریشی', 'بٹ', 'شیخ', 'چوہدری'];
const latinForUrdu: Readonly<Record<string, string>> = {
  علی: 'ali',
  احمد: 'ahmed',
  عثمان: 'usman',
  بلال: 'bilal',
  حمزہ: 'hamza',
  عمران: 'imran',
  عائشہ: 'ayesha',
  فاطمہ: 'fatima',
  ثنا: 'sana',
  مریم: 'mariam',
};
const cities = ['Islamabad', 'Rawalpindi', 'Lahore', 'Karachi'];
const areas: Readonly<Record<string, readonly string[]>> = {
  Islamabad: ['G-9', 'G-11', 'F-10', 'I-8', 'E-11'],
  Rawalpindi: ['Satellite Town', 'Saddar', 'Bahria Town', 'Chaklala'],
  Lahore: ['Gulberg', 'Johar Town', 'Model Town', 'DHA'],
  Karachi: ['Clifton', 'Gulshan-e-Iqbal', 'North Nazimabad', 'Saddar'],
};
const networks = ['300', '301', '303', '311', '321', '333', '345', '302'];

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isoDay(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The local day `days` after the given "yyyy-mm-dd" day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return isoDay(new Date(y!, m! - 1, d! + days));
}

/** "yyyy-mm-dd" as the portal prints dates: "dd-mm-yyyy". */
export function portalDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

const demoReseller: DemoReseller = { id: '1204', name: 'Skyline Networks', username: 'skyline' };
const demoDealers: readonly DemoDealer[] = [
  { id: '15', name: 'Skyline Main Dealer' },
  { id: '22', name: 'Al-Noor Communications' },
  { id: '37', name: 'Rehman Net Services' },
  { id: '41', name: 'City Link Broadband' },
];
const demoPackages: readonly DemoPackage[] = [
  { id: '3', name: '6Mbps-Home', price: 1800 },
  { id: '5', name: '10Mbps-Home', price: 2500 },
  { id: '8', name: '15Mbps-Plus', price: 3200 },
  { id: '11', name: '20Mbps-Premium', price: 4000 },
  { id: '14', name: '50Mbps-Corporate', price: 9500 },
];

/** The seeded draws; the data is the same for a seed as long as they come in the same order. */
type Draw = Readonly<{
  rnd: () => number;
  pick: <T>(list: readonly T[]) => T;
  int: (lo: number, hi: number) => number;
}>;

function draws(seed: number): Draw {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  return { rnd, pick, int };
}

/** A customer's name, in English or Urdu, and a username no other customer has. */
function customerName(
  { rnd, pick, int }: Draw,
  usernames: Set<string>,
): { urdu: boolean; name: string; username: string } {
  const urdu = rnd() < 0.3;
  let name: string;
  let latin: string;
  if (urdu) {
    const first = pick(urduFirst);
    name = `${first} ${pick(urduLast)}`;
    latin = latinForUrdu[first] ?? 'user';
  } else {
    const first = pick(englishFirst);
    const last = pick(englishLast);
    name = `${first} ${last}`;
    latin = `${first}.${last}`.toLowerCase();
  }
  let username = `${latin}${int(1, 999)}`;
  while (usernames.has(username)) username += String(int(0, 9));
  usernames.add(username);
  return { urdu, name, username };
}

/** The `i`th customer the seed makes. */
function demoCustomer(i: number, today: string, draw: Draw, usernames: Set<string>): DemoCustomer {
  const { rnd, pick, int } = draw;
  const id = String(10_001 + i);
  const { urdu, name, username } = customerName(draw, usernames);
  const net = pick(networks);
  const subscriber = String(int(1_000_000, 9_999_999));
  const mobileForms = [
    `0${net}-${subscriber}`,
    `+92 ${net} ${subscriber}`,
    `${net}${subscriber}`,
    `0${net}${subscriber}`,
    `92${net}${subscriber}`,
  ];
  const mobile = mobileForms[i % mobileForms.length]!;
  const city = pick(cities);
  const major = pick(areas[city] ?? ['Centre']);
  const pkg = pick(demoPackages);
  const created = addDays(today, -int(1, 720) + Math.floor(i / 4));
  const expiry = addDays(today, int(-30, 60));
  const status: DemoCustomer['status'] = rnd() < 0.85 ? 'active' : 'inactive';
  const expired = expiry < today;
  const dealerRoll = rnd();
  const dealer =
    demoDealers[dealerRoll < 0.55 ? 0 : dealerRoll < 0.75 ? 1 : dealerRoll < 0.9 ? 2 : 3]!;
  const hex = () => int(0, 255).toString(16).padStart(2, '0').toUpperCase();
  return {
    id,
    username,
    name,
    fatherName: urdu ? pick(urduFirst) : pick(englishFirst),
    cnic: `${int(10000, 61101)}-${int(1_000_000, 9_999_999)}-${int(1, 9)}`,
    mobile,
    phone: rnd() < 0.3 ? `051-${int(2_000_000, 9_999_999)}` : '',
    email: rnd() < 0.6 ? `${username}@example.pk` : '',
    address: `House ${int(1, 900)}, Street ${int(1, 60)}, ${major}, ${city}`,
    city,
    majorArea: major,
    minorArea: `Sector ${int(1, 4)}`,
    mac: ['00', hex(), hex(), hex(), hex(), hex()].join(':'),
    ip: `10.${int(10, 40)}.${int(0, 255)}.${int(2, 254)}`,
    packageId: pkg.id,
    packageName: pkg.name,
    status,
    expiryDate: expiry,
    createdDate: created,
    activationDate: addDays(created, int(0, 3)),
    dealerId: dealer.id,
    online: status === 'active' && !expired && rnd() < 0.75,
    pendingPayment: expired ? pkg.price : rnd() < 0.2 ? pkg.price : 0,
    customerType: pkg.id === '14' ? 'Corporate' : 'Home',
    comments: rnd() < 0.2 ? 'Router replaced last visit' : '',
  };
}

export function generateDemoData(seed = 1, options: GenerateOptions = {}): DemoData {
  const draw = draws(seed);
  const count = options.count ?? 320;
  const today = isoDay(options.today ?? new Date());
  const usernames = new Set<string>();
  const customers: DemoCustomer[] = [];
  for (let i = 0; i < count; i++) customers.push(demoCustomer(i, today, draw, usernames));
  // The portal lists the newest customer first.
  customers.reverse();
  return {
    seed,
    today,
    reseller: demoReseller,
    dealers: demoDealers,
    packages: demoPackages,
    customers,
    byId: new Map(customers.map((c) => [c.id, c])),
  };
}

/** The reseller's customers: none while a control has emptied the lists. */
export function listedCustomers(app: DemoApp, data: DemoData): readonly DemoCustomer[] {
  return app.state.noCustomers ? [] : data.customers;
}

/**
 * Whether the customer's connection is up now: never during the outage switched on by a control,
 * nor while a control holds the customer offline.
 */
export function customerOnline(app: DemoApp, customer: DemoCustomer): boolean {
  return !app.state.allOffline && customer.online && !app.state.heldOffline.has(customer.id);
}

/**
 * The customers a control takes offline for a share of the network: that share (a whole
 * percent) of the customers whose connection is up when nothing is switched on, the first of
 * them in the portal's order (newest first), so a smaller share is part of a larger one.
 */
export function customersForShare(data: DemoData, percent: number): string[] {
  const up = data.customers.filter((c) => c.online);
  return up.slice(0, Math.round((up.length * percent) / 100)).map((c) => c.id);
}

/** The status text the portal's grids print for a customer. */
export function statusText(
  customer: DemoCustomer,
  today: string,
): 'Active' | 'In-Active' | 'Expired' {
  if (customer.status === 'inactive') return 'In-Active';
  return customer.expiryDate < today ? 'Expired' : 'Active';
}

/**
 * The data with exactly the given customers expiring on `day`: the first customers of the list
 * take the edits, in order, and that day; anyone else expiring that day moves a week later.
 * For a day whose customers a test or a demo names in advance.
 */
export function withExpiringDay(
  data: DemoData,
  day: string,
  edits: ReadonlyArray<Partial<Pick<DemoCustomer, 'name' | 'mobile'>>>,
): DemoData {
  const customers = data.customers.map((c, i): DemoCustomer => {
    const edit = edits[i];
    if (edit !== undefined) return { ...c, ...edit, expiryDate: day, status: 'active' };
    return c.expiryDate === day ? { ...c, expiryDate: addDays(day, 7) } : c;
  });
  return { ...data, customers, byId: new Map(customers.map((c) => [c.id, c])) };
}
