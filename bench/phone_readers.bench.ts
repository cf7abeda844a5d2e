// What reading the portal's pages costs on the phone: the customer grid (rows and pager, at 50,
// 500 and 5 000 rows) and one outage-monitor round's parsing (the CSRF read of each of its three
// replies and the two panels' tiles), under Hermes and V8, for the readers of the baseline
// commit and of today, beside Chromium's own parser on the same pages. Today's grid read is
// what a list fetch does (the grid's region parsed alone); the same readers over the whole page
// are shown too.
import { rm } from 'node:fs/promises';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { generateDemoData } from '../demo-portal/data';
import { startDemoPortal } from '../demo-portal/server';
import { findChromium } from '../e2e/harness';
import { signedInClient } from '../test/demo_sign_in';
import {
  baselineSources,
  bundleScript,
  embed,
  hermesBinary,
  runScript,
  timingHelper,
  type Engine,
} from './engines';

type Pages = Readonly<{ grids: Record<string, string>; round: readonly [string, string, string] }>;

async function portalPages(): Promise<Pages> {
  const data = generateDemoData(1, { count: 5000 });
  const portal = await startDemoPortal({ data });
  let dir: string | null = null;
  try {
    const session = await signedInClient(portal);
    dir = session.dir;
    const api = session.api;
    const text = (body: unknown) => {
      if (typeof body !== 'string') throw new Error('no page');
      return body;
    };
    const grids: Record<string, string> = {};
    for (const rows of [50, 500, 5000]) {
      grids[rows] = text(
        (await api.get(`/customer/customers?CustomerSearch[perPage]=${rows}&page=2`)).body,
      );
    }
    const home = text((await api.get('/site/index')).body);
    const panel = async (panelId: string, panelHTMLId: string) =>
      text((await api.post('/site/load-dashboard-tiles', { panelId, panelHTMLId })).body);
    return {
      grids,
      round: [
        home,
        await panel('1', 'customer-status-panel'),
        await panel('2', 'customer-request-panel'),
      ],
    };
  } finally {
    await portal.close();
    if (dir !== null) await rm(dir, { recursive: true, force: true });
  }
}

// The baseline's CSRF read lived in its ApiClient; this is its body over the baseline readers.
const baselineCsrf = `
function readCsrfFields(html, known) {
  const headEnd = html.search(/<\\/head\\s*>/i);
  if (headEnd >= 0) { const r = readFrom(html.slice(0, headEnd), known, true); if (r) return r; }
  return readFrom(html, known, false);
}
function readFrom(html, known, headOnly) {
  const doc = dom.parseHtml(html);
  const tokenMeta = dom.selectOne('meta[name="csrf-token"]', doc);
  const paramMeta = dom.selectOne('meta[name="csrf-param"]', doc);
  if (headOnly && (tokenMeta === null || paramMeta === null || dom.attribute(tokenMeta, 'content') === null)) return null;
  let token = tokenMeta ? dom.attribute(tokenMeta, 'content') : known.token;
  let param = paramMeta ? dom.attribute(paramMeta, 'content') : known.param;
  if (token === null) {
    const input = dom.selectOne('input[name="_csrf"]', doc) || dom.selectOne('input[name="_csrf-frontend"]', doc);
    if (input) { token = dom.attribute(input, 'value'); param = dom.attribute(input, 'name'); }
  }
  return { token, param };
}
`;

function entry(src: string, baseline: boolean, pages: Pages): string {
  const at = (p: string) => JSON.stringify(path.join(src, p));
  return `
import * as dom from ${at('services/readers/html_dom')};
import { HtmlParserService } from ${at('services/readers/html_parser')};
${baseline ? 'const parseGridPage = null;' : `import { parseGridPage } from ${at('services/readers/grid_page')};`}
import { parseDashboardAjaxTiles } from ${at('services/readers/dashboard_parser')};
${baseline ? baselineCsrf : `import { readCsrfFields } from ${at('services/readers/csrf_reader')};`}
${timingHelper}
const pages = ${embed(pages)};
const parser = new HtmlParserService();
const out = {};
const known = { token: null, param: null };
for (const rows of Object.keys(pages.grids)) {
  const html = pages.grids[rows];
  let found = 0;
  const runs = rows === '50' ? 9 : 3;
  const least = rows === '50' ? 1500 : 0;
  out['grid ' + rows + ' whole'] = median(function () {
    const doc = dom.parseHtml(html);
    found = parser.parseCustomerList(doc).length;
    parser.parsePagination(doc);
  }, runs, least);
  if (found !== Number(rows)) throw new Error('read ' + found + ' of ' + rows + ' rows');
  out['grid ' + rows] = parseGridPage === null ? out['grid ' + rows + ' whole'] : median(function () {
    const doc = parseGridPage(html);
    found = parser.parseCustomerList(doc).length;
    parser.parsePagination(doc);
  }, runs, least);
  if (found !== Number(rows)) throw new Error('read ' + found + ' of ' + rows + ' rows');
}
let tiles = 0;
out['round'] = median(function () {
  let fields = known;
  for (const page of pages.round) fields = readCsrfFields(page, fields);
  tiles = parseDashboardAjaxTiles(pages.round[1], 'status').length +
    parseDashboardAjaxTiles(pages.round[2], 'request').length;
}, 15, 1500);
if (tiles === 0) throw new Error('no tiles read');
print(JSON.stringify(out));
`;
}

