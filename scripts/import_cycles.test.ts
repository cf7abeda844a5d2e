import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { importCycles } from './import_cycles';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-cycles-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function files(tree: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(tree)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
}

it('reports each cycle once, type-only imports too, and nothing else', async () => {
  await files({
    'a.ts': "import { b } from './b';\nexport const a = b;",
    'b.ts': "import type { C } from './deep/c';\nexport const b = 1; export type B = C;",
    'deep/c.ts': "import type { A } from '../a';\nexport type C = A;",
    'leaf.ts':
      "import { a } from './a';\nimport { readFileSync } from 'node:fs';\nexport const l = a;",
    // A platform pair names its twin by the bare name; that is not a cycle.
    'pair.ts': 'export type P = 1;',
    'pair.native.ts': "import type { P } from './pair';\nexport type Q = P;",
    'node_modules/x/index.ts': "import './index';",
  });
  expect(importCycles(dir)).toEqual([['a.ts', 'b.ts', 'deep/c.ts']]);
});
