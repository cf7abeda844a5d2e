// Preferences in async-storage. It stores strings only, so every value carries its type (see
// prefs_codec.ts). Nothing is cached on this side: each read goes to the native store, which is
// what another context (the monitor's service) wrote last, so `reload` has nothing to drop.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PrefsPort } from '../ports';
import {
  decodeBool,
  decodeInt,
  decodeString,
  decodeStringList,
  encodePref,
  type PrefValue,
} from '../prefs_codec';

const read = (key: string) => AsyncStorage.getItem(key);
const write = (key: string, pref: PrefValue) => AsyncStorage.setItem(key, encodePref(pref));

export const nativePrefs = {
  getString: async (key: string) => decodeString(await read(key)),
  getBool: async (key: string) => decodeBool(await read(key)),
  getInt: async (key: string) => decodeInt(await read(key)),
  getStringList: async (key: string) => decodeStringList(await read(key)),
  setString: (key: string, value: string) => write(key, { type: 'string', value }),
  setBool: (key: string, value: boolean) => write(key, { type: 'bool', value }),
  setInt: (key: string, value: number) => write(key, { type: 'int', value }),
  setStringList: (key: string, value: readonly string[]) =>
    write(key, { type: 'list', value: [...value] }),
  remove: (key: string) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  reload: () => Promise.resolve(),
} satisfies PrefsPort;
