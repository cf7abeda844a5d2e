// expo-file-system needs the native runtime. The fake below plays it over a real temporary
// directory with the behaviour read in the library's Android sources (write is asynchronous and
// creates the file but not its directory, delete and list throw on what is missing, the legacy
// move renames).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled anew before each test; the fake looks it up at call time, so it need not be set when the
 * mock is built.
 */
const state = { root: '' };
const moves: Array<{ from: string; to: string }> = [];

vi.mock('expo-file-system', () => {
  // Decodes percent escapes and drops a fragment, so an unencoded "#" in a name would end up at a
  // different file and not pass unnoticed.
  const local = (uri: string) => fileURLToPath(uri);
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return path.basename(local(this.uri));
    }
    get exists() {
      // A missing entry gives undefined instead of throwing, and a directory at this path counts
      // as no file.
      return fs.statSync(local(this.uri), { throwIfNoEntry: false })?.isFile() ?? false;
    }
    text() {
      return fs.promises.readFile(local(this.uri), 'utf8');
    }
    // An AsyncFunction (a coroutine) on Android: the file holds the text only once the promise
    // has settled. writeSync is the blocking one.
    async write(text: string) {
      // Lets a turn of the event loop pass before writing, so a caller that does not await the
      // write would try to rename a file that is not there yet.
      await new Promise((resolve) => setImmediate(resolve));
      await fs.promises.writeFile(local(this.uri), text, { flag: 'w' });
    }
    writeSync(text: string) {
      fs.writeFileSync(local(this.uri), text);
    }
    delete() {
      fs.unlinkSync(local(this.uri));
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return path.basename(local(this.uri));
    }
    get exists() {
      return fs.statSync(local(this.uri), { throwIfNoEntry: false })?.isDirectory() ?? false;
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      const at = local(this.uri);
      const found = fs.statSync(at, { throwIfNoEntry: false });
      // Checked before the idempotent shortcut, so a file at the path is an error even when an
      // existing directory would be accepted.
      if (found?.isFile()) throw new Error('InvalidTypeFolderException');
      if (found && options.idempotent) return;
      fs.mkdirSync(at, { recursive: options.intermediates ?? false });
    }
    list() {
      const at = local(this.uri);
      return fs.readdirSync(at, { withFileTypes: true }).map((e) => {
        // Encodes the name again, so "jar #1.json" travels as "jar%20%231.json" and comes back
        // whole through `name`.
        const uri = pathToFileURL(path.join(at, e.name)).href;
        return e.isDirectory() ? new Directory(uri) : new File(uri);
      });
    }
    delete() {
      // `exists` is true for directories only, so this also refuses a path that holds a file.
      if (!this.exists) throw new Error('UnableToDeleteException');
      fs.rmSync(local(this.uri), { recursive: true });
    }
  }
  const Paths = {
    // A getter because the root changes with each test. The URI ends in a slash, which the port
    // has to take off.
    get document() {
      return new Directory(`${pathToFileURL(state.root).href}/`);
    },
    info(uri: string) {
      const found = fs.statSync(local(uri), { throwIfNoEntry: false });
      return { exists: found !== undefined, isDirectory: found ? found.isDirectory() : null };
    },
  };
  return { File, Directory, Paths };
});
vi.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExponentFileSystem') throw new Error(`no native module ${name}`);
    return {
      moveAsync: ({ from, to }: { from: string; to: string }) => {
        moves.push({ from, to });
        // Renaming replaces an existing target, which is what lets a second write to the same name
        // succeed.
        fs.renameSync(fileURLToPath(from), fileURLToPath(to));
        return Promise.resolve();
      },
    };
  },
}));

/**
 * Imported after the mocks and the state they use, so the port picks up the fake file system.
 */
const { nativeFiles: files } = await import('./files');

beforeEach(() => {
  // The spaces and the "%" put every path in these tests through the URI conversion; joined in
  // raw, the "%" would be read as an escape.
  state.root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlin native docs 50% '));
  moves.length = 0;
});
afterEach(() => {
  fs.rmSync(state.root, { recursive: true, force: true });
});

describe('native files', () => {
  it('gives the documents directory as a plain path without a trailing slash', async () => {
    expect(await files.documentsDirectory()).toBe(state.root);
  });

  it('keeps a cookie directory the way the app uses it', async () => {
    const dir = `${await files.documentsDirectory()}/.cookies/`;
    expect(await files.exists(dir)).toBe(false);
    expect(await files.list(dir)).toEqual([]);
    await files.makeDirectory(dir);
    // Repeated on purpose: making a directory that exists must succeed.
    await files.makeDirectory(dir);
    await files.writeTextAtomic(`${dir}jar #1.json`, 'one');
    await files.writeTextAtomic(`${dir}jar #1.json`, 'two');
    expect(await files.readText(`${dir}jar #1.json`)).toBe('two');
    expect(await files.readText(`${dir}missing.json`)).toBeNull();
    // The name comes back decoded, and no temporary file is left beside it after two writes.
    expect(await files.list(dir)).toEqual(['jar #1.json']);
    expect(fs.readFileSync(path.join(state.root, '.cookies', 'jar #1.json'), 'utf8')).toBe('two');

    await files.remove(dir);
    expect(await files.exists(dir)).toBe(false);
    // The fake throws when deleting what is missing, so removing twice passes only if the port
    // deals with absence itself.
    await files.remove(dir);
    await files.remove(`${dir}missing.json`);
  });

  it('writes beside the target and renames over it', async () => {
    const target = `${state.root}/prefs.json`;
    await files.writeTextAtomic(target, 'x');
    expect(moves).toHaveLength(1);
    const from = fileURLToPath(moves[0]!.from);
    expect(path.dirname(from)).toBe(state.root);
    // The shape siblingTempPath builds: with "abc" as the unique part, prefs.json becomes
    // ".prefs.json.abc.tmp".
    expect(path.basename(from)).toMatch(/^\.prefs\.json\..+\.tmp$/);
    expect(fileURLToPath(moves[0]!.to)).toBe(target);
    expect(fs.readdirSync(state.root)).toEqual(['prefs.json']);
  });

  it('rejects a write into a missing directory and leaves nothing behind', async () => {
    await expect(files.writeTextAtomic(`${state.root}/none/x.json`, 'x')).rejects.toThrow();
    // An empty root shows that neither the directory "none" nor a temporary file was created.
    expect(fs.readdirSync(state.root)).toEqual([]);
  });

  it('rejects a directory where a file is', async () => {
    await files.writeTextAtomic(`${state.root}/f`, 'x');
    await expect(files.makeDirectory(`${state.root}/f`)).rejects.toThrow();
  });

  it('rejects a relative path', async () => {
    // Matching the message tells a refusal of the path itself from an ordinary error about a
    // missing file.
    await expect(files.readText('.cookies/x')).rejects.toThrow(/absolute/);
    await expect(files.exists('x')).rejects.toThrow(/absolute/);
  });
});