async function chromiumParse(pages: Pages): Promise<Record<string, number>> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const cases: Record<string, string[]> = { round: [...pages.round] };
    for (const [rows, html] of Object.entries(pages.grids)) cases[`grid ${rows}`] = [html];
    return await page.evaluate((all) => {
      const parser = new DOMParser();
      const result: Record<string, number> = {};
      for (const [name, sources] of Object.entries(all)) {
        const times: number[] = [];
        let sink = 0;
        for (let i = 0; i < 25; i++) {
          const t = performance.now();
          for (const source of sources) {
            sink += parser.parseFromString(source, 'text/html').querySelectorAll('tr, div').length;
          }
          if (i >= 5) times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        result[name] = times[Math.floor(times.length / 2)]! + sink * 0;
      }
      return result;
    }, cases);
  } finally {
    await browser.close();
  }
}

const targets: Record<string, string> = { 'grid 50': '<= 60 ms', round: '<= 15 ms' };

export async function main(): Promise<void> {
  const pages = await portalPages();
  const baseline = baselineSources();
  const engines: Engine[] = hermesBinary() === null ? ['v8'] : ['hermes', 'v8'];
  const figures = new Map<string, Record<string, number>>();
  try {
    for (const [label, src, isBaseline] of [
      ['before', baseline?.src, true],
      ['after', path.join(__dirname, '..', 'src'), false],
    ] as const) {
      if (src === undefined) continue;
      const script = bundleScript(entry(src, isBaseline, pages));
      for (const engine of engines) {
        figures.set(`${engine} ${label}`, runScript(engine, script) as Record<string, number>);
      }
    }
  } finally {
    baseline?.dispose();
  }
  const native = await chromiumParse(pages);
  const columns = [...figures.keys()];
  const cell = (n: number | undefined) =>
    (n === undefined ? '-' : `${n.toFixed(1)} ms`).padStart(14);
  console.log(
    `\nreaders on the phone (Hermes: hermes-engine-cli, a proxy for the app's Hermes)\n` +
      `(rows: the grid's region parsed, as a list fetch does; whole: the same readers over the whole page;\n` +
      ` Chromium: its own parser over the whole page)\n` +
      `${'what'.padEnd(22)}${columns.map((c) => c.padStart(14)).join('')}${'Chromium parse'.padStart(16)}  target (Hermes)`,
  );
  const rows = ['grid 50', 'grid 500', 'grid 5000'];
  for (const name of [...rows, ...rows.map((r) => `${r} whole`), 'round']) {
    const label =
      name === 'round'
        ? 'monitor round parsing'
        : name.endsWith('whole')
          ? `${name.slice(0, -6)} rows, whole`
          : `${name} rows`;
    console.log(
      `${label.padEnd(22)}${columns.map((c) => cell(figures.get(c)?.[name])).join('')}${cell(native[name.replace(' whole', '')]).padStart(16)}  ${targets[name] ?? ''}`,
    );
  }
  const after = figures.get(`${engines[0]} after`);
  if (after) {
    const perRow = (a: string, b: string, rows: number) =>
      (((after[b]! - after[a]!) / rows) * 1000).toFixed(1);
    console.log(
      `cost of one more row (${engines[0]}, after): ${perRow('grid 50', 'grid 500', 450)} us from 50 to 500 rows, ` +
        `${perRow('grid 500', 'grid 5000', 4500)} us from 500 to 5000 (equal when linear)`,
    );
  }
}
