// The portal base URL setting of the web rendition, injected into the page by the web host
// that serves it (scripts/web_host.ts).

declare global {
  interface Window {
    __QUORLIN_CONFIG__?: { portalBaseUrl?: unknown };
  }
}

export function readPortalBaseUrlSetting(): string | null {
  const value =
    typeof window === 'undefined' ? undefined : window.__QUORLIN_CONFIG__?.portalBaseUrl;
  return typeof value === 'string' ? value : null;
}
