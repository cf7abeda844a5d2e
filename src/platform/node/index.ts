// The node platform: real files under a directory, real HTTP, preferences in a JSON file.
import * as path from 'node:path';
import type { ClockPort, Platform } from '../ports';
import { systemClock } from './clock';
import { nodeFiles } from './files';
import { nodeHttp } from './http';
import { nodeLog } from './log';
import { nodeNetwork, type NetworkRecorder } from './network';
import { nodePrefs } from './prefs';
import { nodeSecrets } from './secrets';

export type NodeCorePlatform = Pick<Platform, 'http' | 'files' | 'prefs' | 'secrets' | 'clock'> & {
  log: ReturnType<typeof nodeLog>;
  network: NetworkRecorder;
};

export type NodeCoreOptions = Readonly<{
  /** Holds "documents/" (the documents directory) and "prefs.json". */
  dir: string;
  clock?: ClockPort;
  echoLog?: boolean;
}>;

export function nodeCorePlatform(options: NodeCoreOptions): NodeCorePlatform {
  return {
    http: nodeHttp,
    network: nodeNetwork(),
    files: nodeFiles(path.join(options.dir, 'documents')),
    prefs: nodePrefs(path.join(options.dir, 'prefs.json')),
    secrets: nodeSecrets(),
    clock: options.clock ?? systemClock,
    log: nodeLog({ echo: options.echoLog ?? false }),
  };
}
