// The readers against what they made of the recorded portal pages (and variants of them) before
// they were made faster: every reader's output must stay exactly as it was.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { expandPages, readGzipJson, readerOutputs } from '../../../test/reader_outputs';

const pages = expandPages(Object.entries(readGzipJson('pages.json.gz') as Record<string, string>));
const recorded = readGzipJson('reader_outputs.json.gz') as Record<string, unknown>;
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('the readers on recorded pages', () => {
  it('cover every recorded page', () => {
    expect(pages.map(([name]) => name).sort()).toEqual(Object.keys(recorded).sort());
  });

  it.each(pages)('read %s as before', async (name, html) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-readers-'));
    dirs.push(dir);
    expect(JSON.parse(JSON.stringify(readerOutputs(html, dir)))).toEqual(recorded[name]);
  });
});
