/*
 * Runs the parsing core on small or generated pages: parseHtml builds a tree, the query functions
 * pick elements from it, and the text, attributes and order read back are compared. The first
 * group covers tree building and reading. The second feeds in very deep, wide or long pages, which
 * must either be walked cheaply or be refused with PageRefusedError. Cases built from the imported
 * limits move with them, while the fixed depths must stay above maxPageDepth to be refused.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  attribute,
  maxPageDepth,
  maxPageLength,
  PageRefusedError,
  parseHtml,
  selectAll,
  selectOne,
  textOf,
  trimmedText,
} from './html_dom';
import { HtmlParserService } from './html_parser';

describe('html dom', () => {
  it('builds the HTML5 tree: implied tbody, foster-parented text, unclosed cells', () => {
    const doc = parseHtml('<table><thead><tr><th>H</th></tr></thead><tr><td>a<td>b</table>');
    expect(selectAll('table > tbody > tr > td', doc).map((td) => textOf(td))).toEqual(['a', 'b']);
  });

  it('answers a selector group in document order, each element once', () => {
    const doc = parseHtml('<p class="x" id="1"></p><div class="x y" id="2"></div><p id="3"></p>');
    // Taken selector by selector the ids would start with 2, and element 1 would come twice,
    // through p and through .x. The walk tests the whole group once per element, which gives 1, 2,
    // 3.
    expect(selectAll('.y, p, .x', doc).map((e) => attribute(e, 'id'))).toEqual(['1', '2', '3']);
    expect(attribute(selectOne('div, #3', doc)!, 'id')).toBe('2');
  });

  it('looks below the element only, never at the element itself', () => {
    const doc = parseHtml(
      '<table><tr id="outer"><td><table><tr id="inner"><td></td></tr></table></td></tr></table>',
    );
    const outer = selectOne('#outer', doc)!;
    // The outer row matches the selector too, but the walk starts at the root's child list, so the
    // root is not tested.
    expect(selectAll('tr', outer).map((e) => attribute(e, 'id'))).toEqual(['inner']);
  });

  it('reads text as if skipped nodes were gone, without changing the tree', () => {
    const doc = parseHtml('<div id="d"> A<span>B</span><!-- c -->C </div>');
    const div = selectOne('#d', doc)!;
    const span = selectOne('span', div)!;
    expect(textOf(div)).toBe(' ABC ');
    // Without the span the pieces are ' A' and 'C ', joined to ' AC ' and then trimmed; the
    // comment node adds nothing.
    expect(trimmedText(div, new Set([span]))).toBe('AC');
    expect(textOf(div)).toBe(' ABC ');
  });

  it('tells an absent attribute from an empty one', () => {
    const doc = parseHtml('<option value="">x</option><option>y</option>');
    expect(selectAll('option', doc).map((o) => attribute(o, 'value'))).toEqual(['', null]);
  });
});

describe('hostile pages', () => {
  const nested = (depth: number, open: string, close: string, inner = '') =>
    open.repeat(depth) + inner + close.repeat(depth);

  it('queries walk deep and wide trees without shifting arrays, in document order', () => {
    // Shifting or unshifting a stack costs its length on every node: quadratic on deep pages.
    const page =
      nested(
        400,
        '<div class="n">',
        '</div>',
        '<table><tr><td><a href="/view/1">x</a></td></tr></table>',
      ) +
      '<ul class="pagination">' +
      '<li><a>1</a></li>'.repeat(2000) +
      '</ul>';
    const doc = parseHtml(page);
    // The spies go in after parsing, so calls made by the parser itself are not counted.
    const shift = vi.spyOn(Array.prototype, 'shift');
    const unshift = vi.spyOn(Array.prototype, 'unshift');
    try {
      expect(selectAll('.n', doc)).toHaveLength(400);
      expect(selectAll('.pagination li a', doc)).toHaveLength(2000);
      expect(attribute(selectOne('table tbody tr a', doc)!, 'href')).toBe('/view/1');
      expect(selectOne('.missing', doc)).toBeNull();
      expect(shift).not.toHaveBeenCalled();
      expect(unshift).not.toHaveBeenCalled();
    } finally {
      // Array.prototype is shared, so the spies must come off even when an expectation fails, or
      // later tests would run with them.
      shift.mockRestore();
      unshift.mockRestore();
    }
  });

  it.each([
    [
      'divs nested 100 000 deep',
      () => nested(100_000, '<div>', '</div>', 'x'),
      /nested too deeply/,
    ],
    [
      'tables nested 10 000 deep',
      () => nested(10_000, '<table><tr><td>', '</td></tr></table>'),
      /nested too deeply/,
    ],
    ['unclosed spans past the limit', () => '<span>'.repeat(maxPageDepth + 1), /nested too deeply/],
    ['a page over the size limit', () => `<p>${'x'.repeat(maxPageLength)}</p>`, /too large/],
  ])('refuses %s with a clear error', (_name, page, message) => {
    const html = page();
    expect(() => parseHtml(html)).toThrow(PageRefusedError);
    expect(() => parseHtml(html)).toThrow(message);
    // The page reader must let the refusal through: an empty list here would look like a grid
    // without customers.
    expect(() => new HtmlParserService().parseOnlineCustomerList(html)).toThrow(PageRefusedError);
  });

  it('reads a page nested just within the limit', () => {
    // html > body are two levels of the tree.
    const doc = parseHtml(nested(maxPageDepth - 3, '<div>', '</div>', '<b id="deep">x</b>'));
    expect(trimmedText(selectOne('#deep', doc)!)).toBe('x');
  });
});
