/*
 * Checks the parts the other browser tests stand on: that the exported app starts in Chromium with
 * the portal's address in its configuration, and that its relay serves only its own page. Both
 * tests use one stack, started before them and closed after. The relay test sends the same
 * envelope from two origins, then compares the portal's request log to see whether the second got
 * through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, visibleText, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * The request is described in a JSON text, which the relay carries out in the page's place.
 */
const relayCall = (portalUrl: string) =>
  JSON.stringify({
    url: `${portalUrl}/site/login`,
    method: 'GET',
    headers: [],
    body: null,
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
  });

describe('the web rendition', () => {
  it('renders its first page in Chromium', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    // An empty text means nothing has been drawn yet, so the poll waits for the first words.
    await expect.poll(() => visibleText(page), { timeout: 30_000, interval: 250 }).not.toBe('');
    expect(await page.evaluate(() => window.__QUORLIN_CONFIG__?.portalBaseUrl)).toBe(
      stack.portal.url,
    );
    await stack.screenshot(page, 'smoke-first-page');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('reaches the portal through the relay from its own page, and from no other', async () => {
    const own = await stack.newPage();
    await own.goto('/');
    const answer = await own.evaluate(async (body) => {
      const reply = await fetch('/__relay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      // Two statuses: the relay's own answer, and inside its JSON the portal's.
      return {
        status: reply.status,
        json: (await reply.json()) as { status: number; headers: string[][] },
      };
    }, relayCall(stack.portal.url));
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe(200);
    expect(answer.json.headers.some(([name]) => name === 'set-cookie')).toBe(true);

    // A page of another origin (here the portal's own) cannot get its post through.
    const foreign = await stack.newPage();
    await foreign.goto(`${stack.portal.url}/site/login`);
    // Counted after the foreign page has loaded, so its own visit to the login path is not taken
    // for a relayed one.
    const before = stack.portal.app.requests.length;
    const outcome = await foreign.evaluate(
      async ({ relay, body }) => {
        // A JSON content type from another origin makes the browser ask first with a preflight;
        // without permission fetch rejects, giving "refused".
        const cors = await fetch(relay, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        }).then(
          (r) => `answered ${r.status}`,
          () => 'refused',
        );
        // A "simple" request needs no preflight, so it reaches the relay, which turns it away.
        await fetch(relay, {
          method: 'POST',
          mode: 'no-cors',
          body,
          headers: { 'Content-Type': 'text/plain' },
        });
        return cors;
      },
      { relay: `${stack.web.url}/__relay`, body: relayCall(stack.portal.url) },
    );
    expect(outcome).toBe('refused');
    // (The browser's own favicon request to the portal is not the relay's doing.)
    const relayed = stack.portal.app.requests.slice(before).filter((r) => r.path === '/site/login');
    expect(relayed).toEqual([]);
  });
});
