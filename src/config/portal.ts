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

/** Checks the setting and gives it back unchanged; throws PortalConfigError otherwise. */
export function parsePortalBaseUrl(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') {
    throw new PortalConfigError('The portal base URL is not set.');
  }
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
