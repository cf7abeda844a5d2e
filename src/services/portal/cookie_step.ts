// The cookie step of the request pipeline: the one place the portal client meets its cookie
// store, so the store (and the cookie library under it) can change without the client.
import type { LogPort } from '../../platform/ports';
import type { CookieStore } from './cookie_store';
import type { PipelineStep } from './request_pipeline';

/**
 * Sends the store's cookies and keeps every reply's Set-Cookie lines. Cookies are a means to the
 * exchange, never its outcome: a store that fails is logged, the request goes without cookies
 * and a reply that came is still the reply.
 */
export function cookieStep(store: CookieStore, log: LogPort): PipelineStep {
  return {
    kind: 'cookie',
    onRequest: async (request) => {
      let header = '';
      try {
        header = await store.cookieHeader(request.url);
      } catch (error) {
        log.line(`[API] Cookies could not be read: ${errorName(error)}`);
      }
      request.headers = request.headers.filter(([name]) => name.toLowerCase() !== 'cookie');
      if (header !== '') request.headers.push(['Cookie', header]);
    },
    onReply: async (request, reply) => {
      try {
        await store.storeFromReply(
          request.url,
          reply.headers
            .filter(([name]) => name.toLowerCase() === 'set-cookie')
            .map(([, value]) => value),
        );
      } catch (error) {
        log.line(`[API] Cookies could not be kept: ${errorName(error)}`);
      }
    },
  };
}

// An error's message may quote a cookie line or a path; its name and code say enough.
function errorName(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const name = error instanceof Error ? error.name : typeof error;
  return typeof code === 'string' ? `${name} ${code}` : name;
}
