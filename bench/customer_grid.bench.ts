// What reading a customer grid page and a customer page costs: the app's readers in Node against
// a bare parse of the same bytes by the same parser, and against the browser's own HTML parser
// in headless Chromium. Pages come from the demo portal, at 50, 500 and 5000 rows, to show the
// cost grows with the rows and no faster.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { generateDemoData } from '../demo-portal/data';
import { startDemoPortal } from '../demo-portal/server';
import { findChromium } from '../e2e/harness';
import { nodeCorePlatform } from '../src/platform/node';
import { ApiClient } from '../src/services/portal/api_client';
import { parseDetailHtml } from '../src/services/customers/customer_detail';
import { parseGridPage } from '../src/services/readers/grid_page';
import { parseHtml } from '../src/services/readers/html_dom';
import { HtmlParserService } from '../src/services/readers/html_parser';

/**
 * Median milliseconds of `a` and of `b`, run in turns after a warm-up (so both see the same
 * machine load and heap), over at least `minRuns` runs each or 1.5 s.
 */
function medians(a: () => unknown, b: () => unknown, minRuns = 15): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const started = performance.now();
  while (ta.length < minRuns || (performance.now() - started < 1500 && ta.length < 400)) {
    let t = performance.now();
    a();
    ta.push(performance.now() - t);
    t = performance.now();
    b();
    tb.push(performance.now() - t);
  }
  const mid = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]!;
  return [mid(ta), mid(tb)];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const ratio = (n: number) => `${n.toFixed(2)}x`;

export async function main(): Promise<void> {
  const data = generateDemoData(1, { count: 5000 });
  const portal = await startDemoPortal({ data });
  const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-bench-'));
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const api = ApiClient.create(nodeCorePlatform({ dir }), { baseUrl: portal.url });
    await api.get('/site/login');
    const { code } = (await (
      await fetch(`${portal.url}/__control/reveal-captcha`, { method: 'POST' })
    ).json()) as { code: string };
    const account = portal.accounts[0]!;
    await api.post('/site/login', {
      'LoginForm[username]': account.username,
      'LoginForm[password]': account.password,
      'LoginForm[captcha]': code,
    });
    const text = async (p: string) => {
      const reply = await api.get(p);
      if (reply.kind !== 'text') throw new Error(`no page at ${p}`);
      return reply.body;
    };
    const grids = new Map<number, string>();
    for (const rows of [50, 500, 5000]) {
      grids.set(rows, await text(`/customer/customers?CustomerSearch[perPage]=${rows}&page=1`));
    }
    const detail = await text(`/customer/view/${data.customers[10]!.id}`);

    const page = await browser.newPage();
    const browserParse = async (html: string): Promise<number> =>
      page.evaluate((source) => {
        const parser = new DOMParser();
        let rowsSeen = 0;
        for (let i = 0; i < 3; i++) parser.parseFromString(source, 'text/html');
        const times: number[] = [];
        const started = performance.now();
        while (times.length < 15 || (performance.now() - started < 1500 && times.length < 400)) {
          const t = performance.now();
          // Touch the tree so the parse is not left half done.
          rowsSeen += parser.parseFromString(source, 'text/html').querySelectorAll('tr').length;
          times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        if (rowsSeen === 0 && source.includes('<tr')) throw new Error('the browser read no rows');
        return times[Math.floor(times.length / 2)]!;
      }, html);

    const parser = new HtmlParserService();
    const reads = new Map<number, number>();
    console.log(
      'page                    bytes    read (Node)   bare parse   browser parse   read/bare   read/browser   per row',
    );
    const line = (
      name: string,
      html: string,
      read: number,
      bare: number,
      native: number,
      rows: number,
    ) =>
      console.log(
        `${name.padEnd(22)} ${String(html.length).padStart(8)}   ${ms(read).padStart(11)}  ${ms(bare).padStart(11)}  ${ms(native).padStart(14)}   ${ratio(read / bare).padStart(9)}   ${ratio(read / native).padStart(12)}   ${rows > 0 ? `${((read / rows) * 1000).toFixed(1)} us` : '-'}`,
      );
    for (const [rows, html] of grids) {
      const found = parser.parseCustomerList(html).length;
      if (found !== rows) throw new Error(`expected ${rows} rows, read ${found}`);
      // What a list fetch does with its reply: one parse (of the grid's region), the rows, the pager.
      const [read, bare] = medians(
        () => {
          const doc = parseGridPage(html);
          parser.parseCustomerList(doc);
          parser.parsePagination(doc);
        },
        () => parseHtml(html),
        rows >= 5000 ? 9 : 15,
      );
      reads.set(rows, read);
      line(`grid, ${rows} rows`, html, read, bare, await browserParse(html), rows);
    }
    const [read, bare] = medians(
      () => parseDetailHtml(detail),
      () => parseHtml(detail),
    );
    line('customer page', detail, read, bare, await browserParse(detail), 0);
    const at = (rows: number) => reads.get(rows)!;
    console.log(
      `\ncost of one more row: ${(((at(500) - at(50)) / 450) * 1000).toFixed(1)} us from 50 to 500 rows, ` +
        `${(((at(5000) - at(500)) / 4500) * 1000).toFixed(1)} us from 500 to 5000 rows (equal when linear)`,
    );
    console.log(
      'read: parse of the grid region + rows + pager (grid) or parse + detail map (customer page);\n' +
        'bare parse: the whole page; median of runs.',
    );
  } finally {
    await browser.close();
    await portal.close();
    await rm(dir, { recursive: true, force: true });
  }
}
