// The demo portal's controls, over HTTP on the loopback interface only (DemoApp refuses other
// callers): the generic ones (sessions, latency, slow paths, faults, a cookie flood) and the
// readers of a control's parameters that the page areas' own controls use too. The app never
// calls them; tests and the demo do.
import { faultModes, type DemoApp, type DemoRequest, type FaultMode } from './app';
import { json, type DemoReply } from './replies';

/** A control's parameter, from its form field or else its query. */
export function controlParam(req: DemoRequest, name: string): string | null {
  return req.fields[name] ?? req.query.get(name);
}

/**
 * A whole number from a control's field or query, within [min, max]; `fallback` when it is
 * absent; null for anything else ("1e400", "-5", "2.5", "soon").
 */
export function wholeNumberParam(
  text: string | null | undefined,
  min: number,
  max: number,
  fallback: number,
): number | null {
  if (text === null || text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** A switch from a control: true, false, or null for a word that is neither. */
export function switchParam(text: string | null | undefined, fallback: boolean): boolean | null {
  if (text === null || text === undefined || text === '') return fallback;
  const word = text.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(word)) return true;
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  return null;
}

/** The "state" of an on/off control: true, false, or null for anything but "on" and "off". */
export function onOffParam(req: DemoRequest): boolean | null {
  const state = controlParam(req, 'state');
  return state === 'on' ? true : state === 'off' ? false : null;
}

/** The answer to an on/off control given something else. */
export function onOffRefused(): DemoReply {
  return json({ ok: false, error: 'state: on|off' }, 400);
}

const maxLatencyMs = 10 * 60_000;

/** The generic controls; page areas add their own under "/__control/". */
export function registerControls(app: DemoApp): void {
  let floodedCookies = 0;
  app.post('/__control/drop-sessions', () => {
    app.dropAllSessions();
    return json({ ok: true });
  });
  app.post('/__control/latency', (req) => {
    const ms = wholeNumberParam(controlParam(req, 'ms'), 0, maxLatencyMs, 0);
    if (ms === null) return json({ ok: false, error: `ms: 0 to ${maxLatencyMs}` }, 400);
    app.latencyMs = ms;
    return json({ ok: true, latencyMs: app.latencyMs });
  });
  app.post('/__control/slow', (req) => {
    const path = controlParam(req, 'path') ?? '';
    const ms = wholeNumberParam(controlParam(req, 'ms'), 0, maxLatencyMs, 0);
    const count = wholeNumberParam(controlParam(req, 'count'), 1, 1000, 1);
    if (!path.startsWith('/')) return json({ ok: false, error: 'path: /...' }, 400);
    if (ms === null) return json({ ok: false, error: `ms: 0 to ${maxLatencyMs}` }, 400);
    if (count === null) return json({ ok: false, error: 'count: 1 to 1000' }, 400);
    app.slowDown(path, ms, count);
    return json({ ok: true });
  });
  // A portal that sets cookie after cookie (a tracking script gone wrong): the next replies
  // carry `count` new cookies between them.
  app.post('/__control/cookie-flood', (req) => {
    const count = wholeNumberParam(controlParam(req, 'count'), 1, 10_000, 1);
    if (count === null) return json({ ok: false, error: 'count: 1 to 10000' }, 400);
    const start = floodedCookies;
    floodedCookies += count;
    app.queueCookies(
      Array.from({ length: count }, (_v, k) => `flood${start + k}=v${start + k}; path=/`),
    );
    return json({ ok: true });
  });
  app.post('/__control/fault', (req) => {
    const mode = controlParam(req, 'mode') ?? '';
    const count = wholeNumberParam(controlParam(req, 'count'), 1, 1000, 1);
    const path = controlParam(req, 'path');
    if (!(faultModes as readonly string[]).includes(mode)) {
      return json({ ok: false, error: `mode: ${faultModes.join('|')}` }, 400);
    }
    if (count === null) return json({ ok: false, error: 'count: 1 to 1000' }, 400);
    app.injectFault(mode as FaultMode, count, path);
    return json({ ok: true });
  });
}
