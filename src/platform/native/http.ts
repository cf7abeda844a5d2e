// One HTTP exchange through expo/fetch. Redirects stay with the caller (`redirect: 'manual'`) and
// so do cookies (`credentials: 'omit'`: the native cookie jar neither sends nor stores any, and
// the Cookie header goes out as written). The native clients have no time-outs of their own, so
// both time-outs are an AbortSignal.
import { fetch } from 'expo/fetch';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
} from '../ports';
import { replyHeaderLines } from './reply_header_lines';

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

async function send(request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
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
      controller.abort();
    }, ms);
  };

  const exchange = async (): Promise<HttpReply> => {
    // expo/fetch resolves once the status line and headers are in: that wait covers opening
    // the connection and the first part of the reply.
    arm(request.connectTimeoutMs + request.receiveTimeoutMs, 'reply');
    const response = await fetch(request.url, {
      method: request.method,
      headers: requestHeaderLines(request.headers),
      body: request.body as Uint8Array<ArrayBuffer> | null,
      redirect: 'manual',
      credentials: 'omit',
      signal: controller.signal,
    });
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
    return await Promise.race([exchange(), timedOut]);
  } catch (error) {
    throw connectionFailure(request, error);
  } finally {
    clearTimeout(timer);
  }
}

export const nativeHttp = { send } satisfies HttpPort;
