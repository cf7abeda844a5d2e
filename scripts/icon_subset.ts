// Cuts the Material icon font down to the icons the app can draw. Every string literal in the
// app's sources that names an icon of the full set counts as drawn (a few words that happen to
// name icons come along, which costs a few glyphs and never a missing icon), and the glyphs of
// those names are written with their glyph map beside the app's icon component. The icon test
// fails when a source names an icon the cut set lacks: run this again after adding icons.
//
//   npx tsx scripts/icon_subset.ts
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import opentype from 'opentype.js';

const root = path.join(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const fullGlyphMapFile = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
const fullFontFile = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const subsetGlyphMapFile = path.join(root, 'src', 'widgets', 'material_icons_glyphs.json');
export const subsetFontFile = path.join(root, 'assets', 'fonts', 'material_icons_subset.otf');

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__fixtures__' && entry.name !== 'node_modules')
        files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

// The UI library draws icons of its own by name (the tick of a checkbox, a selected chip's check,
// a search bar's magnifier and clear cross): they come from the same font.
const uiLibrarySources = path.join(root, 'node_modules', 'react-native-paper', 'src', 'components');

/**
 * Every icon name of the full set that the app's sources, or the UI library's components, write
 * as a string literal, sorted.
 */
export function iconNamesInSources(): string[] {
  const full = JSON.parse(readFileSync(fullGlyphMapFile, 'utf8')) as Record<string, number>;
  const found = new Set<string>();
  for (const file of [...sourceFiles(path.join(root, 'src')), ...sourceFiles(uiLibrarySources)]) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      const name = match[2]!;
      if (Object.hasOwn(full, name)) found.add(name);
    }
  }
  return [...found].sort();
}

function main(): void {
  const full = JSON.parse(readFileSync(fullGlyphMapFile, 'utf8')) as Record<string, number>;
  const names = iconNamesInSources();
  const source = opentype.parse(readFileSync(fullFontFile).buffer.slice(0));
  const glyphs = [
    new opentype.Glyph({
      name: '.notdef',
      unicode: 0,
      advanceWidth: source.unitsPerEm,
      path: new opentype.Path(),
    }),
  ];
  const map: Record<string, number> = {};
  for (const name of names) {
    const code = full[name]!;
    const glyph = source.charToGlyph(String.fromCodePoint(code));
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: code,
        advanceWidth: glyph.advanceWidth ?? source.unitsPerEm,
        path: glyph.path,
      }),
    );
    map[name] = code;
  }
  const font = new opentype.Font({
    familyName: 'material-icons-subset',
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs,
  });
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  // The font writer stamps the time into the font: an unchanged set keeps its files as they are.
  if (existsSync(subsetFontFile) && readFileSync(subsetGlyphMapFile, 'utf8') === mapText) {
    console.log(`${names.length} icons, unchanged`);
    return;
  }
  writeFileSync(subsetFontFile, Buffer.from(font.toArrayBuffer()));
  writeFileSync(subsetGlyphMapFile, mapText);
  console.log(`${names.length} icons written to ${path.relative(root, subsetFontFile)}`);
}

if (require.main === module) main();
