// What one outage-monitor round costs. The three replies of a steady-state round are recorded
// from the demo portal, then replayed from memory through the real ApiClient, dashboard fetch and
// readers, so the CPU time measured is the client's alone (the portal runs in this process too
// while recording). So is a reading of the offline list, the monitor's record of who is down for
// "did not come back", at its largest: during an outage, when every customer is on it. The readers' parse of the three pages is set against a bare parse of the same
// bytes by the same parser, and against the browser's own parser in headless Chromium.
import { rm } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { findChromium } from '../e2e/harness';
import { nodeHttp } from '../src/platform/node/http';
import type { HttpPort, HttpReply, HttpRequest } from '../src/platform/ports';
import { ApiClient } from '../src/services/portal/api_client';
import { CustomerService } from '../src/services/customers/customer_service';
import { offlinePagesLimit } from '../src/services/monitor/still_down';
import { readCsrfFields } from '../src/services/readers/csrf_reader';
import {
  DashboardService,
  onlineCountFromTiles,
} from '../src/services/dashboard/dashboard_service';
import { parseHtml } from '../src/services/readers/html_dom';
import { parseDashboardAjaxTiles } from '../src/services/readers/dashboard_parser';
import { signedInClient, type SignedIn } from '../test/demo_session';

const decoder = new TextDecoder();
const bodyText = (request: HttpRequest) =>
  request.body === null ? '' : decoder.decode(request.body);
