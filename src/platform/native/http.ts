// One HTTP exchange through Expo's native fetch module: the same native request expo/fetch makes
// (OkHttp on Android, NSURLSession on iOS), asked for directly. expo/fetch wraps that request in a
// web Response whose body is a ReadableStream, even for arrayBuffer(); the web-streams code behind
// it is 68 KB of bytecode and runs at every start. This adapter needs one exchange with its whole
// body, so it takes the native reply's bytes as they are.
//
// Redirects stay with the caller (`redirect: 'manual'`) and so do cookies (`credentials: 'omit'`:
// the native cookie jar neither sends nor stores any, and the Cookie header goes out as written).
// The native clients have no time-outs of their own: each time-out cancels the native request.
// Compressed replies are the native client's: Android's asks for zstd, br and gzip whenever the
// request names no Accept-Encoding, iOS's for gzip, deflate and br, and both hand over the
// decoded bytes without the Content-Encoding and Content-Length lines.
import { requireNativeModule } from 'expo';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
} from '../ports';
import { replyHeaderLines } from './reply_header_lines';

/** The part of expo's native fetch module this adapter uses (expo/build/winter/fetch). */
type NativeResponse = {
  readonly status: number;
  readonly statusText: string;
  readonly _rawHeaders: ReadonlyArray<readonly [string, string]>;
  arrayBuffer(): Promise<ArrayBuffer>;
};
type NativeRequest = {
  start(
    url: string,
    init: {
      credentials: 'omit';
      headers: Array<[string, string]>;
      method: string;
      redirect: 'manual';
    },
    body: Uint8Array | null,
  ): Promise<void>;
  cancel(): void;
};
export type FetchModule = {
  NativeResponse: new () => NativeResponse;
  NativeRequest: new (response: NativeResponse) => NativeRequest;
};

let fetchModule: FetchModule | null = null;
const nativeFetch = (): FetchModule =>
  (fetchModule ??= requireNativeModule<FetchModule>('ExpoFetchModule'));

type Line = [string, string];

/** The request's lines, plus "Cache-Control: no-cache" so OkHttp's disk cache never answers. */
export function requestHeaderLines(headers: HttpRequest['headers']): Line[] {
  const lines: Line[] = headers.map(([name, value]) => [name, value]);
  if (!lines.some(([name]) => name.toLowerCase() === 'cache-control')) {
    lines.push(['Cache-Control', 'no-cache']);
  }
  return lines;
}

/**
 * The typed failure for a rejection of the native fetch (the time-outs are ours, typed already).
 * The library's text is kept for the log only: whether the phone was offline is the network
 * port's to say, not a guess from the wording of OkHttp's or NSURLSession's message.
 */
export function connectionFailure(request: HttpRequest, error: unknown): Error {
  if (error instanceof HttpTimeoutError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpConnectionError(`${request.method} ${request.url} failed (${message})`);
}

/** One exchange through `native` (the app's is Expo's fetch module; tests pass a recorder). */
export async function sendThrough(native: FetchModule, request: HttpRequest): Promise<HttpReply> {
  const response = new native.NativeResponse();
  const exchange = new native.NativeRequest(response);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rejectTimeout: (error: Error) => void = () => undefined;
  const timedOut = new Promise<never>((_, reject) => {
    rejectTimeout = reject;
  });
  const arm = (ms: number, phase: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      rejectTimeout(
        new HttpTimeoutError(`${request.method} ${request.url}: no ${phase} within ${ms} ms`),
      );
      exchange.cancel();
    }, ms);
  };

  const run = async (): Promise<HttpReply> => {
    // The native start resolves once the status line and headers are in: that wait covers
    // opening the connection and the first part of the reply.
    arm(request.connectTimeoutMs + request.receiveTimeoutMs, 'reply');
    await exchange.start(
      request.url,
      {
        method: request.method,
        headers: requestHeaderLines(request.headers),
        redirect: 'manual',
        credentials: 'omit',
      },
      request.body,
    );
    arm(request.receiveTimeoutMs, 'reply body');
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      url: request.url,
      status: response.status,
      statusText: response.statusText,
      headers: replyHeaderLines(response._rawHeaders),
      body,
    };
  };

  try {
    return await Promise.race([run(), timedOut]);
  } catch (error) {
    throw connectionFailure(request, error);
  } finally {
    clearTimeout(timer);
  }
}

export const nativeHttp = {
  send: (request) => sendThrough(nativeFetch(), request),
} satisfies HttpPort;
