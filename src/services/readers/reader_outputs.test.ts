// The readers against what they made of the recorded portal pages (and variants of them) before
// they were made faster: every reader's output must stay exactly as it was.
import { describe, expect, it } from 'vitest';
import { expandPages, readGzipJson, readerOutputs } from '../../../test/reader_outputs';

const pages = expandPages(Object.entries(readGzipJson('pages.json.gz') as Record<string, string>));
const recorded = readGzipJson('reader_outputs.json.gz') as Record<string, unknown>;

describe('the readers on recorded pages', () => {
  it('cover every recorded page', () => {
    expect(pages.map(([name]) => name).sort()).toEqual(Object.keys(recorded).sort());
  });

  it.each(pages)('read %s as before', (name, html) => {
    expect(JSON.parse(JSON.stringify(readerOutputs(html)))).toEqual(recorded[name]);
  });
});
