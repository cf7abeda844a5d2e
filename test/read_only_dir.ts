// Makes a real directory refuse new files, for tests of what happens when the disk says no.
import { execFile } from 'node:child_process';
import { chmod, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Makes `dir` read-only and returns what undoes it (call it before removing the directory). */
export async function makeReadOnly(dir: string): Promise<() => Promise<void>> {
  await chmod(dir, 0o555);
  // Permission bits do not bind root, so there the folder is also made immutable.
  const immutable = process.getuid?.() === 0;
  if (immutable) await run('chattr', ['+i', dir]);
  const undo = async () => {
    if (immutable) await run('chattr', ['-i', dir]);
    await chmod(dir, 0o755);
  };
  try {
    await writeFile(path.join(dir, '.probe'), '');
  } catch {
    return undo;
  }
  await undo();
  throw new Error(`${dir} could not be made read-only on this machine`);
}
