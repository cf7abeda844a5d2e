/*
 * Checks that the portal setting comes back unchanged or is refused with PortalConfigError, first
 * on chosen examples, then on a grid of schemes, hosts and ports. The grid compares the
 * hand-written shortcut and the whole function with a second, parser-based statement of the rule
 * kept in this test, so a change to what is accepted has to be made in both places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoopback, isPlainOrigin, parsePortalBaseUrl, PortalConfigError } from './portal';

describe('portal base URL setting', () => {
  it.each([
    'https://partner.example.net',
    'https://partner.example.net:8443',
    'http://127.0.0.1:41234',
    'http://localhost:8080',
    'http://[::1]:9000',
  ])('accepts %s', (value) => {
    expect(parsePortalBaseUrl(value)).toBe(value);
  });

  // The parser drops a trailing slash from the origin, so that text no longer equals it; a text
  // without a scheme makes the parser throw, which must surface as PortalConfigError.
  it.each([
    ['a trailing slash', 'https://partner.example.net/'],
    ['a path', 'https://partner.example.net/portal'],
    ['plain http to a real host', 'http://partner.example.net'],
    ['a query', 'https://partner.example.net?x=1'],
    ['credentials', 'https://user:pw@partner.example.net'],
    ['another scheme', 'ftp://partner.example.net'],
    ['no URL at all', 'partner.example.net'],
    ['nothing', ''],
    ['a host that only looks like loopback', 'http://127.0.0.1.example.net'],
  ])('refuses %s', (_name, value) => {
    expect(() => parsePortalBaseUrl(value)).toThrow(PortalConfigError);
  });
});

describe('the usual settings, told without the URL parser', () => {
  // The comparison below needs the real URL: with the stub left in place, fullCheckAccepts would
  // catch its error and answer false for every text.
  afterEach(() => vi.unstubAllGlobals());

  it('accepts them with the parser out of reach', () => {
    vi.stubGlobal('URL', function () {
      throw new Error('the URL parser was used');
    });
    for (const value of [
      'https://partner.example.net',
      'http://127.0.0.1:8080',
      'http://localhost:41234',
    ]) {
      expect(parsePortalBaseUrl(value)).toBe(value);
    }
  });

  // What the full check accepts: the parser's origin is the text itself (in any case), and only loopback
  // hosts may use plain http.
  const fullCheckAccepts = (text: string) => {
    try {
      const url = new URL(text);
      const schemeAllowed =
        url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
      return (
        schemeAllowed &&
        url.username === '' &&
        url.password === '' &&
        text.toLowerCase() === url.origin
      );
    } catch {
      return false;
    }
  };

  const hosts = [
    'partner.example.net',
    'a.b',
    'x',
    'portal-1.example.com',
    'example.123',
    '1.2.3.4',
    '999.1.1.1',
    'a--b.example',
    'xn--bcher-kva.de',
    'xn--a.de',
    'Partner.example.net',
    'partner.example.net.',
    'partner_x.example',
    '-a.example',
    'a-.example',
    'localhost',
    '127.0.0.1',
    '127.0.0.01',
    '127.255.255.255',
    '127.256.0.1',
    '0x7f.0.0.1',
    '[::1]',
    'localhost.',
    'a.0x1f',
    'ex%41mple.net',
  ];
  const ports = [
    '',
    ':',
    ':1:2',
    ':1',
    ':80',
    ':443',
    ':0',
    ':08080',
    ':8443',
    ':65535',
    ':65536',
    ':99999',
  ];
  // 3 schemes × 25 hosts × 12 ports give 900 texts.
  const cases = ['https', 'http', 'HTTPS'].flatMap((scheme) =>
    hosts.flatMap((host) => ports.map((p) => `${scheme}://${host}${p}`)),
  );

  it('takes only texts the full check accepts as they are', () => {
    const differing = cases.filter((text) => isPlainOrigin(text) && !fullCheckAccepts(text));
    expect(differing).toEqual([]);
  });

  it('gives every text the same answer as the full check', () => {
    for (const text of cases) {
      let accepted: boolean;
      try {
        accepted = parsePortalBaseUrl(text) === text;
      } catch (error) {
        expect(error).toBeInstanceOf(PortalConfigError);
        accepted = false;
      }
      // The text sits on both sides so that a failure shows which one differed.
      expect({ text, accepted }).toEqual({ text, accepted: fullCheckAccepts(text) });
    }
  });
});
