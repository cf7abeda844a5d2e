// Preferences in one JSON file, with an in-memory cache that `reload` drops, so two contexts
// over the same file behave like two readers of the phone's preferences store.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { PrefsPort } from '../ports';

type Stored = string | boolean | number | string[];

/**
 * The writes to each file, from every reader of it in this process, one at a time. A write reads
 * the file, changes its key and writes the whole file back, so two readers writing at once would
 * lose one of the two keys; the phone's store changes one key at a time and loses none.
 */
const writesOf = new Map<string, Promise<void>>();

export function nodePrefs(file: string) {
  let cache: Map<string, Stored> | null = null;
  const writes = path.resolve(file);
  // This reader's latest write, after which its earlier ones (and others' before it) are done.
  let queue: Promise<void> = Promise.resolve();

  async function load(): Promise<Map<string, Stored>> {
    if (cache) return cache;
    let parsed: Record<string, Stored> = {};
    try {
      parsed = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, Stored>;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    cache = new Map(Object.entries(parsed));
    return cache;
  }

  function change(apply: (onDisk: Map<string, Stored>) => void): Promise<void> {
    const run = (writesOf.get(writes) ?? Promise.resolve()).then(async () => {
      // Start from what is on disk, so a write never drops another context's keys.
      cache = null;
      const values = await load();
      apply(values);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      await fs.writeFile(temp, JSON.stringify(Object.fromEntries(values)), 'utf8');
      await fs.rename(temp, file);
    });
    const settled = run.catch(() => undefined);
    writesOf.set(writes, settled);
    void settled.then(() => {
      if (writesOf.get(writes) === settled) writesOf.delete(writes);
    });
    queue = settled;
    return run;
  }

  async function read<T extends Stored>(
    key: string,
    check: (v: Stored) => v is T,
  ): Promise<T | null> {
    const value = (await load()).get(key);
    return value !== undefined && check(value) ? value : null;
  }

  return {
    getString: (key: string) => read(key, (v): v is string => typeof v === 'string'),
    getBool: (key: string) => read(key, (v): v is boolean => typeof v === 'boolean'),
    getInt: (key: string) => read(key, (v): v is number => typeof v === 'number'),
    getStringList: async (key: string) => {
      const list = await read(key, (v): v is string[] => Array.isArray(v));
      return list ? [...list] : null;
    },
    setString: (key: string, value: string) => change((m) => m.set(key, value)),
    setBool: (key: string, value: boolean) => change((m) => m.set(key, value)),
    setInt: (key: string, value: number) => change((m) => m.set(key, Math.trunc(value))),
    setStringList: (key: string, value: readonly string[]) => change((m) => m.set(key, [...value])),
    remove: (key: string) => change((m) => void m.delete(key)),
    keys: async () => [...(await load()).keys()],
    reload: async () => {
      await queue;
      cache = null;
    },
  } satisfies PrefsPort;
}
