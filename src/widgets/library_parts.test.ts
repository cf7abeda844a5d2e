// The app's slim entries to the UI library (paper_parts.js) and the drawing library
// (svg_parts.js, for the phone) against the packages' own indexes: every name the app's sources
// import from the package must be there, defined by the very module the index exports under
// that name, or the app would draw another component (or none).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/widgets is the project folder, which holds both src and node_modules.
 */
const root = path.join(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');

/**
 * The last argument sets parent links. `getText()`, used throughout below, climbs them to reach
 * the source text and would fail without them.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/**
 * Relative specifiers start from the importing file's folder, others directly from node_modules.
 * No package.json is read, so a bare package name resolves only if an index.tsx or index.ts lies
 * at the package's top.
 */
function moduleFile(from: string, specifier: string): string {
  const base = specifier.startsWith('.')
    ? path.resolve(path.dirname(from), specifier)
    : path.join(modules, specifier);
  // The first hit wins, so `./Button` means Button.tsx before Button/index.tsx. The ending is
  // always appended: a specifier that already carries one is not tried as it stands.
  for (const candidate of ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts']) {
    if (existsSync(base + candidate)) return base + candidate;
  }
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/**
 * Origins are compared by value, so both sides of the test must end at the same absolute path and
 * the same name.
 */
type Origin = Readonly<{ file: string; name: string }>;

/**
 * The getters of a slim entry written as `module.exports = { get Name() { return ...; } }`,
 * each with the expression it returns. (The bundler would load every part of a module of
 * re-exports as soon as one is used; getters load each part on first use.)
 */
function lazyExports(file: string): Map<string, ts.Expression> {
  const found = new Map<string, ts.Expression>();
  for (const statement of parse(file).statements) {
    if (!ts.isExpressionStatement(statement)) continue;
    const assignment = statement.expression;
    // A file without this assignment gives an empty map, so `origin` can ask any module for lazy
    // exports and go on with its ordinary ones.
    if (!ts.isBinaryExpression(assignment) || assignment.left.getText() !== 'module.exports')
      continue;
    if (!ts.isObjectLiteralExpression(assignment.right)) continue;
    for (const property of assignment.right.properties) {
      if (!ts.isGetAccessorDeclaration(property)) continue;
      // Only a return standing directly in the getter's body counts; one nested in an `if` is not
      // found and the getter is left out.
      const returned = property.body?.statements.find(ts.isReturnStatement)?.expression;
      if (returned) found.set(property.name.getText(), returned);
    }
  }
  return found;
}

/** Where `require('module').name` leads, for an expression of that form. */
function requiredOrigin(file: string, expression: ts.Expression): Origin {
  if (
    ts.isPropertyAccessExpression(expression) &&
    ts.isCallExpression(expression.expression) &&
    expression.expression.expression.getText() === 'require'
  ) {
    const specifier = (expression.expression.arguments[0] as ts.StringLiteral).text;
    // Following goes on from the required module, so a getter may point at a module that itself
    // re-exports the part.
    return origin(moduleFile(file, specifier), expression.name.text);
  }
  throw new Error(`${file}: ${expression.getText()} is not require('module').name`);
}

/**
 * The module that defines a module's export `name`, following re-exports and imported bindings
 * to the end; a namespace (`import * as List`) ends as the namespace's module with name "*".
 */
function origin(file: string, name: string): Origin {
  const lazy = lazyExports(file).get(name);
  // A getter returning an object literal is a family with no single origin; `families` reads those
  // instead.
  if (lazy && !ts.isObjectLiteralExpression(lazy)) return requiredOrigin(file, lazy);
  const source = parse(file);
  // Bindings to the module they come from, resolved only when followed.
  const imported = new Map<string, Readonly<{ from: string; name: string }>>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !statement.importClause) continue;
    // Type-only imports vanish at run time and cannot be what a value export leads to.
    if (statement.importClause.isTypeOnly) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const clause = statement.importClause;
    if (clause.name) imported.set(clause.name.text, { from, name: 'default' });
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) {
      imported.set(bindings.name.text, { from, name: '*' });
    } else if (bindings) {
      for (const element of bindings.elements) {
        // For `import { A as B }`, `propertyName` is A and `name` is B: the map is keyed by B, the
        // name used in this file, and keeps A, the name to look up in the other module.
        const local = element.propertyName?.text ?? element.name.text;
        imported.set(element.name.text, { from, name: local });
      }
    }
  }
  // Null means the name was not imported here, which callers take to mean that this file defines
  // it.
  const follow = (local: string): Origin | null => {
    const binding = imported.get(local);
    if (!binding) return null;
    const target = moduleFile(file, binding.from);
    // A namespace stands for a whole module, so there is no single export left to follow.
    return binding.name === '*' ? { file: target, name: '*' } : origin(target, binding.name);
  };
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement) && name === 'default') {
      // `export default X` with an imported X leads on to X's module. A local X, or an expression
      // such as a wrapping call, ends here as "default".
      const target = ts.isIdentifier(statement.expression)
        ? follow(statement.expression.text)
        : null;
      return target ?? { file, name };
    }
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) continue;
    const spec = statement.moduleSpecifier as ts.StringLiteral | undefined;
    const clause = statement.exportClause;
    // `export * from` does not list its names, so the target is searched; an error from there
    // means only that the name was not found that way, and the next statement is tried.
    if (!clause && spec) {
      try {
        return origin(moduleFile(file, spec.text), name);
      } catch {
        continue;
      }
    }
    if (clause && ts.isNamedExports(clause)) {
      for (const element of clause.elements) {
        // Matching goes by the outward name. For `export { A as B }`, a search for B matches and
        // continues with A, in the named module if there is one, otherwise among this file's
        // imports and own declarations.
        if (element.name.text !== name || element.isTypeOnly) continue;
        const local = element.propertyName?.text ?? element.name.text;
        if (spec) return origin(moduleFile(file, spec.text), local);
        return follow(local) ?? { file, name: local };
      }
    }
  }
  // Reached when no export statement above settled the name: looks for a declaration with its own
  // `export` keyword. `export default function` is found here, as it is not an export assignment.
  const declaredHere = source.statements.some((s) => {
    const exported = ts.canHaveModifiers(s)
      ? (ts.getModifiers(s) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) return false;
    const isDefault = (ts.getModifiers(s as ts.HasModifiers) ?? []).some(
      (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
    );
    if (name === 'default') return isDefault;
    if (ts.isVariableStatement(s)) {
      return s.declarationList.declarations.some((d) => d.name.getText() === name);
    }
    return (ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name?.text === name;
  });
  if (declaredHere) return { file, name };
  // Besides failing the test, this error tells the `export *` search above to move on.
  throw new Error(`${name} is not exported by ${file}`);
}

/** The slim module's family objects (`export const List = { Item: ListItem }`): their members. */
function families(file: string): Map<string, Map<string, Origin>> {
  const source = parse(file);
  // Default imports by local name, needed to resolve the members of families written as plain
  // constants.
  const defaults = new Map<string, Origin>();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.name) {
      const from = moduleFile(file, (statement.moduleSpecifier as ts.StringLiteral).text);
      defaults.set(statement.importClause.name.text, origin(from, 'default'));
    }
  }
  const found = new Map<string, Map<string, Origin>>();
  // Families written as getters: each member must itself have the `require('module').name` form,
  // or `requiredOrigin` throws.
  for (const [name, returned] of lazyExports(file)) {
    if (!ts.isObjectLiteralExpression(returned)) continue;
    const members = new Map<string, Origin>();
    for (const property of returned.properties as ts.NodeArray<ts.PropertyAssignment>) {
      members.set(property.name.getText(), requiredOrigin(file, property.initializer));
    }
    found.set(name, members);
  }
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const members = new Map<string, Origin>();
      // Each top-level variable of the slim file is taken for a family object, so its initializer
      // has to be an object literal whose values are default imports.
      const object = declaration.initializer as ts.ObjectLiteralExpression;
      for (const property of object.properties as ts.NodeArray<ts.PropertyAssignment>) {
        members.set(property.name.getText(), defaults.get(property.initializer.getText())!);
      }
      found.set(declaration.name.getText(), members);
    }
  }
  return found;
}

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return appSources(full);
    // Tests are left out, as are .js files, the slim entries among them.
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

