// The grid's document against the whole page's: the grid readers must read the same from both,
// on the demo's pages, on pages made to defeat the cut, and on many randomly damaged pages.
import { serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { describe, expect, it } from 'vitest';
import { readGzipJson } from '../../../test/reader_outputs';
import { findGridRegion, parseGridPage } from './grid_page';
import { maxPageLength, parseHtml, type Document } from './html_dom';
import { HtmlParserService } from './html_parser';

/**
 * Maps a page name to its HTML. The cast is not checked at run time, so a name absent from the
 * archive gives undefined wherever it is looked up.
 */
const pages = readGzipJson('pages.json.gz') as Record<string, string>;
const parser = new HtmlParserService();

/** What every grid reader makes of a document. */
function gridReads(doc: Document): unknown {
  // Gathers the results of the readers in one object, so that a single comparison covers them
  // together. A reader added for grid pages has to be listed here to be held against the whole
  // page.
  return {
    customers: parser.parseCustomerList(doc),
    allRows: parser.parseAllTableRows(doc),
    pagination: parser.parsePagination(doc),
    expiring: parser.parseExpiringCustomerList(doc),
    headers: parser.gridHeaders(doc),
    online: parser.parseOnlineCustomerList(doc),
    offline: parser.parseOfflineCustomerList(doc),
  };
}

/**
 * Turns a thrown error into a plain value, so two reads that fail with the same name and message
 * compare as equal, and a failure on one side only shows up as a difference. An Error with message
 * "x" becomes { threw: 'Error: x' }.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return { threw: String(error) };
  }
}

/** Both reads of a page, and how the grid's document was made. */
function compare(html: string) {
  // This call stands outside outcome, so an error thrown while looking for the region fails the
  // test at once. The region serves only to name the path taken; parseGridPage is given the HTML
  // alone.
  const region = findGridRegion(html);
  return {
    how: region === null ? 'whole' : region.document === null ? 'cut text' : 'cut',
    grid: outcome(() => gridReads(parseGridPage(html))),
    whole: outcome(() => gridReads(parseHtml(html))),
  };
}

const customers = pages['customers-50']!;
/**
 * Also used to make the truncated page, which ends halfway between the grid's start and the page's
 * end: with the grid at 100 and a length of 300 it would stop at 200.
 */
const gridAt = customers.indexOf('<div id="w0"');
const pager = /<ul class="pagination">[\s\S]*?<\/ul>/.exec(customers)![0];
/**
 * The 8 is the length of the closing table tag, so the slice runs from the grid's opening div
 * through the end of the first table after it.
 */
const gridTable = customers.slice(gridAt, customers.indexOf('</table>', gridAt) + 8);
/**
 * A string pattern replaces only the first occurrence and leaves the page unchanged when it is not
 * found. A dollar sign in the inserted text could be read as a replacement pattern, here and in
 * afterGrid.
 */
const beforeGrid = (insert: string) => customers.replace('<div id="w0"', `${insert}<div id="w0"`);
const afterGrid = (insert: string) => customers.replace('</footer>', `</footer>${insert}`);
/** A pager of `pages` numbered links under the given class attribute, as written. */
const pagerOf = (classText: string, pages: number) =>
  `<ul class="${classText}"><li class="active"><a>1</a></li>` +
  Array.from(
    { length: pages - 1 },
    (_v, k) => `<li><a href="?page=${k + 2}">${k + 2}</a></li>`,
  ).join('') +
  '</ul>';

describe('the grid document', () => {
  it.each([
    'customers-20',
    'customers-50',
    'customers-last',
    'customers-none',
    'expiring',
    'online',
    'offline',
    'online-pjax',
    'offline-pjax',
  ])('is cut out of the demo page %s and made from its own tokens', (name) => {
    const html = pages[name]!;
    // The exclamation mark only quiets the type checker; the null check is made by the expectation
    // that follows. A non-null document then tells a cut made from its own tokens from one whose
    // text still goes to the parser.
    const region = findGridRegion(html)!;
    expect(region).not.toBeNull();
    expect(region.document).not.toBeNull();
    const cut = html.slice(region.start, region.end);
    expect(cut).toMatch(/^<div id="w\d+" class="grid-view"/);
    // Guards against a cut that is correct but takes in nearly the whole page. The pjax pages need
    // only have more than 20 characters outside the grid, the full pages more than 5000.
    expect(html.length - cut.length).toBeGreaterThan(name.endsWith('pjax') ? 20 : 5000);
    const { grid, whole } = compare(html);
    expect(grid).toEqual(whole);
  });

  it('refuses a page too long as the whole page read does', () => {
    // The padding alone is as long as the limit, so with the page in front of it the length is
    // over the limit by exactly the length of customers. The grid in it is intact, which leaves
    // the length as the reason for the refusal.
    const html = customers + ' '.repeat(maxPageLength);
    expect(findGridRegion(html)).toBeNull();
    expect(() => parseGridPage(html)).toThrow(/too large/);
  });
});

// Pages made to defeat the cut: each is read from the whole page, or cut where what lies
// outside cannot matter, and in every case reads as the whole page does.
const hostilePages: Array<[string, string, 'whole' | 'cut' | 'cut text']> = [
  ['comments ended the odd ways', beforeGrid('<!--a--!><!---><!-->x<!-- b --->'), 'cut'],
  [
    'marker in a comment',
    beforeGrid('<!-- <table class="kv-grid-table"><tr data-key="1"> -->'),
    'cut',
  ],
  [
    'marker in a script',
    beforeGrid(
      '<script>var t = "<ul class=\\"pagination\\"><li class=\\"active\\"><a>7</a>";</script>',
    ),
    'cut',
  ],
  [
    'marker in a script that opens a comment',
    beforeGrid('<script><!-- "<table>" </script>'),
    'whole',
  ],
  [
    'marker in an attribute',
    beforeGrid('<div title="<table class=kv-grid-table>"></div>'),
    'whole',
  ],
  ['marker in CDATA-like text', beforeGrid('<![CDATA[ <table><tr data-key="3"> ]]>'), 'whole'],
  ['marker in a textarea', beforeGrid('<textarea><table class="kv-grid-table"></textarea>'), 'cut'],
  [
    'marker in an unclosed textarea',
    customers.replace('<div id="w0"', '<textarea><div id="w0"'),
    'whole',
  ],
  ['two grids', beforeGrid(gridTable), 'whole'],
  [
    'a second table after the grid',
    afterGrid('<table><tr><td>1</td><td>x</td></tr></table>'),
    'whole',
  ],
  ['missing pager', customers.replace(pager, ''), 'cut'],
  [
    'pager before the grid',
    beforeGrid(pager).replace(/(<\/table>[\s\S]*?)<ul class="pagination">[\s\S]*?<\/ul>/, '$1'),
    'whole',
  ],
  [
    'pager outside the cut',
    customers.replace(pager, '').replace('</footer>', `</footer>${pager}`),
    'whole',
  ],
  ['truncated page', customers.slice(0, Math.floor((gridAt + customers.length) / 2)), 'whole'],
  ['unclosed cells', customers.replace(/<\/td>/g, ''), 'whole'],
  ['a row left open', customers.replace('</tr>', ''), 'whole'],
  [
    'a nested table in a cell',
    customers.replace('<td>', '<td><table><tr><td>in</td></tr></table>'),
    'cut',
  ],
  [
    'grid inside a layout table',
    beforeGrid('<table><tr><td>').replace('</footer>', '</td></tr></table></footer>'),
    'whole',
  ],
  ['grid inside a form', beforeGrid('<form>').replace('<footer', '</form><footer'), 'whole'],
  ['grid after an unclosed paragraph', beforeGrid('<p>note'), 'whole'],
  ['grid inside bold text', beforeGrid('<b>').replace('<footer', '</b><footer'), 'whole'],
  [
    'grid after an unclosed list item',
    beforeGrid('<ul><li>x').replace('<footer', '</ul><footer'),
    'whole',
  ],
  ['foreign content in the layout', beforeGrid('<svg><rect/></svg>'), 'whole'],
  ['a template in the layout', beforeGrid('<template><div></template>'), 'whole'],
  [
    'marker class on the body',
    customers.replace('<body class="', '<body class="pagination '),
    'whole',
  ],
  [
    'pager class in another case',
    afterGrid('<ul class="Pagination"><li class="active"><a>9</a></li></ul>'),
    'cut',
  ],
  ['grid-view class after the grid', afterGrid('<div class="grid-view"></div>'), 'whole'],
  [
    'upper-case tags',
    customers.replace(
      /<(\/?)(table|tbody|thead|tr|td|th|div)\b/g,
      (_m, s: string, t: string) => `<${s}${t.toUpperCase()}`,
    ),
    'cut',
  ],
  ['Windows line ends', customers.replace(/\n/g, '\r\n'), 'cut'],
  [
    'a rare character reference in the grid',
    customers.replace('<td>', '<td>&hearts;&notit; '),
    'cut text',
  ],
  [
    'a script in the grid',
    customers.replace('<td>', '<td><script>if (a < b) x();</script>'),
    'cut text',
  ],
  [
    'attributes of every form',
    customers.replace(
      '<td>',
      '<td><a href=/x?a=1&amp;b=2 title=\'q "x"\' data-x=1 DATA-X=2 =odd checked>&#x41;&#66;&lt;</a>',
    ),
    'cut',
  ],
  ['misnested formatting in the grid', customers.replace('<td>', '<td><b><i>x</b></i>'), 'whole'],
  [
    'a paragraph closed by a block in the grid',
    customers.replace('<td>', '<td><p>a<div>b</div></p>'),
    'whole',
  ],
  ['deep nesting after the grid', afterGrid('<div>'.repeat(600) + '</div>'.repeat(600)), 'whole'],
  // A class written with character references is the same class to the parser.
  ['pager class by reference after the grid', afterGrid(pagerOf('pagin&#97;tion', 40)), 'whole'],
  [
    'grid class by reference before the grid',
    beforeGrid('<div class="grid&#x2D;view"></div>'),
    'whole',
  ],
  [
    'marker by reference in another attribute',
    beforeGrid('<span title="k&#118;-grid-table"></span>'),
    'whole',
  ],
  [
    'pager class by reference in the grid',
    customers.replace(pager, pagerOf('&#x70;agination', 9)),
    'cut',
  ],
  [
    'a reference the scan does not decode',
    beforeGrid('<div class="pagin&#97tion">x</div>'),
    'whole',
  ],
  ['ampersands in the layout', beforeGrid('<a href="/x?a=1&page=2&amp;b=&copy">x</a>'), 'cut'],
];

describe('hostile grid pages', () => {
  it.each(hostilePages)('%s', (_name, html, how) => {
    const result = compare(html);
    // The path is asserted as well as the result. Reading the whole page would give equal results
    // in each case, so without this line a cut that had stopped being made would go unnoticed.
    expect(result.how).toBe(how);
    expect(result.grid).toEqual(result.whole);
  });

  it('reads a pager whose class is written with a character reference as the whole page does', () => {
    // The reference &#97; is the letter a, so the page has two pagers of class pagination: one of
    // 2 pages inside the grid and one of 40 after it, made of the active link 1 and 39 links
    // numbered 2 to 40. A cut that missed the second would hold only the 2-page pager.
    const page = afterGrid(pagerOf('pagin&#97;tion', 40)).replace(pager, pagerOf('pagination', 2));
    expect(parser.parsePagination(parseGridPage(page))).toEqual({ currentPage: 1, totalPages: 40 });
  });
});

/** Markup of every kind, inserted anywhere into the pages. */
const fragments = [
  '<!-- <table class="kv-grid-table"> -->',
  '<p>',
  '</p>',
  '</div>',
  '<div>',
  '<b>',
  '</b>',
  '<i>x</i>',
  '<a href="/customer/view/99">99</a>',
  '<table><tr><td>5</td><td>x</td></tr></table>',
  '<ul class="pagination"><li class="active"><a>9</a></li></ul>',
  '<ul class="pagin&#97;tion"><li class="active"><a>9</a></li></ul>',
  '<div class="grid&#x2d;view">',
  '<a class="kv-grid-&#116able">',
  '<div class="grid-view">',
  '<span title="a>b">',
  '&hearts;',
  '&amp;',
  '&#39;',
  '<br/>',
  '<select><option>1</select>',
  '<script>var a = "<table>";</script>',
  '<textarea>',
  '<svg><rect/></svg>',
  '<li>',
  '<form>',
  '\r\n',
  '<td>',
  '</tr>',
  '<tr data-key="77"><td>77</td><td>Seven</td></tr>',
  '<![CDATA[x]]>',
  '<div/>',
  '<img src=x alt="&lt;">',
  '<input type=hidden name=x>',
  '<p class="pagination">',
  '<button>',
  ' ',
  '<',
  '<!-->',
  '<h1>',
  '</table>',
];

// Random damage (markup of every kind inserted anywhere, tags dropped) to the demo's grid
// pages: the grid's document reads as the whole page, and where the cut is made from its own
// tokens, it is the very tree the parser makes of the cut's text.
describe('randomly damaged pages', () => {
  it('read as the whole page', () => {
    // The fixed seed makes each run damage the pages in the same way. Every call of random
    // advances it, so adding, removing or reordering calls changes all the damage that follows.
    let seed = 20261220;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const sources = ['customers-20', 'online-pjax', 'offline-pjax', 'expiring'].map(
      (n) => pages[n]!,
    );
    const hows: Record<string, number> = {};
    for (let round = 0; round < 160; round++) {
      // The four sources take turns, which gives each 40 of the 160 rounds. The number of edits, 1
      // to 3, is drawn once when the inner loop starts, and each edit works on the result of the
      // one before.
      let html = sources[round % sources.length]!;
      for (let k = 1 + random(3); k > 0; k--) {
        let at = random(html.length);
        // Moves the position forward to the next tag, so that the damage falls between pieces of
        // markup. If no "<" follows, indexOf gives -1 and the position becomes 0. When the move is
        // skipped, the damage can land inside a tag, an attribute value or text.
        if (random(4) > 0) at = Math.max(0, html.indexOf('<', at));
        if (random(5) === 0) {
          // Drop a tag.
          html = html.slice(0, at) + html.slice(html.indexOf('>', at) + 1);
        } else {
          html = html.slice(0, at) + fragments[random(fragments.length)]! + html.slice(at);
        }
      }
      const result = compare(html);
      hows[result.how] = (hows[result.how] ?? 0) + 1;
      // With the seed fixed, the round number in the message is enough to find the failing page
      // again.
      expect(result.grid, `round ${round}`).toEqual(result.whole);
      const region = findGridRegion(html);
      // Only a region with a document of its own has a tree to check here; the other pages have
      // already been compared through the readers.
      if (region?.document) {
        // The doctype goes in front because without one the parser works in quirks mode, where for
        // instance a table does not close an open paragraph. The offsets are applied to
        // region.text, the text they belong to, since a damaged page may contain carriage returns,
        // which are gone before the scan.
        const fromText = parseHtml(region.doctype + region.text.slice(region.start, region.end));
        // Stricter than comparing the readers' results: a difference in an attribute or text that
        // no reader looks at also shows in the serialized markup. Both calls need the adapter
        // because the nodes are htmlparser2's, not parse5's default kind.
        expect(serialize(parseGridPage(html), { treeAdapter: adapter })).toBe(
          serialize(fromText, { treeAdapter: adapter }),
        );
      }
    }
    // The damage must leave some pages cut and make others whole, or the test proves little.
    expect(hows['cut']).toBeGreaterThan(20);
    // A path that no round took has no entry in hows, and the matcher fails on undefined as it
    // does on a low count. Rounds that end as "cut text" are counted too, but no minimum is set
    // for them.
    expect(hows['whole']).toBeGreaterThan(20);
  });
});
