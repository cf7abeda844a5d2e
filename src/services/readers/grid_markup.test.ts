// The grid scan's knowledge of HTML, held against the parser itself: what it decodes must be
// what the parser decodes, and a start tag it lets through must be one the tree builder simply
// opens where it stands.
import { describe, expect, it } from 'vitest';
import { checkStartTag, decodeReferences, GiveUp, trackedTags, traitsOf } from './grid_markup';
import { attribute, isElement, parseHtml, selectOne, textOf } from './html_dom';

/** What the parser makes of `raw` as text and as an attribute value. */
function parsed(raw: string): { text: string; attribute: string | null } {
  const doc = parseHtml(`<p title="${raw.replace(/"/g, '&quot;')}">${raw}</p>`);
  const p = selectOne('p', doc)!;
  return { text: textOf(p), attribute: attribute(p, 'title') };
}

describe('character references', () => {
  it.each([
    ['no reference', 'plain text', 'plain text'],
    ['the usual named ones', '&amp;&lt;&gt;&quot;&apos;&nbsp;&copy;&raquo;', '&<>"\'\u00a0©»'],
    ['decimal and hex', '&#65;&#x42;&#X43;&#x2d;', 'ABC-'],
    ['an ampersand before no name', 'a & b &; &=', 'a & b &; &='],
    ['a number sign and no digits', '&#;', null],
    ['a name the table lacks', '&hearts;', null],
    ['a named one without its semicolon', '&amp b', null],
    ['a name that is a prefix of a longer one', '&notit;', null],
    ['decimal without a semicolon', '&#97tion', null],
    ['a control character', '&#1;', null],
    ['a C1 code the parser maps to another character', '&#x80;', null],
    ['a surrogate', '&#xD800;', null],
    ['beyond the first plane', '&#x1F600;', null],
    ['a noncharacter', '&#xFDD0;', null],
    ['zero', '&#0;', null],
  ])('%s', (_name, raw, expected) => {
    const decoded = decodeReferences(raw);
    expect(decoded).toBe(expected);
    // Whatever is decoded here is what the parser reads, in text and in an attribute alike.
    if (decoded !== null) expect(parsed(raw)).toEqual({ text: decoded, attribute: decoded });
  });
});

// Open elements to stand in (outermost first), and start tags to try in each.
const contexts = [
  [],
  ['div'],
  ['p'],
  ['div', 'p', 'span'],
  ['ul', 'li'],
  ['ul', 'li', 'div'],
  ['dl', 'dd'],
  ['a'],
  ['b', 'i'],
  ['form'],
  ['button'],
  ['button', 'p'],
  ['select'],
  ['select', 'option'],
  ['table'],
  ['table', 'tbody'],
  ['table', 'tbody', 'tr'],
  ['table', 'tbody', 'tr', 'td'],
  ['table', 'tbody', 'tr', 'td', 'p'],
  ['table', 'colgroup'],
  ['h1'],
  ['nobr'],
];
const tags = (
  'div p span a b i em nobr form button select option optgroup input textarea keygen img br hr ' +
  'table caption colgroup col thead tbody tfoot tr td th ul ol li dl dd dt h1 h2 section nav ' +
  'pre main template svg math frameset'
).split(' ');

/** Whether the scan lets the start tag through in the context. */
function scanOpens(stack: readonly string[], tag: string): boolean {
  const open: Record<string, number> = {};
  for (const name of trackedTags) open[name] = stack.filter((n) => n === name).length;
  try {
    checkStartTag(tag, traitsOf(tag), ['html', 'body', ...stack], open);
    return true;
  } catch (error) {
    if (error instanceof GiveUp) return false;
    throw error;
  }
}

/**
 * Whether the tree builder opens the start tag inside the context's innermost element, every
 * element of the context still open around it (a table body the builder implies for a row
 * counts as none).
 */
function builderOpens(stack: readonly string[], tag: string): boolean {
  const opened = stack.map((name, k) => `<${name} data-s="${k}">`).join('');
  const doc = parseHtml(`<!DOCTYPE html><html><body>${opened}<${tag} data-new="">`);
  const added = selectOne('[data-new]', doc);
  if (added === null) return false;
  const around: string[] = [];
  for (let node = added.parent; node !== null && isElement(node); node = node.parent) {
    const s = attribute(node, 'data-s');
    const implied =
      ['html', 'body'].includes(node.name) ||
      (node.name === 'tbody' &&
        node.parent !== null &&
        isElement(node.parent) &&
        node.parent.name === 'table');
    if (s !== null) around.unshift(s);
    else if (!implied) return false;
  }
  return around.join(' ') === stack.map((_n, k) => String(k)).join(' ');
}

describe('start tags the scan lets through', () => {
  it('are each opened by the tree builder where they stand', () => {
    const wrong: string[] = [];
    for (const stack of contexts) {
      for (const tag of tags) {
        if (scanOpens(stack, tag) && !builderOpens(stack, tag))
          wrong.push(`${stack.join(' ')} <${tag}>`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each<[readonly string[], string, boolean]>([
    [['div'], 'span', true],
    [['table', 'tbody', 'tr'], 'td', true],
    [['table'], 'tr', true],
    [['table', 'tbody', 'tr', 'td'], 'a', true],
    [['ul'], 'li', true],
    [['select'], 'option', true],
    [['p'], 'div', false],
    [['ul', 'li'], 'li', false],
    [['p'], 'li', false],
    [['a'], 'a', false],
    [['button'], 'button', false],
    [['form'], 'form', false],
    [['h1'], 'h2', false],
    [['select', 'option'], 'option', false],
    [['select'], 'div', false],
    [['table', 'tbody'], 'td', false],
    [['table'], 'div', false],
    [[], 'svg', false],
    [[], 'template', false],
  ])('%j then <%s>: %s', (stack, tag, opens) => {
    expect(scanOpens(stack, tag)).toBe(opens);
    if (opens) expect(builderOpens(stack, tag)).toBe(true);
  });
});
