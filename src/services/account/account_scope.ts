// What belongs to one reseller's portal account, kept apart from every other account signed in
// on the same phone. This is the one place that knows how an account's key is made.
//
// An account is the portal and the username signed in with. Its data (the business name, the
// message templates, the sent-messages log with the reminder cooldowns, the reminder run, the
// outage history with who did not come back after each, the online trend and the big-drop
// settings) stays on the phone when the reseller signs out, under
// keys of that account, so it is there again when they come back and never shown to another
// account. `AccountPrefs` is the preferences store as the signed-in account sees it: the code
// reading the store uses the plain key names, and this store maps the per-account ones to the
// account's own keys. Every other key (the sign-in, the monitor's alert state) is the phone's
// and passes through unchanged.
import { prefKeys, templateKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';

type StoredType = 'string' | 'bool' | 'int' | 'list';

/** The per-account keys with the type each holds, so an older install's values can be moved. */
const accountKeyTypes: ReadonlyMap<string, StoredType> = new Map<string, StoredType>([
  [prefKeys.businessName, 'string'],
  [prefKeys.businessNameAsked, 'bool'],
  [prefKeys.outageHistory, 'string'],
  [prefKeys.onlineTrend, 'string'],
  [prefKeys.offlineBaseline, 'string'],
  [prefKeys.outageFollowUps, 'string'],
  [prefKeys.bigDropSettings, 'string'],
  [prefKeys.stillDownDelay, 'int'],
  [prefKeys.messageLog, 'list'],
  [prefKeys.reminderRun, 'string'],
  ...Object.values(templateKeys).map((key) => [key, 'string'] as const),
]);

/** Per-account keys that are followed by a customer id. */
const accountKeyPrefixes: ReadonlyMap<string, StoredType> = new Map<string, StoredType>([
  [prefKeys.reminderSentPrefix, 'int'],
  [prefKeys.reminderOpeningPrefix, 'int'],
]);

const scopedPrefix = 'acct.';

function storedType(key: string): StoredType | null {
  const fixed = accountKeyTypes.get(key);
  if (fixed !== undefined) return fixed;
  for (const [prefix, type] of accountKeyPrefixes) {
    if (key.startsWith(prefix) && key.length > prefix.length) return type;
  }
  return null;
}

/** Whether the key holds something of the signed-in account rather than of the phone. */
export function isAccountKey(key: string): boolean {
  return storedType(key) !== null;
}

// FNV-1a over UTF-16 code units, 32 bits; two of them with different starting points give an
// id long enough that two accounts on one phone never share one.
function fnv1a(text: string, basis: number): string {
  let hash = basis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The account's id: the portal origin and the username, with the username's letter case and
 * the blanks around it ignored (the portal takes "Ali" and "ali " as the same login). Hashed,
 * so the stored keys do not carry the username after a sign-out.
 */
export function accountId(portalOrigin: string, username: string): string {
  const text = `${portalOrigin.trim().toLowerCase()}\n${username.trim().toLowerCase()}`;
  return fnv1a(text, 0x811c9dc5) + fnv1a(text, 0x050c5d1f);
}

/** The key under which the account keeps its copy of `key`. */
export function accountKey(account: string, key: string): string {
  return `${scopedPrefix}${account}.${key}`;
}

async function readTyped(prefs: PrefsPort, key: string, type: StoredType) {
  switch (type) {
    case 'string':
      return prefs.getString(key);
    case 'bool':
      return prefs.getBool(key);
    case 'int':
      return prefs.getInt(key);
    case 'list':
      return prefs.getStringList(key);
  }
}

async function writeTyped(
  prefs: PrefsPort,
  key: string,
  type: StoredType,
  value: string | boolean | number | readonly string[],
): Promise<void> {
  switch (type) {
    case 'string':
      if (typeof value === 'string') await prefs.setString(key, value);
      return;
    case 'bool':
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      return;
    case 'int':
      if (typeof value === 'number') await prefs.setInt(key, value);
      return;
    case 'list':
      if (Array.isArray(value)) await prefs.setStringList(key, value as readonly string[]);
      return;
  }
}

/**
 * The preferences store as the signed-in account sees it. Until an account has signed in (an
 * install from before accounts were kept apart) the per-account keys read and write their plain
 * names, which is where that install kept them; the first sign-in moves them to its account.
 */
export class AccountPrefs implements PrefsPort {
  // undefined: not read yet; null: no account has signed in on this phone.
  private _account: string | null | undefined = undefined;

  constructor(private readonly _store: PrefsPort) {}

  /**
   * Makes the account the one whose data is read and written, in this context and (through the
   * stored id) in the monitor's. The first account to sign in on an install that kept its data
   * for everyone gets that data: it was this phone's reseller's.
   */
  async enter(portalOrigin: string, username: string): Promise<void> {
    const account = accountId(portalOrigin, username);
    const store = this._store;
    if ((await store.getBool(prefKeys.accountKeysMoved)) !== true) {
      for (const key of await store.keys()) {
        const type = storedType(key);
        if (type === null) continue;
        const value = await readTyped(store, key, type);
        const target = accountKey(account, key);
        if (value !== null && (await readTyped(store, target, type)) === null) {
          await writeTyped(store, target, type, value);
        }
        await store.remove(key);
      }
      await store.setBool(prefKeys.accountKeysMoved, true);
    }
    await store.setString(prefKeys.accountScope, account);
    this._account = account;
  }

  private async _key(key: string): Promise<string> {
    if (!isAccountKey(key)) return key;
    this._account ??= await this._store.getString(prefKeys.accountScope);
    return this._account === null ? key : accountKey(this._account, key);
  }

  readonly getString = async (key: string) => this._store.getString(await this._key(key));
  readonly getBool = async (key: string) => this._store.getBool(await this._key(key));
  readonly getInt = async (key: string) => this._store.getInt(await this._key(key));
  readonly getStringList = async (key: string) => this._store.getStringList(await this._key(key));
  readonly setString = async (key: string, value: string) =>
    this._store.setString(await this._key(key), value);
  readonly setBool = async (key: string, value: boolean) =>
    this._store.setBool(await this._key(key), value);
  readonly setInt = async (key: string, value: number) =>
    this._store.setInt(await this._key(key), value);
  readonly setStringList = async (key: string, value: readonly string[]) =>
    this._store.setStringList(await this._key(key), value);
  readonly remove = async (key: string) => this._store.remove(await this._key(key));

  /** The phone's keys and the signed-in account's, by their plain names. */
  readonly keys = async (): Promise<string[]> => {
    this._account ??= await this._store.getString(prefKeys.accountScope);
    const own = this._account === null ? null : `${scopedPrefix}${this._account}.`;
    const keys: string[] = [];
    for (const key of await this._store.keys()) {
      if (own !== null && key.startsWith(own)) keys.push(key.slice(own.length));
      else if (!key.startsWith(scopedPrefix) && (own === null || !isAccountKey(key))) {
        keys.push(key);
      }
    }
    return keys;
  };

  /** Also reads the signed-in account again: another context may have signed one in. */
  readonly reload = async (): Promise<void> => {
    await this._store.reload();
    this._account = undefined;
  };
}
