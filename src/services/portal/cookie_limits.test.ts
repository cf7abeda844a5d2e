// A portal that sets cookie after cookie, over real HTTP: the demo portal is a Node server, which
// refuses a request whose headers pass 16 KB (as many servers do), so a jar that kept every
// cookie would have every later request refused.
import { describe, expect, it } from 'vitest';
import { control } from '../../../test/demo_controls';
import { signedInPortalFixture } from '../../../test/demo_session';
import { cookieLimits } from './cookie_jar';

const fixture = signedInPortalFixture();

describe('a portal that floods the cookie jar', () => {
  it('is still answered, the session kept, and the cookies dropped are logged by name', async () => {
    const { api, platform } = fixture.session;
    expect(await control(fixture.portal, 'cookie-flood', { count: '1700' })).toEqual({ ok: true });
    // The flood comes a few hundred cookies a reply.
    for (let k = 0; k < 8; k++) {
      expect((await api.get('/site/index')).statusCode, `request ${k + 1}`).toBe(200);
    }
    expect(await api.isSessionValid()).toBe(true);

    const sent = fixture.portal.app.requests.at(-1)!.headers['cookie'] ?? '';
    expect(sent.split('; ')).toHaveLength(cookieLimits.perDomain);
    expect(sent).toMatch(/(^|; )PHPSESSID=/);
    const logged = platform.log.lines.filter((line) => line.includes('Cookie jar full'));
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).toMatch(/dropped \d+, least recently used first: flood\d+/);
    // Names only: the flood's values ("v" and a number) never reach the log.
    expect(logged.join('\n')).not.toMatch(/\bv\d+/);
  });
});