/** Every value the app imports from `pkg` ("default" for a default import), with the members it uses. */
function appImports(pkg: string): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const file of appSources(path.join(root, 'src'))) {
    const source = parse(file);
    // Local name to imported name, kept per file because each file may rename an import
    // differently.
    const locals = new Map<string, string>();
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== pkg) continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) locals.set(clause.name.text, 'default');
      const bindings = clause.namedBindings;
      // A namespace import would hide which names are used, so it fails the test here.
      expect(bindings === undefined || ts.isNamedImports(bindings), `${file}: import by name`).toBe(
        true,
      );
      for (const element of (bindings as ts.NamedImports | undefined)?.elements ?? []) {
        if (!element.isTypeOnly) {
          locals.set(element.name.text, element.propertyName?.text ?? element.name.text);
        }
      }
    }
    // A name gets its entry even if no member of it is ever read, so plain components are checked
    // too.
    for (const name of locals.values()) if (!used.has(name)) used.set(name, new Set());
    // Members of the family objects: `List.Item`.
    const visit = (node: ts.Node) => {
      // JSX tags such as `<List.Item>` are property accesses in the syntax tree as well, so this
      // catches them.
      if (
        ts.isPropertyAccessExpression(node) &&
        ts.isIdentifier(node.expression) &&
        locals.has(node.expression.text)
      ) {
        used.get(locals.get(node.expression.text)!)!.add(node.name.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

describe.each([
  {
    pkg: 'react-native-paper',
    slim: 'paper_parts.js',
    index: 'react-native-paper/src/index.tsx',
  },
  {
    pkg: 'react-native-svg',
    slim: 'svg_parts.js',
    index: 'react-native-svg/src/ReactNativeSVG.ts',
  },
])('the slim entry to $pkg', ({ pkg, slim, index }) => {
  it('has every name the app imports, defined by the module the package index exports', () => {
    const slimFile = path.join(__dirname, slim);
    const indexFile = path.join(modules, index);
    const objects = families(slimFile);
    const used = appImports(pkg);
    // With no imports found, the loop below would check nothing and the test would pass.
    expect(used.size).toBeGreaterThan(0);
    for (const [name, members] of used) {
      const theirs = origin(indexFile, name);
      const family = objects.get(name);
      if (family) {
        // A family in the slim file must be a namespace in the package's index; its members are
        // then looked up in that namespace's module.
        expect(theirs.name).toBe('*');
        for (const member of members) {
          // Name and member stand on both sides only so that a failure shows which one differs. A
          // member the slim family lacks has `from` undefined and fails.
          expect({ name, member, from: family.get(member) }).toEqual({
            name,
            member,
            from: origin(theirs.file, member),
          });
        }
      } else {
        // For Card, the slim getter leads to the default export of components/Card/Card, and the
        // index must end at the same place. A name the slim file lacks makes `origin` throw.
        expect({ name, from: origin(slimFile, name) }).toEqual({ name, from: theirs });
      }
    }
  });
});
