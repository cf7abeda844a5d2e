/*
 * Pins both sides of the base URL check: an accepted origin comes back character for character,
 * and every refused form ends in the module's own error class.
 */
import { describe, expect, it } from 'vitest';
import { parsePortalBaseUrl, PortalConfigError } from './portal';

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
    // The class matters: for "partner.example.net" the URL constructor throws a TypeError, and the
    // case passes only because the parser turns it into PortalConfigError.
    expect(() => parsePortalBaseUrl(value)).toThrow(PortalConfigError);
  });
});
