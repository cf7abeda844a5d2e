/*
 * Exercises the virtual documents directory over an in-memory store, so no browser is needed. The
 * cases take a fresh store from setup, except the full-store case, which prepares its own, and
 * drive the adapter through its promises. Together they fix the path rules, the listing of direct
 * children, recursive removal and the turning of thrown errors into rejections.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { webFiles } from './files';

function setup() {
  const storage = new MemoryStorage();
  return { storage, files: webFiles(() => storage) };
}

describe('web files', () => {
  it('keeps a cookie directory the way the app uses it', async () => {
    const { files } = setup();
    const docs = await files.documentsDirectory();
    expect(docs).toBe('/documents');
    const dir = `${docs}/.cookies/`;
    expect(await files.exists(dir)).toBe(false);
    expect(await files.list(dir)).toEqual([]);
    await files.makeDirectory(dir);
    // Making a directory that already exists must succeed, since callers do not check first.
    await files.makeDirectory(dir);
    expect(await files.exists(dir)).toBe(true);

    await files.writeTextAtomic(`${dir}jar.json`, '{"a":1}');
    await files.writeTextAtomic(`${dir}jar.json`, '{"a":2}');
    expect(await files.readText(`${dir}jar.json`)).toBe('{"a":2}');
    expect(await files.readText(`${dir}other.json`)).toBeNull();
    expect(await files.list(docs)).toEqual(['.cookies']);
    expect(await files.list(dir)).toEqual(['jar.json']);

    await files.remove(dir);
    expect(await files.exists(dir)).toBe(false);
    expect(await files.readText(`${dir}jar.json`)).toBeNull();
    // Removing what is already gone resolves as well, because removeItem ignores an absent key.
    await files.remove(dir);
  });

  it('lists only the entries directly inside a directory', async () => {
    const { files } = setup();
    await files.makeDirectory('/documents/a/b');
    await files.writeTextAtomic('/documents/a/one.txt', '1');
    await files.writeTextAtomic('/documents/a/b/two.txt', '2');
    // The name ab.txt shares the leading text /documents/a, so it would be lost in the removal
    // below if the prefix were matched without its closing slash.
    await files.writeTextAtomic('/documents/ab.txt', '3');
    expect(await files.list('/documents/a')).toEqual(['b', 'one.txt']);
    expect(await files.list('/documents')).toEqual(['a', 'ab.txt']);
    await files.remove('/documents/a');
    expect(await files.list('/documents')).toEqual(['ab.txt']);
  });

  it('refuses a write into a missing directory or over a directory', async () => {
    const { files } = setup();
    await expect(files.writeTextAtomic('/documents/none/x.txt', 'x')).rejects.toThrow(/No such/);
    await files.makeDirectory('/documents/d');
    await expect(files.writeTextAtomic('/documents/d', 'x')).rejects.toThrow(/directory/);
    await files.writeTextAtomic('/documents/f', 'x');
    // Here f is a file, so the walk stops at that segment and g gets no marker.
    await expect(files.makeDirectory('/documents/f/g')).rejects.toThrow(/Not a directory/);
  });

  // Covers a wrong root, a relative path, both dot segments and the empty string.
  it.each(['/elsewhere/x', 'documents/x', '/documents/../x', '/documents/./x', ''])(
    'refuses the path %j',
    async (path) => {
      const { files } = setup();
      await expect(files.readText(path)).rejects.toThrow(/documents directory/);
      await expect(files.remove(path)).rejects.toThrow(/documents directory/);
    },
  );

  it('leaves other keys of the page alone', async () => {
    const { storage, files } = setup();
    storage.setItem('unrelated', 'keep');
    storage.setItem('quorlin.pref:x', 's:keep');
    await files.makeDirectory('/documents/.cookies');
    await files.writeTextAtomic('/documents/.cookies/jar', 'x');
    // Removing the root clears everything below it, while the two foreign keys survive because
    // deletion works only from the file and directory prefixes.
    await files.remove('/documents');
    expect(storage.entries()).toEqual([
      ['unrelated', 'keep'],
      ['quorlin.pref:x', 's:keep'],
    ]);
  });

  it('turns a full store into a rejected write', async () => {
    const storage = new MemoryStorage();
    // Replaced on this one instance: the throw is synchronous inside the adapter and must still
    // reach the caller as a rejection.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(webFiles(() => storage).writeTextAtomic('/documents/x', 'y')).rejects.toThrow(
      'full',
    );
  });
});
