// The app's slim entry to the UI library (paper_parts.js) against the package's own index: every
// name the app's sources import from 'react-native-paper' must be there, taken from the very
// module the index exports under that name, or the app would draw another component (or none).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/widgets, so the paths below do not depend on the directory the tests are
 * started in.
 */
const root = path.join(__dirname, '..', '..');
const paperSrc = path.join(root, 'node_modules', 'react-native-paper', 'src');
const slimFile = path.join(__dirname, 'paper_parts.js');

/**
 * Parses syntax only, with no type check. The last argument links each node to its parent;
 * `getText()`, used below on names, climbs those links to reach the source text.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/**
 * Turns an import specifier into a file path. A 'react-native-paper/src/' specifier is looked up
 * under `paperSrc`, any other relative to the importing file, so the slim file's long form and the
 * index's './components/...' form end as the same string and can be compared.
 */
function moduleFile(from: string, specifier: string): string {
  const base = specifier.startsWith('react-native-paper/src/')
    ? path.join(paperSrc, specifier.slice('react-native-paper/src/'.length))
    : path.resolve(path.dirname(from), specifier);
  // A file is tried before a directory's index, so a specifier that names a folder falls through
  // to its index file.
  for (const candidate of ['.tsx', '.ts', '/index.tsx', '/index.ts']) {
    if (existsSync(base + candidate)) return base + candidate;
  }
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/**
 * `name` is the name inside `file`: 'default' for a default export, '*' when the export is a whole
 * module namespace.
 */
type Origin = Readonly<{ file: string; name: string }>;

/** Where a module's export `name` is defined: the module and the name there. */
function origin(file: string, name: string): Origin {
  const source = parse(file);
  // Local names bound by `import * as X`, collected in a pass of their own so that a later `export
  // { X }` can be traced to the module behind X.
  const namespaces = new Map<string, string>();
  for (const statement of source.statements) {
    if (
      ts.isImportDeclaration(statement) &&
      statement.importClause?.namedBindings &&
      ts.isNamespaceImport(statement.importClause.namedBindings)
    ) {
      const spec = (statement.moduleSpecifier as ts.StringLiteral).text;
      namespaces.set(statement.importClause.namedBindings.name.text, moduleFile(file, spec));
    }
  }
  for (const statement of source.statements) {
    // Type exports leave nothing at run time, so they cannot be the origin of a component.
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) continue;
    const spec = statement.moduleSpecifier as ts.StringLiteral | undefined;
    const clause = statement.exportClause;
    // `export * from` names nothing, so the search goes into that module. A miss there arrives as
    // an exception and only means that the next statement should be tried.
    if (!clause && spec) {
      try {
        return origin(moduleFile(file, spec.text), name);
      } catch {
        continue;
      }
    }
    if (clause && ts.isNamedExports(clause)) {
      for (const element of clause.elements) {
        if (element.name.text !== name) continue;
        // The lookup goes by the outer name and the result records the inner one: for `export {
        // default as Button } from './x'`, asking for Button gives `default` in x.
        const local = element.propertyName?.text ?? element.name.text;
        // Stops at the module named here without opening it, so the slim file has to name the same
        // module as the index, not one further down the chain.
        if (spec) return { file: moduleFile(file, spec.text), name: local };
        const namespace = namespaces.get(local);
        if (namespace) return { file: namespace, name: '*' };
      }
    }
  }
  // Reached when no re-export matched: the name may be a variable, function or class declared in
  // this file.
  const declared = source.statements.some(
    (s) =>
      (ts.isVariableStatement(s) &&
        s.declarationList.declarations.some((d) => d.name.getText() === name)) ||
      ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name?.text === name),
  );
  if (declared) return { file, name };
  // Ends a branch of the `export *` search in the caller; at the outermost call it fails the test.
  throw new Error(`${name} is not exported by ${file}`);
}

