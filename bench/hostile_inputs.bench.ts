// What hostile pages and images cost: a page nested 100 000 deep, 10 000 nested tables, and
// captcha PNGs whose image data inflate far past their declared size. Each case runs in a fresh
// process (V8, the readers bundled as for the phone) and reports its time and peak memory, for
// the baseline commit's code and today's. The baseline's slowest cases (the deep page takes it
// 15 s and more, the nested tables minutes, the 512 MB image 1.6 GB) run only with
// BENCH_BASELINE_FAULTS=1.
import { deflateSync } from 'node:zlib';
import * as path from 'node:path';
import { baselineSources, bundleScript, embed, runScript } from './engines';
import { chunk } from '../test/png_chunk';

/** A 600 x 300 RGBA PNG whose image data are `inflated` zero bytes. */
function bomb(inflated: number): string {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(600, 0);
  ihdr.writeUInt32BE(300, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(inflated), { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return png.toString('base64');
}

type Case = Readonly<{
  name: string;
  kind: 'page' | 'image';
  reader: string;
  input: () => string;
  slowBefore?: boolean;
}>;

const deepDivs = () =>
  `${'<div>'.repeat(100_000)}x${'</div>'.repeat(100_000)}`.padEnd(1_000_000, ' ');
const nestedTables = () =>
  `${'<table><tr><td>'.repeat(10_000)}${'</td></tr></table>'.repeat(10_000)}`.slice(0, 215_000);

// A grid page whose layout is 100 000 comments (ended both ways the tokenizer ends them).
const manyComments = () =>
  `<!DOCTYPE html><html><head></head><body>${'<!--a-->'.repeat(50_000)}${'<!--b--!>'.repeat(50_000)}` +
  '<table><tbody><tr data-key="1"><td>1</td><td>One</td></tr></tbody></table></body></html>';

const cases: Case[] = [
  {
    name: '1 MB page nested 100 000 deep, online-list reader',
    kind: 'page',
    reader: 'online',
    input: deepDivs,
    slowBefore: true,
  },
  {
    name: '1 MB page nested 100 000 deep, CSRF read',
    kind: 'page',
    reader: 'csrf',
    input: deepDivs,
    slowBefore: true,
  },
  {
    name: '10 000 nested tables (215 KB), online-list reader',
    kind: 'page',
    reader: 'online',
    input: nestedTables,
    slowBefore: true,
  },
  {
    name: '1 MB page nested 100 000 deep, a list fetch',
    kind: 'page',
    reader: 'grid',
    input: deepDivs,
    slowBefore: true,
  },
  {
    name: '10 000 nested tables (215 KB), a list fetch',
    kind: 'page',
    reader: 'grid',
    input: nestedTables,
    slowBefore: true,
  },
  {
    name: 'grid after 100 000 comments (0.9 MB), a list fetch',
    kind: 'page',
    reader: 'grid',
    input: manyComments,
  },
  {
    name: 'PNG 600x300 inflating to 512 MB',
    kind: 'image',
    reader: 'captcha',
    input: () => bomb(512 * 1024 * 1024),
    slowBefore: true,
  },
  {
    name: 'PNG 600x300 inflating to 200 MB',
    kind: 'image',
    reader: 'captcha',
    input: () => bomb(200 * 1024 * 1024),
  },
];

function entry(src: string, baseline: boolean, c: Case, input: string): string {
  const at = (p: string) => JSON.stringify(path.join(src, p));
  return `
import * as dom from ${at('services/readers/html_dom')};
import { HtmlParserService } from ${at('services/readers/html_parser')};
import { solveCaptcha } from ${at('services/captcha/captcha_solver')};
const input = ${embed(input)};
function bytes(text) { return new Uint8Array(Buffer.from(text, 'base64')); }
const started = performance.now();
let outcome = 'read';
function run() {
  ${
    c.reader === 'grid'
      ? baseline
        ? 'return new HtmlParserService().parseCustomerList(input).length + " rows";'
        : `const p = new HtmlParserService(); const d = require(${at('services/readers/grid_page')}).parseGridPage(input); p.parsePagination(d); return p.parseCustomerList(d).length + " rows";`
      : c.reader === 'online'
        ? 'return new HtmlParserService().parseOnlineCustomerList(input).length + " rows";'
        : c.reader === 'csrf'
          ? baseline
            ? 'const d = dom.parseHtml(input); return String(dom.selectOne(\'meta[name="csrf-token"]\', d));'
            : `return String(require(${at('services/readers/csrf_reader')}).readCsrfFields(input, { token: null, param: null }).token);`
          : 'return solveCaptcha(bytes(input), { kind: "page", hash: 1234 }).then(function (a) { return "answer " + a; });'
  }
}
Promise.resolve().then(run).then(function (r) { outcome = String(r); }, function (e) { outcome = 'refused: ' + e.message; }).then(function () {
  print(JSON.stringify({ ms: performance.now() - started, maxRssMb: process.resourceUsage().maxRSS / 1024, outcome }));
});
`;
}

export async function main(): Promise<void> {
  const baseline = baselineSources();
  const slowBefore = process.env['BENCH_BASELINE_FAULTS'] === '1';
  console.log('\nhostile inputs (V8, fresh process each; peak memory is the whole process)');
  console.log(`${'case'.padEnd(52)}${'before'.padStart(24)}${'after'.padStart(24)}  outcome after`);
  try {
    for (const c of cases) {
      const input = c.input();
      const figures: string[] = [];
      let outcome = '';
      for (const [src, isBaseline] of [
        [baseline?.src, true],
        [path.join(__dirname, '..', 'src'), false],
      ] as const) {
        if (src === undefined || (isBaseline && c.slowBefore === true && !slowBefore)) {
          figures.push('(not run)');
          continue;
        }
        const result = runScript('v8', bundleScript(entry(src, isBaseline, c, input))) as {
          ms: number;
          maxRssMb: number;
          outcome: string;
        };
        figures.push(`${result.ms.toFixed(0)} ms, ${result.maxRssMb.toFixed(0)} MB`);
        if (!isBaseline) outcome = result.outcome;
      }
      console.log(
        `${c.name.padEnd(52)}${figures.map((f) => f.padStart(24)).join('')}  ${outcome.slice(0, 70)}`,
      );
    }
  } finally {
    baseline?.dispose();
  }
  await Promise.resolve();
}
