// The HTTP side of the demo portal's framework: reading a request's body, cookies and form
// fields, and writing a reply with its repeated header lines kept apart.
import type * as http from 'node:http';
import type { DemoReply } from './replies';

/**
 * The body becomes bytes before the length is taken, so Content-Length counts UTF-8 bytes and not
 * characters: "é" counts as 2.
 */
export function send(res: http.ServerResponse, reply: DemoReply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  const headers: Array<[string, string]> = [
    ...reply.headers,
    ['Content-Length', String(body.length)],
  ];
  // setHeader with an array keeps repeated lines (Set-Cookie) apart.
  const grouped = new Map<string, string[]>();
  // Names are grouped by exact spelling, so a repeated header needs the same letter case each time
  // to stay one list.
  for (const [name, value] of headers) {
    const list = grouped.get(name) ?? [];
    list.push(value);
    grouped.set(name, list);
  }
  for (const [name, values] of grouped)
    res.setHeader(name, values.length === 1 ? values[0]! : values);
  res.statusCode = reply.status;
  res.end(body);
}

export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Counts bytes as they arrive: exactly 5,000,000 still pass, one more rejects and drops the
    // connection. The reject comes first, so an error raised by destroy finds the promise already
    // settled.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 5_000_000) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseCookieHeader(header: string): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Skips parts with no "=" and parts that start with it.
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    // The first of two equal names wins: "a=1; a=2" gives a as "1". Values stay as sent, with no
    // percent-decoding.
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** Reads urlencoded and multipart/form-data bodies into a field map (text fields only). */
export function parseForm(contentType: string, body: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    // Here a repeated field keeps its last value.
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v;
    return fields;
  }
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return fields;
  const boundary = '--' + (m[1] ?? m[2] ?? '').trim();
  // latin1 maps each byte to one character, so splitting loses nothing; names and values are
  // turned back into bytes and read as UTF-8 below.
  const text = body.toString('latin1');
  for (const rawPart of text.split(boundary).slice(1)) {
    // "--" right after a boundary marks the end of the form.
    if (rawPart.startsWith('--')) break;
    const part = rawPart.replace(/^\r\n/, '');
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    // Only the one line break before the next boundary goes; line breaks the user typed at the end
    // stay.
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    fields[Buffer.from(name, 'latin1').toString('utf8')] = Buffer.from(value, 'latin1').toString(
      'utf8',
    );
  }
  return fields;
}
