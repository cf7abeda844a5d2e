/*
 * Checks the text read from a table cell and the id read from a table row, on small tables run
 * through the HTML parser. The cell cases follow the order button, link, whole cell, with the
 * button's hidden parts left out at each step. The row cases follow the order data-key, view
 * button, link, where a first match without an id is not replaced by a later match of the same
 * selector.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml, selectOne } from './html_dom';
import { extractCellText, extractId } from './grid_cells';

/**
 * Cells go in as raw markup, and the table around them is needed because an HTML parser ignores a
 * td start tag outside one.
 */
const table = (cells: readonly string[]) =>
  `<table><tbody><tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr></tbody></table>`;

/**
 * Throwing on no match makes a broken fixture fail with the selector in the message, and gives
 * callers an element that is never null.
 */
function firstElement(html: string, selector: string) {
  const element = selectOne(selector, parseHtml(html));
  if (element === null) throw new Error(`no ${selector}`);
  return element;
}

describe('cell text', () => {
  it.each([
    { name: 'plain cell, trimmed', cell: '  Ali Khan \n', text: 'Ali Khan' },
    {
      name: 'button without its hidden span',
      cell: '<button>Active<span style="display:none">1</span></button>',
      text: 'Active',
    },
    {
      name: 'button without an element of class hidden',
      cell: '<button><i class="fa"></i> View<em class="hidden"> customer</em></button>',
      text: 'View',
    },
    {
      name: 'a span hidden another way stays',
      cell: '<button>A<span style="display: none">B</span></button>',
      text: 'AB',
    },
    {
      name: 'empty button: the link',
      cell: '<button><span class="hidden">x</span></button> <a href="/c"> Open </a>',
      text: 'Open',
    },
    {
      name: 'empty button and no link: the cell, still without the hidden text',
      cell: 'Due <button><span style="display:none">secret</span></button>',
      text: 'Due',
    },
    {
      name: 'a link inside the hidden part is gone: the next link',
      cell: '<button><span class="hidden"><a href="/h">Tip</a></span></button> Go: <a href="/c">Open</a>',
      text: 'Open',
    },
    {
      name: 'nested button counts',
      cell: '<div><p><button> Deep </button></p></div>',
      text: 'Deep',
    },
    { name: 'empty cell', cell: '', text: '' },
  ])('$name', ({ cell, text }) => {
    // The first td in document order is the cell under test. The neighbour holding x shows that
    // reading stays inside the cell: the empty cell must give an empty string, not x.
    const element = firstElement(table([cell, 'x']), 'td');
    expect(extractCellText(element)).toBe(text);
  });

  it('reads the same text twice: the document is not changed', () => {
    const element = firstElement(
      table(['<button>On<span style="display:none">1</span></button>', 'x']),
      'td',
    );
    expect(extractCellText(element)).toBe('On');
    expect(extractCellText(element)).toBe('On');
    expect(element.children.length).toBe(1);
  });
});

describe('row id', () => {
  it.each([
    {
      name: 'data-key first',
      tr: '<tr data-key="9"><td><a href="/customer/view/5">x</a></td></tr>',
      id: '9',
    },
    {
      name: 'empty data-key falls through to the view button',
      tr: '<tr data-key=""><td><button value="/customer/view/123">v</button></td></tr>',
      id: '123',
    },
    {
      name: 'view button value',
      tr: '<tr><td><button value="/index.php/customer/view/123?x=1">v</button></td></tr>',
      id: '123',
    },
    {
      name: 'only the first view button is looked at',
      tr: '<tr><td><button value="view-all">v</button><button value="/customer/view/5">w</button></td></tr>',
      id: null,
    },
    {
      name: 'update link with id query',
      tr: '<tr><td><a href="/customer/update?id=77">edit</a></td></tr>',
      id: '77',
    },
    {
      name: 'view link path wins over its id query',
      tr: '<tr><td><a href="/customer/view/12?id=77">v</a></td></tr>',
      id: '12',
    },
    {
      name: 'the first matching link only',
      tr: '<tr><td><a href="/preview">p</a> <a href="/customer/view/4">v</a></td></tr>',
      id: null,
    },
    { name: 'no source at all', tr: '<tr><td>Ali</td><td><a href="/x">y</a></td></tr>', id: null },
    {
      name: 'patterns are case-sensitive',
      tr: '<tr><td><a href="/customer/VIEW/4?ID=5">v</a></td></tr>',
      id: null,
    },
  ])('$name', ({ tr, id }) => {
    // The link "/customer/view/12?id=77" gives 12 because the path pattern is tried before the id
    // query. "/preview" contains "view", so it is the link chosen, but it fits neither pattern and
    // the result is null although the next link holds 4.
    expect(extractId(firstElement(`<table>${tr}</table>`, 'tr'))).toBe(id);
  });
});
