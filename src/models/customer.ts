// One customer as read from one row of a portal grid, and what a list fetch returns.

/** The status words the app gives customers; a grid's own status text may stand in their place. */
export const statusWords = [
  'active',
  'inactive',
  'expiring',
  'online',
  'offline',
  'unknown',
] as const;

export type StatusWord = (typeof statusWords)[number];

/**
 * The status word for a status text a grid shows ("1", "In-Active", "Expired", …), as the latest
 * customers list gives it; an empty or "unknown" status reads as active, and a text it does not
 * know stays as the grid wrote it.
 */
export function statusWordOf(raw: string): string {
  const s = raw.trim().toLowerCase();
  if (s === '1' || s === 'active') return 'active';
  if (s === '0' || s === 'inactive' || s === 'in-active') return 'inactive';
  if (s.includes('expir')) return 'expiring';
  if (s.includes('online')) return 'online';
  if (s.includes('offline')) return 'offline';
  if (s === '' || s === 'unknown') return 'active';
  return raw;
}

export type Customer = Readonly<{
  /** The portal's customer id; never empty. */
  id: string;
  /** May be empty. */
  name: string;
  cnic: string | null;
  mobile: string | null;
  address: string | null;
  mac: string | null;
  packageName: string | null;
  /** A status word, or the status text the grid itself shows. */
  status: string;
  /** Exactly as the portal prints it. */
  expiryDate: string | null;
  dealerName: string | null;
  /** "online" for customers of the online list; null otherwise. */
  onlineStatus: string | null;
}>;

export type PaginationInfo = Readonly<{ currentPage: number; totalPages: number }>;

export type CustomerListResult = Readonly<{
  customers: readonly Customer[];
  pagination: PaginationInfo;
  /** How many customers the grid holds over all its pages, as its summary says; null unsaid. */
  totalCount: number | null;
}>;

/** A record with every field present; the readers fill in what their grid offers. */
export function customer(fields: Pick<Customer, 'id' | 'status'> & Partial<Customer>): Customer {
  return {
    id: fields.id,
    name: fields.name ?? '',
    cnic: fields.cnic ?? null,
    mobile: fields.mobile ?? null,
    address: fields.address ?? null,
    mac: fields.mac ?? null,
    packageName: fields.packageName ?? null,
    status: fields.status,
    expiryDate: fields.expiryDate ?? null,
    dealerName: fields.dealerName ?? null,
    onlineStatus: fields.onlineStatus ?? null,
  };
}

export function hasNextPage(pagination: PaginationInfo): boolean {
  return pagination.currentPage < pagination.totalPages;
}

const customerFields: ReadonlyArray<keyof Customer> = [
  'id',
  'name',
  'cnic',
  'mobile',
  'address',
  'mac',
  'packageName',
  'status',
  'expiryDate',
  'dealerName',
  'onlineStatus',
];

/** Whether two records read the same in every field. */
export function sameCustomer(a: Customer, b: Customer): boolean {
  return a === b || customerFields.every((f) => a[f] === b[f]);
}
