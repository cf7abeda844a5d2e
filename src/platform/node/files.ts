// A real directory standing in for the app's documents directory.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { FilesPort } from '../ports';

export function nodeFiles(documentsDir: string) {
  return {
    // Every trailing slash goes: "/tmp/docs//" becomes "/tmp/docs".
    documentsDirectory: () => Promise.resolve(documentsDir.replace(/\/+$/, '')),
    makeDirectory: async (dir: string) => {
      await fs.mkdir(dir, { recursive: true });
    },
    readText: async (file: string) => {
      try {
        return await fs.readFile(file, 'utf8');
      } catch (error) {
        // Only a missing file reads as null; a permission error still rejects, so callers cannot
        // mistake an unreadable file for an absent one.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    writeTextAtomic: async (file: string, text: string) => {
      // The temporary file sits beside its target because a rename cannot cross file systems, and
      // the random part keeps overlapping writes apart. The directory must already exist.
      const temp = path.join(
        path.dirname(file),
        `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`,
      );
      await fs.writeFile(temp, text, 'utf8');
      await fs.rename(temp, file);
    },
    list: async (dir: string) => {
      try {
        return await fs.readdir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
    remove: (target: string) => fs.rm(target, { recursive: true, force: true }),
    exists: async (target: string) => {
      try {
        await fs.access(target);
        return true;
      } catch {
        // Any failure of `access` counts as absent, not just ENOENT, unlike `readText` and `list`.
        return false;
      }
    },
  } satisfies FilesPort;
}
