// The encrypted store has no counterpart in Node; scripts and tests keep secrets in memory only.
import type { SecretsPort } from '../ports';

export function nodeSecrets() {
  const values = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secret key "${key}"`);
  };
  return {
    read: (key: string) => {
      checkKey(key);
      return Promise.resolve(values.get(key) ?? null);
    },
    write: (key: string, value: string) => {
      checkKey(key);
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key: string) => {
      checkKey(key);
      values.delete(key);
      return Promise.resolve();
    },
  } satisfies SecretsPort;
}
