// The root requires each screen's module when its route is first drawn, typed by the module of
// the same path (`require(path) as typeof import(path)`). A require of another path than its
// type's would pass the type check and fail only when that route is opened.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const source = readFileSync(path.join(__dirname, 'app.tsx'), 'utf8');

describe("the root's route table", () => {
  it('requires each screen from the module its type names', () => {
    const requires = [
      ...source.matchAll(/require\('([^']+)'\)\s+as\s+typeof\s+import\('([^']+)'\)/g),
    ].map((m) => ({ required: m[1]!, typed: m[2]! }));
    expect(requires.length).toBeGreaterThan(20);
    expect(requires.filter((r) => r.required !== r.typed)).toEqual([]);
    // Every require of the file is one of these.
    expect(source.match(/require\('/g)).toHaveLength(requires.length);
  });

  it('names every route as a lower-case path', () => {
    const table = source.slice(source.indexOf('const screens: ScreenTable = {'));
    const names = [...table.slice(0, table.indexOf('\n};')).matchAll(/^ {2}'([^']+)':/gm)].map(
      (m) => m[1]!,
    );
    expect(names.length).toBeGreaterThan(30);
    for (const name of names) expect(name).toMatch(/^\/[a-z/-]*$/);
  });
});
