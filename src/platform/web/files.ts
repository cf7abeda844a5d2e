// A virtual documents directory in localStorage: one entry per file ("quorlin.file:" + path)
// and one marker per directory ("quorlin.dir:" + path). Replacing a file is one setItem, so a
// reader sees the old text or the new one, never a mix.
import type { FilesPort } from '../ports';
import { browserStorage, keysWithPrefix, type KeyValueStorage } from './storage';

const filePrefix = 'quorlin.file:';
const dirPrefix = 'quorlin.dir:';
/**
 * The root has no marker of its own; isDir recognises it by comparison, so it exists even in an
 * empty store.
 */
export const webDocumentsDirectory = '/documents';

/** "/documents/.cookies/" -> "/documents/.cookies"; anything outside the directory is refused. */
function normalize(path: string): string {
  // Dropping empty segments makes /documents//a/ and /documents/a the same key; otherwise one file
  // could have several entries.
  const parts = path.split('/').filter((part) => part !== '');
  if (
    !path.startsWith('/') ||
    parts[0] !== 'documents' ||
    parts.some((p) => p === '.' || p === '..')
  ) {
    throw new Error(`Not a path in the documents directory: ${JSON.stringify(path)}`);
  }
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  // Expects a normalized path: /documents/a/b gives /documents/a. A trailing slash would make it
  // return the path itself.
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * storageOf is called inside each operation, not when the adapter is built, so a browser without
 * localStorage gives a rejected promise rather than a failure at construction.
 */
export function webFiles(storageOf: () => KeyValueStorage = browserStorage) {
  const isDir = (s: KeyValueStorage, path: string) =>
    path === webDocumentsDirectory || s.getItem(dirPrefix + path) !== null;
  const isFile = (s: KeyValueStorage, path: string) => s.getItem(filePrefix + path) !== null;

  // Each operation is synchronous underneath; wrapping keeps a thrown error a rejection.
  const run = <T>(work: (s: KeyValueStorage) => T): Promise<T> => {
    try {
      return Promise.resolve(work(storageOf()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };

  return {
    documentsDirectory: () => run(() => webDocumentsDirectory),
    makeDirectory: (path: string) =>
      run((s) => {
        const target = normalize(path);
        // The leading slash makes the first piece empty: /documents/a/b splits into an empty
        // piece, documents, a and b, and slice(2) leaves a and b.
        const parts = target.split('/').slice(2);
        let current = webDocumentsDirectory;
        for (const part of parts) {
          current = `${current}/${part}`;
          // Missing parents are made on the way down; a file at any level stops the walk, and
          // markers written before it stay.
          if (isFile(s, current)) throw new Error(`Not a directory: ${current}`);
          if (!isDir(s, current)) s.setItem(dirPrefix + current, '');
        }
      }),
    // Only the file key is looked up, so a missing file and a directory both read as null.
    readText: (path: string) => run((s) => s.getItem(filePrefix + normalize(path))),
    writeTextAtomic: (path: string, text: string) =>
      run((s) => {
        const target = normalize(path);
        if (target === webDocumentsDirectory || isDir(s, target)) {
          throw new Error(`Is a directory: ${target}`);
        }
        if (!isDir(s, parentOf(target))) throw new Error(`No such directory: ${parentOf(target)}`);
        s.setItem(filePrefix + target, text);
      }),
    list: (path: string) =>
      run((s) => {
        const dir = normalize(path);
        if (!isDir(s, dir)) return [];
        const names = new Set<string>();
        for (const prefix of [filePrefix, dirPrefix]) {
          // For /documents/a, the key of /documents/a/b/two.txt leaves b/two.txt, which is dropped
          // for its slash; b itself is found through its directory marker.
          for (const key of keysWithPrefix(s, `${prefix}${dir}/`)) {
            const rest = key.slice(prefix.length + dir.length + 1);
            if (rest !== '' && !rest.includes('/')) names.add(rest);
          }
        }
        // Storage promises no key order, so sorting keeps the result stable.
        return [...names].sort();
      }),
    remove: (path: string) =>
      run((s) => {
        const target = normalize(path);
        // The closing slash spares /documents/ab when /documents/a goes. The two exact keys cover
        // a target that is a file or a directory, and the one that is absent does no harm.
        const doomed = [
          ...keysWithPrefix(s, `${filePrefix}${target}/`),
          ...keysWithPrefix(s, `${dirPrefix}${target}/`),
          filePrefix + target,
          dirPrefix + target,
        ];
        for (const key of doomed) s.removeItem(key);
      }),
    exists: (path: string) =>
      run((s) => {
        const target = normalize(path);
        return isFile(s, target) || isDir(s, target);
      }),
  } satisfies FilesPort;
}
