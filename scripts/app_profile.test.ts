/*
 * Checks profileSettings with plain objects as the environment, so the variables of the process
 * running the tests play no part. One table holds the accepted profiles and portals, and the other
 * holds what a production build must refuse and the words its message must contain.
 */
import { describe, expect, it } from 'vitest';
import { AppProfileError, demoPortalUrl, profileSettings } from './app_profile';

describe('the build profile and its portal', () => {
  it.each([
    { name: 'no profile: development, the demo portal', env: {}, url: demoPortalUrl },
    {
      name: 'development against another loopback portal',
      env: { QUORLIN_PROFILE: 'development', QUORLIN_PORTAL_URL: 'http://localhost:9000' },
      url: 'http://localhost:9000',
    },
    {
      name: 'preview against the portal',
      env: { QUORLIN_PROFILE: 'preview', QUORLIN_PORTAL_URL: 'https://partners.example.net' },
      url: 'https://partners.example.net',
    },
    {
      name: 'production on a port',
      env: { QUORLIN_PROFILE: 'production', QUORLIN_PORTAL_URL: ' https://10.20.30.40:8443 ' },
      url: 'https://10.20.30.40:8443',
    },
  ])('$name', ({ env, url }) => {
    // The production row has spaces around its URL, which are trimmed before it is parsed.
    expect(profileSettings(env).portalBaseUrl).toBe(url);
  });

  it.each([
    { name: 'a release without a portal', env: {}, said: /needs the portal/ },
    {
      name: 'plain http',
      env: { QUORLIN_PORTAL_URL: 'http://partners.example.net' },
      said: /must use https/,
    },
    {
      name: 'the loopback demo portal',
      env: { QUORLIN_PORTAL_URL: demoPortalUrl },
      said: /loopback/,
    },
    {
      name: 'loopback over https',
      env: { QUORLIN_PORTAL_URL: 'https://127.0.0.2' },
      said: /loopback/,
    },
    { name: 'localhost', env: { QUORLIN_PORTAL_URL: 'https://localhost' }, said: /loopback/ },
    { name: 'IPv6 loopback', env: { QUORLIN_PORTAL_URL: 'https://[::1]:8443' }, said: /loopback/ },
    {
      name: 'a path after the origin',
      env: { QUORLIN_PORTAL_URL: 'https://partners.example.net/' },
      said: /origin/,
    },
  ])('a production build refuses $name', ({ env, said }) => {
    // A function, since toThrow has to make the call itself; it runs once for the error's class
    // and once for its message.
    const settings = () => profileSettings({ QUORLIN_PROFILE: 'production', ...env });
    expect(settings).toThrow(AppProfileError);
    expect(settings).toThrow(said);
  });

  it('refuses an unknown profile, and a development portal that is no origin', () => {
    expect(() => profileSettings({ QUORLIN_PROFILE: 'release' })).toThrow(/one of development/);
    // No profile means development, where the portal parser's error is passed on unwrapped, so
    // only its message is checked and not AppProfileError.
    expect(() => profileSettings({ QUORLIN_PORTAL_URL: 'ftp://x' })).toThrow(/https/);
  });
});
