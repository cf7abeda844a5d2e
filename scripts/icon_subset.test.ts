// The app draws its icons from a font cut down to the names its sources use; an icon named
// anywhere in the sources but missing from the cut set would draw as a blank box.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fullGlyphMapFile, iconNamesInSources, subsetGlyphMapFile } from './icon_subset';

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;

describe('the cut-down icon set', () => {
  it('holds every icon the sources name, with the full set glyphs (else run scripts/icon_subset.ts)', () => {
    const subset = read(subsetGlyphMapFile);
    const full = read(fullGlyphMapFile);
    const named = iconNamesInSources();
    expect(named.filter((name) => !(name in subset))).toEqual([]);
    expect(Object.entries(subset).filter(([name, code]) => full[name] !== code)).toEqual([]);
    // The scan finds the names the screens use (a scan finding none would pass vacuously).
    expect(named).toEqual(expect.arrayContaining(['information-outline']));
    // The UI library's own: a ticked checkbox, a selected chip, the search bar.
    expect(named).toEqual(
      expect.arrayContaining(['checkbox-marked', 'checkbox-blank-outline', 'check', 'magnify']),
    );
  });
});
