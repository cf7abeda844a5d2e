// Everything the app's page readers make of one page, as plain data, so that two versions of the
// readers can be compared on the same bytes. Each grid reader runs on the page as text and on
// the document parsed from it, as callers use both, and on the grid's document (the grid cut
// out of the page), which must read the same: a difference is recorded under its own key.
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { parseDetailHtml } from '../src/services/customers/customer_detail';
import { readCaptchaPageHash } from '../src/services/portal/auth_service';
import { readCsrfFields } from '../src/services/readers/csrf_reader';
import {
  parseDashboardAjaxTiles,
  parseDashboardTiles,
} from '../src/services/readers/dashboard_parser';
import { parseGridPage } from '../src/services/readers/grid_page';
import { parseHtml } from '../src/services/readers/html_dom';
import { HtmlParserService } from '../src/services/readers/html_parser';

const parser = new HtmlParserService();

/**
 * Turns a throw into plain data, so one failing reader does not stop the others and the failure
 * itself takes part in the comparison. Only the message is kept, not the error's class or stack.
 * It works for synchronous readers only: a promise returned by `read` would pass through, and its
 * later rejection would not be caught here.
 */
function attempt(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return { threw: error instanceof Error ? error.message : String(error) };
  }
}

export function readerOutputs(html: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const readers = {
    customerList: (p: string | ReturnType<typeof parseHtml>) => parser.parseCustomerList(p),
    allTableRows: (p: string | ReturnType<typeof parseHtml>) => parser.parseAllTableRows(p),
    pagination: (p: string | ReturnType<typeof parseHtml>) => parser.parsePagination(p),
    dealers: (p: string | ReturnType<typeof parseHtml>) => parser.parseDealerDropdown(p),
    expiring: (p: string | ReturnType<typeof parseHtml>) => parser.parseExpiringCustomerList(p),
    headers: (p: string | ReturnType<typeof parseHtml>) => parser.gridHeaders(p),
    online: (p: string | ReturnType<typeof parseHtml>) => parser.parseOnlineCustomerList(p),
    offline: (p: string | ReturnType<typeof parseHtml>) => parser.parseOfflineCustomerList(p),
    statusTiles: (p: string | ReturnType<typeof parseHtml>) => parseDashboardAjaxTiles(p, 'status'),
    homeTiles: (p: string | ReturnType<typeof parseHtml>) => parseDashboardTiles(p),
  };
  // These names must match keys of `readers` exactly, because a name that matches none simply
  // never gets the grid run. The dealer list and both tile readers are left out, so they run on
  // the text and the whole document only.
  const gridReaders = new Set([
    'customerList',
    'allTableRows',
    'pagination',
    'expiring',
    'headers',
    'online',
    'offline',
  ]);
  for (const [name, read] of Object.entries(readers)) {
    const fromText = attempt(() => read(html));
    // The page is parsed again for each reader, so nothing one reader does to its document can
    // reach the next. Parsing happens inside `attempt`, which records a parser error like a
    // reader's own.
    const fromDoc = attempt(() => read(parseHtml(html)));
    out[name] = fromText;
    // Results are compared as JSON text, so property order counts and properties set to undefined
    // do not. If `headers` gives a list from the text but throws on the document, `out` holds the
    // list under `headers` and the `threw` object under `headers(document)`.
    if (JSON.stringify(fromDoc) !== JSON.stringify(fromText)) out[`${name}(document)`] = fromDoc;
    if (gridReaders.has(name)) {
      const fromGrid = attempt(() => read(parseGridPage(html)));
      // The grid result is measured against the document result, not the text result. When both
      // documents agree but the text differs, only the `(document)` key appears.
      if (JSON.stringify(fromGrid) !== JSON.stringify(fromDoc)) out[`${name}(grid)`] = fromGrid;
    }
  }
  out['detail'] = attempt(() => {
    const { details, title } = parseDetailHtml(html);
    // The details are spread into an array because JSON writes an iterable such as a Map as an
    // empty object, which would hide any difference.
    return { title, details: [...details] };
  });
  out['csrf'] = attempt(() => readCsrfFields(html, { token: null, param: null }));
  out['captchaHash'] = attempt(() => readCaptchaPageHash(html));
  return out;
}

