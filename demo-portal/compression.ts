// The compression the web servers in front of such portals apply to pages and JSON.
import { gzipSync } from 'node:zlib';
import type { DemoApp, DemoRequest } from './app';
import type { DemoReply } from './replies';

/** The compression the portal's web server applies: gzip at zlib's default level. */
export function gzipBody(body: string | Buffer): Buffer {
  return gzipSync(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
}

// Web servers leave out bodies too small to gain (nginx's gzip_min_length is of this order).
const smallestCompressed = 256;

function acceptsGzip(req: DemoRequest): boolean {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** The reply gzip-compressed when the request asks for it and the body is text worth it. */
function compressed(req: DemoRequest, reply: DemoReply): DemoReply {
  const type = reply.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const encoded = reply.headers.some(([name]) => name.toLowerCase() === 'content-encoding');
  const text = /^(text\/|application\/(json|javascript|xml))/i.test(type);
  const vary: [string, string] = ['Vary', 'Accept-Encoding'];
  if (!text || encoded) return reply;
  if (!acceptsGzip(req) || Buffer.byteLength(reply.body) < smallestCompressed) {
    return { ...reply, headers: [...reply.headers, vary] };
  }
  return {
    ...reply,
    headers: [...reply.headers, ['Content-Encoding', 'gzip'], vary],
    body: gzipBody(reply.body),
  };
}

// Every page and control reply of the routes registered so far.
export function compressReplies(app: DemoApp): void {
  app.routes.forEach((route, index) => {
    app.routes[index] = {
      ...route,
      handler: async (req, self) => compressed(req, await route.handler(req, self)),
    };
  });
}
