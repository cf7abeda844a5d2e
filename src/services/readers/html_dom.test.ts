import { describe, expect, it } from 'vitest';
import { attribute, parseHtml, selectAll, selectOne, textOf, trimmedText } from './html_dom';

describe('html dom', () => {
  it('builds the HTML5 tree: implied tbody, foster-parented text, unclosed cells', () => {
    const doc = parseHtml('<table><thead><tr><th>H</th></tr></thead><tr><td>a<td>b</table>');
    expect(selectAll('table > tbody > tr > td', doc).map((td) => textOf(td))).toEqual(['a', 'b']);
  });

  it('answers a selector group in document order, each element once', () => {
    const doc = parseHtml('<p class="x" id="1"></p><div class="x y" id="2"></div><p id="3"></p>');
    expect(selectAll('.y, p, .x', doc).map((e) => attribute(e, 'id'))).toEqual(['1', '2', '3']);
    expect(attribute(selectOne('div, #3', doc)!, 'id')).toBe('2');
  });

  it('looks below the element only, never at the element itself', () => {
    const doc = parseHtml(
      '<table><tr id="outer"><td><table><tr id="inner"><td></td></tr></table></td></tr></table>',
    );
    const outer = selectOne('#outer', doc)!;
    expect(selectAll('tr', outer).map((e) => attribute(e, 'id'))).toEqual(['inner']);
  });

  it('reads text as if skipped nodes were gone, without changing the tree', () => {
    const doc = parseHtml('<div id="d"> A<span>B</span><!-- c -->C </div>');
    const div = selectOne('#d', doc)!;
    const span = selectOne('span', div)!;
    expect(textOf(div)).toBe(' ABC ');
    expect(trimmedText(div, new Set([span]))).toBe('AC');
    expect(textOf(div)).toBe(' ABC ');
  });

  it('tells an absent attribute from an empty one', () => {
    const doc = parseHtml('<option value="">x</option><option>y</option>');
    expect(selectAll('option', doc).map((o) => attribute(o, 'value'))).toEqual(['', null]);
  });
});