/** Variants of a grid page: other markers, extra tables, damage, the grid cut short. */
function gridVariants(name: string, page: string): Array<[string, string]> {
  // The start of the grid, used by two variants. The cut falls midway between it and the page's
  // end: a grid at 1000 in a page of 5000 characters is cut at 3000. The doubled grid copies from
  // here through the first closing table tag, whose 8 characters are the `+ 8`.
  const gridAt = page.indexOf('<div id="w0"');
  // A string pattern changes its first match only, while the patterns with the g flag change all
  // of them. A pattern that matches nothing leaves the page as it was. For the pager placed before
  // the grid, the pager is taken from the untouched `page`, since the chain has already removed it
  // from its own copy.
  const variants: Array<[string, string]> = [
    [`${name}-no-pager`, page.replace(/<ul class="pagination">[\s\S]*?<\/ul>/, '')],
    [`${name}-plain-table`, page.replace(/class="kv-grid-table [^"]*"/g, '')],
    [
      `${name}-layout-table-first`,
      page.replace(
        '<div id="w0"',
        '<table class="table"><tbody><tr><td>Note</td><td>Layout</td></tr></tbody></table><div id="w0"',
      ),
    ],
    [
      `${name}-inside-layout-table`,
      page
        .replace('<div id="w0"', '<table><tr><td><div id="w0"')
        .replace(/(<div class="kv-panel-pager">[\s\S]*?<\/div>\s*<\/div>)/, '$1</td></tr></table>'),
    ],
    [
      `${name}-markers-in-comment`,
      page.replace(
        '<div id="w0"',
        '<!-- <table class="kv-grid-table"><tbody><tr data-key="1"><td>x</td><td>y</td></tr> --><div id="w0"',
      ),
    ],
    [
      `${name}-markers-in-script`,
      page.replace(
        '<div id="w0"',
        '<script>var t = \'<table class="kv-grid-table"><tbody><tr data-key="9"><td>s</td><td>t</td></tr></tbody></table><ul class="pagination"><li class="active"><a>7</a></li></ul>\';</script><div id="w0"',
      ),
    ],
    [`${name}-cut-in-grid`, page.slice(0, Math.floor((gridAt + page.length) / 2))],
    [
      `${name}-two-grids`,
      page.replace(
        '<div id="w0"',
        page.slice(gridAt, page.indexOf('</table>', gridAt) + 8) + '<div id="w0"',
      ),
    ],
    [`${name}-unclosed-rows`, page.replace(/<\/tr>/g, '').replace(/<\/td>/g, '')],
    [
      `${name}-pager-before-grid`,
      page
        .replace(/(<ul class="pagination">[\s\S]*?<\/ul>)/, '')
        .replace(
          '<div id="w0"',
          (page.match(/<ul class="pagination">[\s\S]*?<\/ul>/)?.[0] ?? '') + '<div id="w0"',
        ),
    ],
    [
      `${name}-uppercase`,
      page.replace(
        /<(\/?)(table|tbody|thead|tr|td|th)\b/g,
        (_m, slash: string, tag: string) => `<${slash}${tag.toUpperCase()}`,
      ),
    ],
    [
      `${name}-select-in-grid`,
      page.replace(
        '<tbody>',
        '<tbody><tr><td><select><option value="7">Seven</option></select></td><td>x</td></tr>',
      ),
    ],
    [
      `${name}-textarea-around`,
      page
        .replace('<div id="w0"', '<textarea>')
        .replace('<div class="kv-panel-pager">', '</textarea><div class="kv-panel-pager">'),
    ],
  ];
  return variants;
}

/** The recorded pages with the variants of the grid pages and a few odd replies. */
export function expandPages(
  pages: ReadonlyArray<readonly [string, string]>,
): Array<[string, string]> {
  const all: Array<[string, string]> = pages.map(([name, html]) => [name, html]);
  const byName = new Map(pages);
  for (const name of ['customers-50', 'online', 'offline', 'expiring']) {
    const page = byName.get(name);
    // A grid page missing from the input is skipped, so a smaller set of pages works too. Given
    // `online` and one page with another name, the result has 2 recorded pages, 13 variants and 3
    // odd replies, 18 in all.
    if (page !== undefined) all.push(...gridVariants(name, page));
  }
  all.push(
    ['empty', ''],
    ['text-only', 'Service unavailable'],
    ['fragment-row', '<tr data-key="5"><td>5</td><td>Five</td></tr>'],
  );
  return all;
}

/**
 * Built from this module's own folder, so it does not depend on the directory the tests are
 * started from.
 */
export const fixtureDir = path.join(__dirname, '..', 'src', 'services', 'readers', '__fixtures__');

/**
 * Replaces a file of the same name; the folder must already exist. The value passes through JSON,
 * so undefined properties are lost, and fresh output needs the same round trip before it is
 * compared strictly with what `readGzipJson` returns.
 */
export function writeGzipJson(name: string, value: unknown): void {
  writeFileSync(path.join(fixtureDir, name), gzipSync(JSON.stringify(value), { level: 9 }));
}

/**
 * Throws when the file is missing, is not valid gzip or does not hold JSON. The result is
 * `unknown` because its shape is not checked here.
 */
export function readGzipJson(name: string): unknown {
  return JSON.parse(gunzipSync(readFileSync(path.join(fixtureDir, name))).toString('utf8'));
}
