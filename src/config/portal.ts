// The portal base URL: the app's one setting. It must be an https origin without a trailing
// slash (paths are appended to it by plain concatenation); plain http is accepted only for
// loopback hosts, which is where the demo portal runs.

export class PortalConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortalConfigError';
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

// The usual settings, told without the URL parser: on the phone that is a polyfill whose
// loading costs the start-up about a millisecond, and the setting is checked before the first
// screen. A lower-case https origin of plain ASCII labels (the last one a name, not a number) with
// an optional port other than 443, or a loopback http origin; the parser gives each of them back
// as its own origin. Anything else (upper case, IDN, IPv6, a default port, any doubt) goes to it.
// Written out by hand: the regular expressions this takes compiled slower, on the phone's
// engine, than the rest of the check.
function isPlainLabel(text: string, mustBeName: boolean): boolean {
  if (text === '' || text.startsWith('xn--')) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const letter = c >= 97 && c <= 122;
    const digit = c >= 48 && c <= 57;
    const hyphen = c === 45 && i > 0 && i < text.length - 1;
    if (!letter && !digit && !hyphen) return false;
    if (i === 0 && mustBeName && !letter) return false;
  }
  return true;
}

function isDecimal(text: string, max: number): boolean {
  if (text === '' || text.length > String(max).length || (text.length > 1 && text[0] === '0')) {
    return false;
  }
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(text) <= max;
}

/** True when `text` is one of the usual settings above, which the full check would accept. */
export function isPlainOrigin(text: string): boolean {
  const https = text.startsWith('https://');
  if (!https && !text.startsWith('http://')) return false;
  const authority = text.slice(https ? 8 : 7);
  const colon = authority.indexOf(':');
  const host = colon < 0 ? authority : authority.slice(0, colon);
  if (colon >= 0) {
    const port = authority.slice(colon + 1);
    if (!isDecimal(port, 65535) || port === '0' || port === (https ? '443' : '80')) return false;
  }
  const labels = host.split('.');
  if (!https) {
    if (host === 'localhost') return true;
    return labels.length === 4 && labels[0] === '127' && labels.every((l) => isDecimal(l, 255));
  }
  return labels.every((l, i) => isPlainLabel(l, i === labels.length - 1));
}

/** Checks the setting and gives it back unchanged; throws PortalConfigError otherwise. */
export function parsePortalBaseUrl(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') {
    throw new PortalConfigError('The portal base URL is not set.');
  }
  if (isPlainOrigin(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PortalConfigError(`The portal base URL "${text}" is not a URL.`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new PortalConfigError('The portal base URL must not carry a user name or password.');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new PortalConfigError(
      `The portal base URL must use https (plain http only on this device's loopback address): "${text}".`,
    );
  }
  // An origin only: "https://host" or "https://host:port", no path, query or fragment.
  if (text.toLowerCase() !== url.origin) {
    throw new PortalConfigError(
      `The portal base URL must be an origin such as "https://portal.example.net", without a path or trailing slash: "${text}".`,
    );
  }
  return text;
}
