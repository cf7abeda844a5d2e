// The colour helper the UI library's theme modules get (theme_colour.js) against the real colour
// library: the theme modules must ask it nothing but what it answers, and its answers must be
// the library's, for every colour and opacity those modules are written with.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import themeColour from './theme_colour';

type Colour = { alpha(a: number): { rgb(): { string(): string } } };
const realColour = createRequire(__filename)('color') as (text: string) => Colour;

const themes = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'react-native-paper',
  'src',
  'styles',
  'themes',
);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? files(full) : /\.tsx?$/.test(entry) ? [full] : [];
  });
}

describe('the theme modules’ colour helper', () => {
  it('is asked only color(…).alpha(…).rgb().string()', () => {
    const shapes = new Set<string>();
    for (const file of files(themes)) {
      const source = ts.createSourceFile(
        file,
        readFileSync(file, 'utf8'),
        ts.ScriptTarget.Latest,
        true,
      );
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) && node.expression.getText() === 'color') {
          // Walk up the chain of calls made on the colour.
          let chain = '';
          let at: ts.Node = node;
          while (
            ts.isPropertyAccessExpression(at.parent) &&
            ts.isCallExpression(at.parent.parent)
          ) {
            chain += `.${at.parent.name.text}()`;
            at = at.parent.parent;
          }
          shapes.add(chain);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect([...shapes]).toEqual(['.alpha().rgb().string()']);
  });

  it('answers as the colour library does for the theme modules’ colours and opacities', () => {
    const text = files(themes)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const colours = [
      ...new Set(text.match(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b|rgba?\([\d\s,.]+\)/g) ?? []),
    ];
    const opacities = [...new Set((text.match(/\b0\.\d+\b/g) ?? []).map(Number)), 0, 1];
    expect(colours.length).toBeGreaterThan(50);
    for (const colour of colours) {
      for (const a of opacities) {
        expect({ colour, a, ours: themeColour(colour).alpha(a).rgb().string() }).toEqual({
          colour,
          a,
          ours: realColour(colour).alpha(a).rgb().string(),
        });
      }
    }
  });
});
