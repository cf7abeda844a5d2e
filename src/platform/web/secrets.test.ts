/*
 * Exercises the encrypted store with real WebCrypto, an in-memory text store and an in-memory key
 * holder. A write obtains the key through the holder, seals the value and leaves one text entry; a
 * read takes the same path back. By sharing or swapping the two stores between instances, the
 * cases show what opening an entry takes: the same key, the same entry name and undamaged text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { webSecrets, type KeyHolder } from './secrets';

/** Stands in for IndexedDB (not in Node) and records the keys it was given to keep. */
function memoryKeyHolder() {
  const kept: CryptoKey[] = [];
  const holder: KeyHolder = {
    load: () => Promise.resolve(kept[0] ?? null),
    keep: (key) => {
      // The first key wins and later calls resolve with it, which is what KeyHolder asks of keep.
      if (kept.length === 0) kept.push(key);
      return Promise.resolve(kept[0]!);
    },
  };
  return { holder, kept };
}

describe('web secrets', () => {
  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const storage = new MemoryStorage();
    const { holder, kept } = memoryKeyHolder();
    const secrets = webSecrets(() => storage, holder);
    await secrets.write('saved_password', 'pa55-wörd');
    expect(await secrets.read('saved_password')).toBe('pa55-wörd');

    const [[name, stored]] = storage.entries() as [[string, string]];
    expect(name).toBe('quorlin.secret:saved_password');
    expect(stored).not.toContain('pa55');
    // slice(3) drops the v1: marker. Decoding as latin1 maps each byte to one character, so
    // readable ASCII inside the sealed bytes would show.
    expect(Buffer.from(stored.slice(3), 'base64').toString('latin1')).not.toContain('pa55');
    expect(kept).toHaveLength(1);
    expect(kept[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept[0]!)).rejects.toThrow();
  });

  it('reads back across instances over the same key store, with a fresh nonce per write', async () => {
    const storage = new MemoryStorage();
    const { holder } = memoryKeyHolder();
    await webSecrets(() => storage, holder).write('saved_password', 'same');
    const first = storage.getItem('quorlin.secret:saved_password');
    await webSecrets(() => storage, holder).write('saved_password', 'same');
    // Key, name and text are the same both times, so only the random nonce stored ahead of the
    // ciphertext makes the entries differ.
    expect(storage.getItem('quorlin.secret:saved_password')).not.toBe(first);
    expect(await webSecrets(() => storage, holder).read('saved_password')).toBe('same');
  });

  it('reads as absent what it cannot open: another key, a moved entry, damage', async () => {
    const storage = new MemoryStorage();
    const secrets = webSecrets(() => storage, memoryKeyHolder().holder);
    await secrets.write('saved_password', 'secret');
    const sealed = storage.getItem('quorlin.secret:saved_password')!;

    // The new holder starts empty, so this instance makes a different key; decryption fails its
    // authentication check and reads as null.
    expect(
      await webSecrets(() => storage, memoryKeyHolder().holder).read('saved_password'),
    ).toBeNull();
    // The entry name is authenticated along with the ciphertext, so the right key still cannot
    // open the text under another name.
    storage.setItem('quorlin.secret:other', sealed);
    expect(await secrets.read('other')).toBeNull();
    // Nonce, text and tag take 12 + 6 + 16 = 34 bytes, so the last base64 group holds one byte.
    // AAAA puts three there, giving 36 bytes that still decode but no longer match the tag.
    storage.setItem('quorlin.secret:saved_password', `${sealed.slice(0, -4)}AAAA`);
    expect(await secrets.read('saved_password')).toBeNull();
    expect(await secrets.read('never_written')).toBeNull();
  });

  it('removes, and refuses keys the phone store would refuse', async () => {
    const storage = new MemoryStorage();
    const secrets = webSecrets(() => storage, memoryKeyHolder().holder);
    await secrets.write('saved_password', 'x');
    await secrets.remove('saved_password');
    expect(await secrets.read('saved_password')).toBeNull();
    expect(storage.entries()).toEqual([]);
    // The space here and the slash below fall outside the allowed letters, digits, underscore, dot
    // and hyphen; the check comes before any entry is read or written.
    await expect(secrets.write('bad key', 'x')).rejects.toThrow(/Invalid secret key/);
    await expect(secrets.read('../x')).rejects.toThrow(/Invalid secret key/);
  });
});
