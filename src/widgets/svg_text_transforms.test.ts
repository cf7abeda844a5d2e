// The drawing library's parsers of transforms written as text are left out of the phone's bundle
// (svg_text_transforms.js): the app must never give its drawing elements a transform, and the
// library must ask the stand-in for nothing it lacks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.join(__dirname, '..', '..');
const extract = path.join(root, 'node_modules', 'react-native-svg', 'src', 'lib', 'extract');
const load = createRequire(__filename);
/**
 * The last argument sets parent links, which `getText()` on a node needs to find its way back to
 * the source text.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/**
 * Walks the folders below `dir` and returns the full paths of their .tsx files, leaving out the
 * .test.tsx ones.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx$/.test(entry) && !/\.test\.tsx$/.test(entry) ? [full] : [];
  });
}

describe('the text-transform parsers left out of the phone bundle', () => {
  it('are never needed: no drawing element of the app is given a transform', () => {
    const found: string[] = [];
    for (const file of sources(path.join(root, 'src'))) {
      const source = parse(file);
      // The names as this file knows them: for `import Svg, { Path as P }` the set holds Svg and
      // P, which is what the JSX tags are compared with.
      const drawing = new Set<string>();
      for (const statement of source.statements) {
        if (!ts.isImportDeclaration(statement)) continue;
        if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-svg') continue;
        const clause = statement.importClause;
        if (clause?.name) drawing.add(clause.name.text);
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) drawing.add(element.name.text);
        }
      }
      const visit = (node: ts.Node) => {
        if (
          (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
          drawing.has(node.tagName.getText())
        ) {
          for (const attribute of node.attributes.properties) {
            const name = ts.isJsxAttribute(attribute) ? attribute.name.getText() : '{...spread}';
            // A `style` can carry a transform and a spread can hide one, so both are refused
            // outright, without looking at what they hold.
            if (name === 'transform' || name === 'style' || name === '{...spread}') {
              found.push(`${path.relative(root, file)}: <${node.tagName.getText()} ${name}>`);
            }
          }
        }
        // Goes on into the children of a matching element too, since drawing elements are nested
        // in one another.
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    // Comparing the whole list with an empty one makes a failure print each offending file,
    // element and attribute.
    expect(found).toEqual([]);
  });

  it('stand in for all the library takes from them', () => {
    const source = parse(path.join(extract, 'extractTransform.ts'));
    const taken: string[] = [];
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      const from = (statement.moduleSpecifier as ts.StringLiteral).text;
      if (from !== './transform' && from !== './transformToRn') continue;
      const bindings = statement.importClause?.namedBindings;
      for (const element of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
        taken.push(element.propertyName?.text ?? element.name.text);
      }
    }
    // An exact match, so a library update that takes a further name from either parser fails here.
    expect(taken).toEqual(['parse', 'parse']);
    const standIn = load('./svg_text_transforms.js') as Record<string, unknown>;
    for (const parser of ['transform.js', 'transformToRn.js']) {
      const real = load(path.join(extract, parser)) as Record<string, unknown>;
      expect(Object.keys(standIn).sort()).toEqual(expect.arrayContaining(Object.keys(real)));
    }
    const { parse: parseText, SyntaxError: refusal } = standIn as {
      parse: (text: string) => unknown;
      SyntaxError: typeof Error;
    };
    expect(() => parseText('rotate(45)')).toThrow(refusal);
  });
});
