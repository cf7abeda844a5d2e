// Expo's native fetch module needs the native runtime; the fake below records what the adapter
// asks of it and answers the way the module does (a rejection once the request is cancelled,
// `_rawHeaders` pairs).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpConnectionError, HttpTimeoutError, type HttpRequest } from '../ports';

/**
 * The part of the native request's init that the tests look at. `headers` is a list of pairs, not
 * a map, so order and repeated names stay checkable.
 */
type Init = {
  method: string;
  headers: Array<[string, string]>;
  redirect: string;
  credentials: string;
};
/**
 * What the next `start` answers. Fields left out fall back to status 200, no header lines and an
 * empty body. `fail` is looked at before `hangHeaders`, and both leave the response unfilled, with
 * status 0.
 */
type FakeReply = {
  status?: number;
  rawHeaders?: Array<[string, string]>;
  body?: Promise<ArrayBuffer> | 'hang';
  hangHeaders?: boolean;
  fail?: Error;
};

/**
 * One entry for each `start`, pushed by reference: `cancelled` turns true on the entry already in
 * the list, so a test can read it after the send has failed.
 */
const calls: Array<{ url: string; init: Init; body: Uint8Array | null; cancelled: boolean }> = [];
let next: FakeReply = {};

class FakeResponse {
  status = 0;
  statusText = '';
  _rawHeaders: Array<[string, string]> = [];
  reply: FakeReply = {};
  /**
   * Set by the FakeRequest built around this response, which must therefore exist before a hanging
   * body is read. It never resolves; it only rejects, on cancel.
   */
  whenCancelled: Promise<never> | null = null;
  arrayBuffer(): Promise<ArrayBuffer> {
    if (this.reply.body === 'hang') return this.whenCancelled!;
    return this.reply.body ?? Promise.resolve(new ArrayBuffer(0));
  }
}

class FakeRequest {
  private cancel_: () => void = () => undefined;
  private readonly call: (typeof calls)[number] = {
    url: '',
    init: { method: '', headers: [], redirect: '', credentials: '' },
    body: null,
    cancelled: false,
  };
  constructor(private readonly response: FakeResponse) {
    response.whenCancelled = new Promise<never>((_, reject) => {
      this.cancel_ = () => reject(new Error('Fetch request has been canceled'));
    });
    // Keeps a cancel that nothing is waiting on from counting as an unhandled rejection. Code that
    // does await `whenCancelled` still sees it reject.
    response.whenCancelled.catch(() => undefined);
  }
  start(url: string, init: Init, body: Uint8Array | null): Promise<void> {
    Object.assign(this.call, { url, init, body });
    calls.push(this.call);
    // Taken once here and kept on the response, so the later `arrayBuffer` call answers from the
    // same reply.
    const reply = next;
    this.response.reply = reply;
    if (reply.fail) return Promise.reject(reply.fail);
    if (reply.hangHeaders) return this.response.whenCancelled!;
    Object.assign(this.response, {
      status: reply.status ?? 200,
      statusText: 'OK',
      _rawHeaders: reply.rawHeaders ?? [],
    });
    return Promise.resolve();
  }
  cancel(): void {
    this.call.cancelled = true;
    this.cancel_();
  }
}

// Vitest hoists this call above the classes. That works because they are only read inside
// `requireNativeModule`, which the adapter first calls on a send.
vi.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoFetchModule') throw new Error(`no native module ${name}`);
    return { NativeResponse: FakeResponse, NativeRequest: FakeRequest };
  },
}));

const { nativeHttp } = await import('./http');
/**
 * Both platform variants are loaded by their own path, so one test run covers the two of them.
 */
const android = await import('./reply_header_lines');
const ios = await import('./reply_header_lines.ios');

const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://portal.example.net/site/login',
  method: 'GET',
  headers: [],
  body: null,
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  ...extra,
});

afterEach(() => {
  // Emptied in place, as the fakes hold on to this same array.
  calls.length = 0;
  next = {};
});

