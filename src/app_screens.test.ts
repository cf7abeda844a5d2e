// The root requires each screen's module when its route is first drawn; the type import of the
// same name is what checks that the module exports it. A require of another path than the type
// import's would pass the type check and fail only when that route is opened.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { comingSoonTitles, routeNames } from './config/routes';

const source = readFileSync(path.join(__dirname, 'app.tsx'), 'utf8');

describe("the root's screens", () => {
  it('are each required from the module their type import names', () => {
    const typeImports = new Map(
      [...source.matchAll(/^import type \{ (\w+) \} from '([^']+)';$/gm)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
    const requires = [
      ...source.matchAll(
        /require\('([^']+)'\) as \{\s*(\w+): typeof (\w+);?\s*\}\s*\)?\s*\.(\w+)/g,
      ),
    ].map((m) => ({ path: m[1]!, key: m[2]!, type: m[3]!, used: m[4]! }));
    // Every route but the "coming soon" ones has its own screen module.
    expect(requires).toHaveLength(routeNames.length - Object.keys(comingSoonTitles).length);
    expect(
      requires.filter(
        (r) => r.key !== r.type || r.key !== r.used || typeImports.get(r.type) !== r.path,
      ),
    ).toEqual([]);
  });
});
