// The encrypted store of the web rendition: AES-GCM through WebCrypto with a key made
// non-extractable and kept in IndexedDB (the browser's key store holds it; no script can read
// it out). Only the ciphertext goes to localStorage, bound to its entry name.
import type { SecretsPort } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { browserStorage, type KeyValueStorage } from './storage';

const prefix = 'quorlin.secret:';
const format = 'v1:';

export type KeyHolder = Readonly<{
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; resolves with the key that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbKeyHolder(dbName = 'quorlin-secrets', id = 'aes-gcm-key'): KeyHolder {
  const storeName = 'keys';
  const open = async (): Promise<IDBDatabase> => {
    const opening = indexedDB.open(dbName, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(storeName);
    };
    return request(opening);
  };
  const read = async (db: IDBDatabase): Promise<CryptoKey | null> => {
    const found: unknown = await request(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(id),
    );
    return found instanceof CryptoKey ? found : null;
  };
  return {
    load: async () => {
      const db = await open();
      try {
        return await read(db);
      } finally {
        db.close();
      }
    },
    keep: async (key) => {
      const db = await open();
      try {
        // add() refuses to overwrite, so two tabs racing to make the first key agree on one.
        await request(db.transaction(storeName, 'readwrite').objectStore(storeName).add(key, id));
        return key;
      } catch (error) {
        const kept = await read(db);
        if (kept) return kept;
        throw error;
      } finally {
        db.close();
      }
    },
  };
}

export function webSecrets(
  storageOf: () => KeyValueStorage = browserStorage,
  keys: KeyHolder = indexedDbKeyHolder(),
  crypto: Crypto = globalThis.crypto,
) {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  const theKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const loaded = await keys.load();
      if (loaded) return loaded;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keys.keep(made);
    })();
    // A failure (storage blocked, say) is not remembered: the next call tries again.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  const checked = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secret key "${key}"`);
    return key;
  };
  const params = (key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(prefix + key),
  });

  return {
    read: async (key: string) => {
      const raw = storageOf().getItem(prefix + checked(key));
      if (raw === null || !raw.startsWith(format)) return null;
      try {
        const sealed = base64ToBytes(raw.slice(format.length));
        const iv = sealed.slice(0, 12);
        const plain = await crypto.subtle.decrypt(
          params(key, iv),
          await theKey(),
          sealed.slice(12),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key the browser no longer holds (site data partly cleared), or damaged.
        return null;
      }
    },
    write: async (key: string, value: string) => {
      checked(key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(params(key, iv), await theKey(), encoder.encode(value)),
      );
      const joined = new Uint8Array(iv.length + sealed.length);
      joined.set(iv);
      joined.set(sealed, iv.length);
      storageOf().setItem(prefix + key, format + bytesToBase64(joined));
    },
    remove: async (key: string) => {
      storageOf().removeItem(prefix + checked(key));
      return Promise.resolve();
    },
  } satisfies SecretsPort;
}