describe('native http', () => {
  it('asks for manual redirects, no native cookies, no cache, and gives the reply as it came', async () => {
    next = {
      status: 302,
      rawHeaders: [
        ['Location', '/site/index'],
        ['Set-Cookie', 'a=1; path=/'],
        ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
      ],
      body: Promise.resolve(new Uint8Array([1, 2, 255]).buffer),
    };
    const body = new TextEncoder().encode('x=1');
    const reply = await nativeHttp.send(
      request({
        method: 'POST',
        body,
        headers: [
          ['Cookie', 'PHPSESSID=abc'],
          ['X-Twice', '1'],
          ['X-Twice', '2'],
        ],
      }),
    );
    const { url, init, body: sent } = calls[0]!;
    expect(url).toBe('https://portal.example.net/site/login');
    expect(init).toMatchObject({ method: 'POST', redirect: 'manual', credentials: 'omit' });
    // `toBe` compares identity: the caller's bytes go to the native module without a copy.
    expect(sent).toBe(body);
    // Order and the repeated X-Twice survive, and the added Cache-Control line comes last.
    expect(init.headers).toEqual([
      ['Cookie', 'PHPSESSID=abc'],
      ['X-Twice', '1'],
      ['X-Twice', '2'],
      ['Cache-Control', 'no-cache'],
    ]);
    expect(reply).toEqual({
      url: 'https://portal.example.net/site/login',
      status: 302,
      statusText: 'OK',
      headers: next.rawHeaders,
      body: new Uint8Array([1, 2, 255]),
    });
  });

  // The name is matched without regard to case, so the lower-case line counts, goes out as
  // written, and no second one is added.
  it('keeps a Cache-Control the caller chose', async () => {
    await nativeHttp.send(request({ headers: [['cache-control', 'max-age=0']] }));
    expect(calls[0]!.init.headers).toEqual([['cache-control', 'max-age=0']]);
  });

  // With no headers the first timer covers connect plus receive, 40 + 40 = 80 ms. With a hanging
  // body `start` resolves at once and the timer is set anew to 40 ms. In both cases the time-out
  // error is raised before the cancel, so the cancel's own rejection does not turn the result into
  // an HttpConnectionError.
  it.each([
    ['no reply at all', { hangHeaders: true }],
    ['a reply body that stops', { body: 'hang' as const }],
  ])('rejects with HttpTimeoutError on %s, and cancels the request', async (_label, reply) => {
    next = reply;
    const started = Date.now();
    const failure = await nativeHttp
      .send(request({ connectTimeoutMs: 40, receiveTimeoutMs: 40 }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(calls[0]!.cancelled).toBe(true);
    // A loose bound: far above the 80 ms needed, so a slow machine passes, yet a wait that ignored
    // the given limits would not.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('types any transport failure as HttpConnectionError, whatever its wording', async () => {
    // Two different wordings must give the same class, since the text only ends up in the message.
    for (const said of [
      'fetch failed: Failed to connect to portal.example.net/10.0.0.1:443',
      'fetch failed: Unable to resolve host "portal.example.net": No address associated with hostname',
    ]) {
      next = { fail: new Error(said) };
      const failure = await nativeHttp.send(request()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpConnectionError);
    }
  });
});

describe('reply header lines', () => {
  // Three commas but only two separators: the one after "Wed" belongs to the Expires date, so a
  // plain split on ", " would cut the second cookie in half.
  const joined = 'a=1; path=/, b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT; path=/, c=3';

  it('splits the Set-Cookie lines iOS joins, and nothing else', () => {
    expect(
      ios.replyHeaderLines([
        ['Set-Cookie', joined],
        ['Vary', 'Accept, Cookie'],
      ]),
    ).toEqual([
      ['Set-Cookie', 'a=1; path=/'],
      ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT; path=/'],
      ['Set-Cookie', 'c=3'],
      ['Vary', 'Accept, Cookie'],
    ]);
  });

  // The iOS variant would make two lines of this value; here the comma is simply part of one
  // cookie line.
  it('leaves Android lines as they came', () => {
    expect(android.replyHeaderLines([['set-cookie', 'x=a, y=b']])).toEqual([
      ['set-cookie', 'x=a, y=b'],
    ]);
  });
});
