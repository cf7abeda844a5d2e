// Records the demo portal's pages (and variants of them shaped as other portal set-ups and
// damaged replies are) into the readers' fixture folder, with what the readers make of each.
// The readers' test compares the readers of the day against these outputs, so a change meant to
// make reading faster cannot change what is read. Re-record only when a reader is meant to read
// differently:  npx tsx scripts/record_reader_pages.ts
import { rm } from 'node:fs/promises';
import { generateDemoData } from '../demo-portal/data';
import { startDemoPortal } from '../demo-portal/server';
import { signedInClient } from '../test/demo_sign_in';
import { expandPages, readerOutputs, writeGzipJson } from '../test/reader_outputs';

async function main(): Promise<void> {
  const data = generateDemoData(1, { count: 240 });
  const portal = await startDemoPortal({ data });
  const pages: Array<[string, string]> = [];
  let dir: string | null = null;
  try {
    const login = await (await fetch(`${portal.url}/site/login`)).text();
    pages.push(['login', login]);
    const session = await signedInClient(portal);
    dir = session.dir;
    const api = session.api;
    const text = async (p: string, headers?: Record<string, string>) => {
      const reply = await api.get(p, { headers });
      if (typeof reply.body !== 'string') throw new Error(`no page at ${p}`);
      return reply.body;
    };
    const someone = data.customers[10]!;
    const gets: Array<[string, string]> = [
      ['home', '/site/index'],
      ['customers-20', '/customer/customers'],
      ['customers-50', '/customer/customers?CustomerSearch[perPage]=50&page=1'],
      ['customers-page-3', '/customer/customers?page=3'],
      ['customers-last', '/customer/customers?page=999'],
      ['customers-none', '/customer/customers?CustomerSearch[name]=zzzzzz'],
      [
        'customers-search',
        `/customer/customers?CustomerSearch[name]=${encodeURIComponent(someone.name.slice(0, 3))}`,
      ],
      ['expiring', '/customer/customer-expiring'],
      ['online', '/customer/online'],
      ['online-page-2', '/customer/online?page=2'],
      ['offline', '/customer/offline'],
      ['offline-50', '/customer/offline?CustomerMetaSearch[perPage]=50'],
      ['detail', `/customer/view/${someone.id}`],
      ['detail-other', `/customer/view/${data.customers[200]!.id}`],
      ['detail-missing', '/customer/view/nobody'],
    ];
    for (const [name, p] of gets) pages.push([name, await text(p)]);
    pages.push([
      'online-pjax',
      await text('/customer/online?_pjax=%23w0-pjax', {
        'X-PJAX': 'true',
        'X-PJAX-Container': '#w0-pjax',
      }),
    ]);
    pages.push([
      'offline-pjax',
      await text('/customer/offline?_pjax=%23w0-pjax', {
        'X-PJAX': 'true',
        'X-PJAX-Container': '#w0-pjax',
      }),
    ]);
    for (const [name, panelId, htmlId] of [
      ['status-panel', '1', 'customer-status-panel'],
      ['request-panel', '2', 'customer-request-panel'],
    ] as const) {
      const reply = await api.post('/site/load-dashboard-tiles', { panelId, panelHTMLId: htmlId });
      pages.push([name, reply.kind === 'text' ? reply.body : '']);
    }
    const outputs: Record<string, unknown> = {};
    const all = expandPages(pages);
    for (const [name, html] of all) outputs[name] = readerOutputs(html);
    writeGzipJson('pages.json.gz', Object.fromEntries(pages));
    writeGzipJson('reader_outputs.json.gz', outputs);
    console.log(`recorded ${pages.length} pages, ${all.length} with their variants`);
  } finally {
    await portal.close();
    if (dir !== null) await rm(dir, { recursive: true, force: true });
  }
}

void main();
