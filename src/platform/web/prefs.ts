// Preferences in localStorage, typed as on the phone (see prefs_codec.ts). Reads go straight
// to the store, so another tab's writes are always seen and `reload` has nothing to drop.
import type { PrefsPort } from '../ports';
import {
  decodeBool,
  decodeInt,
  decodeString,
  decodeStringList,
  encodePref,
  type PrefValue,
} from '../prefs_codec';
import { browserStorage, keysWithPrefix, type KeyValueStorage } from './storage';

const prefix = 'quorlin.pref:';

export function webPrefs(storageOf: () => KeyValueStorage = browserStorage) {
  // Storage access, encoding and decoding all happen inside work, so a blocked store, a full quota
  // or a value the encoder refuses becomes a rejected promise, and callers need only one way of
  // handling errors.
  const run = <T>(work: (s: KeyValueStorage) => T): Promise<T> => {
    try {
      return Promise.resolve(work(storageOf()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  // An absent key reaches the decoder as null, so the decoder settles the answer for missing
  // entries too.
  const read = <T>(key: string, decode: (raw: string | null) => T) =>
    run((s) => decode(s.getItem(prefix + key)));
  // The type travels in the value, not in the key, so setting a name again replaces the old entry
  // even when the type changes.
  const write = (key: string, pref: PrefValue) =>
    run((s) => s.setItem(prefix + key, encodePref(pref)));

  return {
    getString: (key: string) => read(key, decodeString),
    getBool: (key: string) => read(key, decodeBool),
    getInt: (key: string) => read(key, decodeInt),
    getStringList: (key: string) => read(key, decodeStringList),
    setString: (key: string, value: string) => write(key, { type: 'string', value }),
    setBool: (key: string, value: boolean) => write(key, { type: 'bool', value }),
    setInt: (key: string, value: number) => write(key, { type: 'int', value }),
    // The list is copied, so the encoder never works on the caller's own array.
    setStringList: (key: string, value: readonly string[]) =>
      write(key, { type: 'list', value: [...value] }),
    remove: (key: string) => run((s) => s.removeItem(prefix + key)),
    // The prefix is cut off again: quorlin.pref:username comes back as username, ready to pass to
    // a getter.
    keys: () => run((s) => keysWithPrefix(s, prefix).map((key) => key.slice(prefix.length))),
    reload: () => Promise.resolve(),
  } satisfies PrefsPort;
}
