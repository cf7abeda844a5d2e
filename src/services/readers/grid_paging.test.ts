// What the parser reads of a grid's paging: its pager and the count in its summary.
import { describe, expect, it } from 'vitest';
import { HtmlParserService } from './html_parser';

/**
 * One parser serves both suites, so the cases also count on a parse leaving nothing behind that
 * changes the next.
 */
const parser = new HtmlParserService();

describe('pager', () => {
  // The list stands alone, with no grid box around it, so the pager has to be found by its own
  // class.
  const pager = (items: string) => `<ul class="pagination">${items}</ul>`;
  // The current page is the number in the active entry, or 1 when there is no pager or that entry
  // holds no number. The total comes from the numbered entries and not from the arrow: 1, 2, »
  // gives 2, and " 9 " is read as 9 despite its spaces.
  it.each([
    { name: 'no pager', html: '<p>x</p>', expected: { currentPage: 1, totalPages: 1 } },
    {
      name: 'numbers only',
      html: pager('<li><a>1</a></li><li class="active"><a>2</a></li><li><a>3</a></li>'),
      expected: { currentPage: 2, totalPages: 3 },
    },
    {
      name: 'active page as a span, last link a number',
      html: pager('<li class="active"><span>4</span></li><li><a> 9 </a></li>'),
      expected: { currentPage: 4, totalPages: 9 },
    },
    {
      name: 'arrow last, on the last page shown',
      html: pager('<li><a>1</a></li><li class="active"><a>2</a></li><li><a>&raquo;</a></li>'),
      expected: { currentPage: 2, totalPages: 2 },
    },
    {
      name: 'arrow last with further numbered pages: they are not hidden by the arrow',
      html: pager(
        '<li class="prev disabled"><span>&laquo;</span></li><li class="active"><a>1</a></li>' +
          '<li><a>2</a></li><li><a>3</a></li><li class="next"><a>&raquo;</a></li>',
      ),
      expected: { currentPage: 1, totalPages: 3 },
    },
    {
      name: 'unreadable active entry',
      html: pager('<li class="active"><a>…</a></li><li><a>5</a></li>'),
      expected: { currentPage: 1, totalPages: 5 },
    },
  ])('$name', ({ html, expected }) => {
    expect(parser.parsePagination(html)).toEqual(expected);
  });
});

describe('the count in the grid summary', () => {
  const summary = (inner: string) =>
    `<div class="grid-view"><div class="summary">${inner}</div></div>`;
  // The count is the overall figure, never the range before it: "1-50 of 1,234" gives 1234, with
  // the comma dropped. Without a figure the answer is null rather than 0, which keeps "not told"
  // apart from "none".
  it.each([
    { name: 'a paged grid', html: summary('Showing <b>1-50</b> of <b>141</b> items.'), count: 141 },
    {
      name: 'a later page',
      html: summary('Showing <b>51-100</b> of <b>141</b> items.'),
      count: 141,
    },
    {
      name: 'grouped figures',
      html: summary('Showing <b>1-50</b> of <b>1,234</b> items.'),
      count: 1234,
    },
    { name: 'a grid shown whole', html: summary('Total <b>7</b> items.'), count: 7 },
    { name: 'no summary (an empty grid)', html: '<div class="grid-view"></div>', count: null },
    { name: 'a summary saying no count', html: summary('No results found.'), count: null },
  ])('$name', ({ html, count }) => {
    // A strict comparison: the text "141", or undefined in place of null, fails.
    expect(parser.parseTotalCount(html)).toBe(count);
  });
});