/** The slim module's exports: name → origin, with members for the family objects. */
function slimExports(): Map<string, Origin | Map<string, Origin>> {
  const source = parse(slimFile);
  // Filled and read in the same pass, so the slim file's imports must stand above the family
  // objects that use them.
  const imports = new Map<string, Origin>();
  const found = new Map<string, Origin | Map<string, Origin>>();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.name) {
      const spec = (statement.moduleSpecifier as ts.StringLiteral).text;
      imports.set(statement.importClause.name.text, {
        file: moduleFile(slimFile, spec),
        name: 'default',
      });
    }
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      const spec = (statement.moduleSpecifier as ts.StringLiteral).text;
      for (const element of (statement.exportClause as ts.NamedExports).elements) {
        const name = element.propertyName?.text ?? element.name.text;
        found.set(element.name.text, { file: moduleFile(slimFile, spec), name });
      }
    }
    if (ts.isVariableStatement(statement)) {
      // Expects plain `Key: Identifier` pairs: `List = { Icon: ListIcon, Item: ListItem }` becomes
      // List → { Icon, Item }, each pointing at the default export of its imported module.
      for (const declaration of statement.declarationList.declarations) {
        const members = new Map<string, Origin>();
        const object = declaration.initializer as ts.ObjectLiteralExpression;
        for (const property of object.properties as ts.NodeArray<ts.PropertyAssignment>) {
          members.set(property.name.getText(), imports.get(property.initializer.getText())!);
        }
        found.set(declaration.name.getText(), members);
      }
    }
  }
  return found;
}

/**
 * Walks the folders below `dir` for .ts and .tsx files, leaving out tests. The slim entry itself
 * is a .js file and is not picked up.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

/** Every value the app imports from the package, and the members it uses of each family. */
function appImports(): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const file of appSources(path.join(root, 'src'))) {
    const source = parse(file);
    const names: string[] = [];
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      // The comparison works name by name, so a default or namespace import fails here, with the
      // file's path in the message.
      expect(clause.name, `${file}: a default import of the package`).toBeUndefined();
      const bindings = clause.namedBindings;
      expect(bindings && ts.isNamedImports(bindings), `${file}: import by name`).toBe(true);
      for (const element of (bindings as ts.NamedImports).elements) {
        if (element.isTypeOnly) continue;
        names.push(element.name.text);
        // One set for each name, shared by all source files, so members used in different screens
        // add up.
        if (!used.has(element.name.text)) used.set(element.name.text, new Set());
      }
    }
    // Members of the family objects: `List.Item`.
    const visit = (node: ts.Node) => {
      // JSX tags such as `<List.Item>` parse as property accesses too. Members of ordinary
      // components, such as `TextInput.Icon`, are also collected, but the test reads them only for
      // the family objects.
      if (
        ts.isPropertyAccessExpression(node) &&
        ts.isIdentifier(node.expression) &&
        names.includes(node.expression.text)
      ) {
        used.get(node.expression.text)!.add(node.name.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

describe('the slim entry to the UI library', () => {
  const index = path.join(paperSrc, 'index.tsx');
  const slim = slimExports();

  it('has every name the app imports, from the module the package index exports it from', () => {
    const used = appImports();
    // Without this floor, a scan that found no imports would let the loop below pass with nothing
    // checked.
    expect(used.size).toBeGreaterThan(10);
    for (const [name, members] of used) {
      const ours = slim.get(name);
      expect(ours, `${name} is missing from paper_parts.js`).toBeDefined();
      const theirs = origin(index, name);
      if (ours instanceof Map) {
        // For a family, the index must export a namespace; `theirs.file` is then the family's own
        // module, in which each used member is looked up.
        expect(theirs.name).toBe('*');
        for (const member of members) {
          // `name` and `member` stand on both sides only so that a failure shows which one
          // differs.
          expect({ name, member, from: ours.get(member) }).toEqual({
            name,
            member,
            from: origin(theirs.file, member),
          });
        }
      } else {
        // A family the app reaches only through its members would need them listed too.
        expect({ name, from: ours }).toEqual({ name, from: theirs });
      }
    }
  });
});
