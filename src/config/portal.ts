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
const label = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const nameLabel = '[a-z](?:[a-z0-9-]*[a-z0-9])?';
const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const port = '(?::([1-9]\\d{0,4}))?';
const plainHttps = new RegExp(`^https://(?:${label}\\.)*${nameLabel}${port}$`);
const plainLoopback = new RegExp(
  `^http://(?:localhost|127\\.${octet}\\.${octet}\\.${octet})${port}$`,
);

/** True when `text` is one of the usual settings above, which the full check would accept. */
export function isPlainOrigin(text: string): boolean {
  if (text.includes('xn--')) return false;
  const match = plainHttps.exec(text) ?? plainLoopback.exec(text);
  if (match === null) return false;
  const given = match[1];
  if (given === undefined) return true;
  const number = Number(given);
  return number <= 65535 && number !== (text.startsWith('https:') ? 443 : 80);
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
