// The app's documents directory through expo-file-system's File/Directory/Paths API. Paths on
// this port are plain absolute paths; see file_uri.ts.
import { requireNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import type { FilesPort } from '../ports';
import { fileUriToPath, pathToFileUri, siblingTempPath, trimTrailingSlashes } from './file_uri';

// The legacy API's native module, for its move alone; asked for directly, as the legacy entry's
// JavaScript (the whole old API and its enums) would only pass the call on.
type LegacyFileSystem = {
  moveAsync(options: Readonly<{ from: string; to: string }>): Promise<void>;
};
let legacy: LegacyFileSystem | null = null;
const legacyFileSystem = (): LegacyFileSystem =>
  (legacy ??= requireNativeModule<LegacyFileSystem>('ExponentFileSystem'));

let tempCounter = 0;
function uniqueSuffix(): string {
  tempCounter += 1;
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${tempCounter}`;
}

function info(path: string): { exists: boolean; isDirectory: boolean | null } {
  return Paths.info(pathToFileUri(path));
}

/** Runs a synchronous file call so that what it throws becomes the promise's rejection. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function documentsDirectory(): Promise<string> {
  return settle(() => trimTrailingSlashes(fileUriToPath(Paths.document.uri)));
}

function makeDirectory(path: string): Promise<void> {
  return settle(() => {
    new Directory(pathToFileUri(path)).create({ intermediates: true, idempotent: true });
  });
}

async function readText(path: string): Promise<string | null> {
  const file = new File(pathToFileUri(path));
  if (!file.exists) return null;
  try {
    return await file.text();
  } catch (error) {
    // Removed by the other context between the check and the read.
    if (!file.exists) return null;
    throw error;
  }
}

async function writeTextAtomic(path: string, text: string): Promise<void> {
  const target = pathToFileUri(path);
  const tempUri = pathToFileUri(siblingTempPath(path, uniqueSuffix()));
  const temp = new File(tempUri);
  try {
    // The write is asynchronous: the rename waits until the whole text is in the file.
    await temp.write(text);
    // The legacy move is java.io.File.renameTo on Android, one rename(2) that replaces the
    // target in place. The new API's move({ overwrite: true }) deletes the target first, which
    // would let the other context read "no file" in between.
    await legacyFileSystem().moveAsync({ from: tempUri, to: target });
  } catch (error) {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // The write already failed; a stray temporary file is harmless.
    }
    throw error;
  }
}

function list(path: string): Promise<string[]> {
  return settle(() => {
    const dir = new Directory(pathToFileUri(path));
    return dir.exists ? dir.list().map((entry) => entry.name) : [];
  });
}

function remove(path: string): Promise<void> {
  return settle(() => {
    const found = info(path);
    if (!found.exists) return;
    try {
      if (found.isDirectory) new Directory(pathToFileUri(path)).delete();
      else new File(pathToFileUri(path)).delete();
    } catch (error) {
      // Gone already (the other context removed it) counts as done.
      if (info(path).exists) throw error;
    }
  });
}

function exists(path: string): Promise<boolean> {
  return settle(() => info(path).exists);
}

export const nativeFiles = {
  documentsDirectory,
  makeDirectory,
  readText,
  writeTextAtomic,
  list,
  remove,
  exists,
} satisfies FilesPort;
