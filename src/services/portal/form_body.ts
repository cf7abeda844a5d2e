// What a request carries: multipart form bodies, as the portal's forms post them, and query
// strings.
const encoder = new TextEncoder();

/**
 * The list form keeps its order and may repeat a name; the record form holds each name once.
 */
export type QueryParameters =
  Readonly<Record<string, string | number | boolean>> | ReadonlyArray<readonly [string, string]>;

function escapeFieldName(name: string): string {
  // As browsers write form-data names: quotes and line breaks percent-encoded.
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Values go into the body as they are, so the boundary must not occur in any of them. Each part
 * ends with a line break, which lets the next boundary start on its own line.
 */
export function multipartBody(
  fields: Readonly<Record<string, string>>,
  boundary: string,
): Readonly<{ bytes: Uint8Array; contentType: string }> {
  let text = '';
  for (const [name, value] of Object.entries(fields)) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFieldName(name)}"\r\n\r\n${value}\r\n`;
  }
  // The two extra hyphens mark the end of the body; with no fields this line is all there is.
  text += `--${boundary}--\r\n`;
  return { bytes: encoder.encode(text), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i += 1) suffix += Math.floor(Math.random() * 36).toString(36);
  return `----QuorlinFormBoundary${suffix}`;
}

export function withQuery(url: string, query: QueryParameters | undefined): string {
  if (!query) return url;
  const pairs: ReadonlyArray<readonly [string, string]> = Array.isArray(query)
    ? (query as ReadonlyArray<readonly [string, string]>)
    : Object.entries(query as Record<string, string | number | boolean>).map(
        ([k, v]) => [k, String(v)] as const,
      );
  if (pairs.length === 0) return url;
  const encoded = pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // For example, '/a?x=1' with { q: 'b c' } becomes '/a?x=1&q=b%20c'.
  return url + (url.includes('?') ? '&' : '?') + encoded;
}
