// What a step of the request pipeline (cookies, logging) sees of every exchange.
import type { HttpReply } from '../../platform/ports';

/** The request as the pipeline steps see it; a step may change its headers. */
export type ExchangeRequest = {
  url: string;
  method: 'GET' | 'POST';
  headers: Array<[string, string]>;
  body: Uint8Array | null;
  responseType: 'text' | 'bytes';
  followRedirects: boolean;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
};

/** One step of the request pipeline: it sees every request before it goes and every reply. */
export type PipelineStep = Readonly<{
  kind: 'cookie' | 'log';
  onRequest(request: ExchangeRequest): Promise<void> | void;
  onReply(request: ExchangeRequest, reply: HttpReply): Promise<void> | void;
}>;