const key = (request: HttpRequest) => {
  const panel = /name="panelId"\r\n\r\n(\d+)/.exec(bodyText(request))?.[1] ?? '';
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}${url.search} ${panel}`;
};

function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median milliseconds of each function, run in turns after a warm-up. */
function medians(fns: ReadonlyArray<() => unknown>, runs = 200): number[] {
  for (let i = 0; i < 5; i++) for (const fn of fns) fn();
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, n) => {
      const t = performance.now();
      fn();
      times[n]!.push(performance.now() - t);
    });
  }
  return times.map(median);
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

type Recording = Readonly<{
  recorded: ReadonlyMap<string, HttpReply>;
  /** The requests of an offline-list reading during an outage. */
  listRequests: readonly string[];
}>;

/** Records the replies of a steady-state round and of an offline-list reading in an outage. */
async function record(portal: DemoPortal, signed: SignedIn): Promise<Recording> {
  const recorded = new Map<string, HttpReply>();
  let requests: string[] = [];
  const recording: HttpPort = {
    send: async (request) => {
      const reply = await nodeHttp.send(request);
      requests.push(key(request));
      recorded.set(key(request), reply);
      return reply;
    },
  };
  const live = ApiClient.create({ ...signed.platform, http: recording }, { baseUrl: portal.url });
  const liveDashboard = new DashboardService(live, signed.platform.log);
  // The first round of a fresh client also fetches the sign-in page once, for its cookies.
  await liveDashboard.fetchDashboardWithHtml();
  requests = [];
  const result = await liveDashboard.fetchDashboardWithHtml();
  const roundRequests = requests;
  portal.app.state.allOffline = true;
  requests = [];
  const outageList = await new CustomerService(live).fetchAllOfflineCustomers(offlinePagesLimit);
  const listRequests = requests;
  console.log(
    `requests in one steady-state round: ${roundRequests.length} (${roundRequests.join(', ')})`,
  );
  console.log(`online count read: ${onlineCountFromTiles(result.statusTiles)}`);
  console.log(
    `requests in one offline-list reading during an outage: ${listRequests.length} ` +
      `(${outageList.customers.length} customers)`,
  );
  return { recorded, listRequests };
}

/** A round and an offline-list reading replayed from the recording: their CPU time. */
async function replayed(
  { recorded, listRequests }: Recording,
  signed: SignedIn,
  baseUrl: string,
): Promise<void> {
  const replay: HttpPort = {
    send: (request) => {
      const reply = recorded.get(key(request));
      if (!reply) return Promise.reject(new Error(`nothing recorded for ${key(request)}`));
      return Promise.resolve({ ...reply, url: request.url });
    },
  };
  const api = ApiClient.create({ ...signed.platform, http: replay }, { baseUrl });
  const dashboard = new DashboardService(api, signed.platform.log);
  await dashboard.fetchDashboardWithHtml();

  const rounds = 300;
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  for (let i = 0; i < rounds; i++) {
    onlineCountFromTiles((await dashboard.fetchDashboardWithHtml()).statusTiles);
  }
  const cpu = process.cpuUsage(cpuBefore);
  const wall = performance.now() - wallBefore;
  console.log(
    `one round, replayed: ${ms((cpu.user + cpu.system) / 1000 / rounds)} CPU, ${ms(wall / rounds)} wall ` +
      `(ApiClient with its cookie files, the dashboard fetch, the readers, the count)`,
  );

  const customers = new CustomerService(api);
  const readings = 50;
  const listCpuBefore = process.cpuUsage();
  for (let i = 0; i < readings; i++) await customers.fetchAllOfflineCustomers(offlinePagesLimit);
  const listCpu = process.cpuUsage(listCpuBefore);
  console.log(
    `one offline-list reading, replayed: ${ms((listCpu.user + listCpu.system) / 1000 / readings)} CPU ` +
      `(the offline page, the dealer lookup and ${listRequests.length - 2} grid pages of 50)`,
  );
}

/** The browser's own parse of the pages, in headless Chromium: its median milliseconds. */
async function browserParse(pages: readonly string[]): Promise<number> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate((sources) => {
      // No named inner functions here: the bundler's name helper does not exist in the page.
      const domParser = new DOMParser();
      let sink = 0;
      const times: number[] = [];
      for (let i = 0; i < 205; i++) {
        const t = performance.now();
        for (const source of sources) {
          sink += domParser.parseFromString(source, 'text/html').querySelectorAll('div').length;
        }
        if (i >= 5) times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]! + sink * 0;
    }, pages);
  } finally {
    await browser.close();
  }
}

/** What a round makes of its three pages, against a bare parse and the browser's parse. */
async function pageCosts(recorded: ReadonlyMap<string, HttpReply>): Promise<void> {
  const text = (k: string) => decoder.decode(recorded.get(k)!.body);
  const home = text('GET /site/index ');
  const statusPanel = text('POST /site/load-dashboard-tiles 1');
  const requestPanel = text('POST /site/load-dashboard-tiles 2');
  const pages = [home, statusPanel, requestPanel];
  // What a round makes of the three pages: the CSRF token from each (the head of the home page),
  // and the tiles of the two panels.
  const [read = NaN, bare = NaN] = medians([
    () => {
      for (const page of pages) readCsrfFields(page, { token: null, param: null });
      parseDashboardAjaxTiles(statusPanel, 'status');
      parseDashboardAjaxTiles(requestPanel, 'request');
    },
    () => {
      for (const page of pages) parseHtml(page);
    },
  ]);
  const native = await browserParse(pages);
  console.log(
    `three pages (${pages.map((p) => p.length).join(' + ')} bytes): read ${ms(read)}, ` +
      `bare parse ${ms(bare)}, browser parse ${ms(native)}`,
  );
  console.log(`read / bare parse: ${(read / bare).toFixed(2)}x`);
  console.log(`read / browser parse: ${(read / native).toFixed(2)}x`);
  console.log(
    '(Node figures; a phone running Hermes takes several times longer for the same work)',
  );
}

export async function main(): Promise<void> {
  const portal = await startDemoPortal();
  const signed = await signedInClient(portal);
  let recording: Recording;
  try {
    recording = await record(portal, signed);
  } finally {
    await portal.close();
  }
  await replayed(recording, signed, portal.url);
  await pageCosts(recording.recorded);
  await rm(signed.dir, { recursive: true, force: true });
}
