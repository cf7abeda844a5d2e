// The UI library's Babel plugin turns each name imported from 'react-native-paper' into an import
// of the module scripts/paper_imports.js names. A name with no module there is imported from the
// library's index, which loads every component at start-up; a wrong module breaks the build.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

type Table = {
  name: string;
  index: string;
  mappings: Record<string, { path: string; name: string }>;
};
const table = createRequire(__filename)('./paper_imports.js') as Table;
const root = path.join(__dirname, '..');
const library = path.join(root, 'node_modules', 'react-native-paper');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name the app's sources import from the library, with the files that import it. */
function importedNames(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== table.name) continue;
      const bindings = statement.importClause?.namedBindings;
      // A default or namespace import of the library has no module of its own to go to.
      if (statement.importClause?.name || (bindings && ts.isNamespaceImport(bindings))) {
        names.set('(the whole library)', [...(names.get('(the whole library)') ?? []), file]);
      }
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        const name = (element.propertyName ?? element.name).text;
        names.set(name, [...(names.get(name) ?? []), path.relative(root, file)]);
      }
    }
  }
  return names;
}

function moduleFile(target: string): string | null {
  const base = path.join(library, target);
  const candidates = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts'].map((ext) => base + ext);
  return candidates.find((file) => existsSync(file)) ?? null;
}

describe("the UI library's imports", () => {
  it('give every name the app imports a module of its own, which exports it', () => {
    const names = importedNames();
    // The scan finds the app's imports (a scan finding none would pass vacuously).
    expect([...names.keys()]).toEqual(expect.arrayContaining(['Text', 'PaperProvider', 'Button']));
    const unmapped = [...names].filter(([name]) => !(name in table.mappings));
    expect(unmapped).toEqual([]);
    const wrong = [...names.keys()].flatMap((name) => {
      const { path: target, name: exported } = table.mappings[name]!;
      const file = moduleFile(target);
      if (file === null) return [`${name}: no module ${target}`];
      const text = readFileSync(file, 'utf8');
      const exports =
        exported === '*' ||
        (exported === 'default'
          ? /\bexport default\b/.test(text)
          : new RegExp(
              `\\bexport\\s+((const|let|function|type|interface|class)\\s+|\\{[^}]*\\b)${exported}\\b`,
            ).test(text));
      return exports ? [] : [`${name}: ${path.relative(root, file)} does not export ${exported}`];
    });
    expect(wrong).toEqual([]);
  });

  it("point at the library's sources, which the bundler resolves it to", () => {
    const packageJson = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8')) as {
      'react-native': string;
    };
    expect(packageJson['react-native']).toBe(table.index);
    expect(Object.values(table.mappings).filter((m) => !m.path.startsWith('src/'))).toEqual([]);
  });
});
