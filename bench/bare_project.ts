// A bare Expo app, as Expo's template makes it (bench/bare_app/), for the benchmarks to build
// beside the app in the same run: copied into a folder under the ignored .tmp/, with the
// project's node_modules linked in, so it builds with the SDK's default bundler settings and
// nothing of the app's. The link lives only there; it is never committed.
import { cpSync, symlinkSync } from 'node:fs';
import * as path from 'node:path';
import { repoRoot } from './engines';

/** The text the bare app's one screen shows. */
export const bareAppText = 'Open up App.js to start working on your app!';

/** Writes the bare app's project into `under`; returns its folder. */
export function bareProject(under: string): string {
  const dir = path.join(under, 'bare-app');
  cpSync(path.join(__dirname, 'bare_app'), dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
