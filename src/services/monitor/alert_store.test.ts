/*
 * Exercises AlertStore against a real preferences file in a temporary directory. Every test builds
 * its stores over that one path, and some build two, standing for the app and the service, so
 * whatever one learns from the other has to pass through the file. Some assertions read back
 * through a store; others parse the raw JSON, which pins the stored keys and the form of each
 * value.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import { AlertStore } from './alert_store';

let dir: string;
let file: string;
// Each test gets its own empty directory, so prefs.json does not exist until something is written
// and a first read meets missing keys.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-alert-'));
  file = path.join(dir, 'prefs.json');
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/** What another context finds in the file, by the keys an installed app relies on. */
async function onDisk(): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
}

describe('alert store', () => {
  it('writes the states and times under their stored keys, as earlier builds wrote them', async () => {
    const service = new AlertStore(nodePrefs(file));
    await service.setAcknowledged(1_000);
    await service.setRinging(2_000);
    // The exact match also shows that no alert_ack_time is left: setRinging removes the 1_000
    // stored by the acknowledgement before it.
    expect(await onDisk()).toEqual({ alert_state: 'ringing', alarm_ring_start: 2_000 });
    await service.setAcknowledged(3_000);
    expect(await onDisk()).toMatchObject({ alert_state: 'acknowledged', alert_ack_time: 3_000 });
    await service.setIdle();
    // The ring start stays at 2_000 through idle, since acknowledgeRequested compares against it
    // to reject requests from an earlier alarm.
    expect(await onDisk()).toEqual({ alert_state: 'idle', alarm_ring_start: 2_000 });
  });

  it.each([
    { stored: undefined, state: 'idle' },
    { stored: 'idle', state: 'idle' },
    { stored: 'ringing', state: 'ringing' },
    { stored: 'acknowledged', state: 'acknowledged' },
    { stored: 'RINGING', state: 'unreadable' },
    { stored: '', state: 'unreadable' },
  ])('reads $stored as $state', async ({ stored, state }) => {
    // The undefined row writes no file at all, so it covers a missing key, while the empty string
    // is a stored value and must not pass for idle.
    if (stored !== undefined) await fs.writeFile(file, JSON.stringify({ alert_state: stored }));
    expect(await new AlertStore(nodePrefs(file)).state()).toBe(state);
  });

  it("sees another context's writes at every read", async () => {
    const app = new AlertStore(nodePrefs(file));
    const service = new AlertStore(nodePrefs(file));
    expect(await app.state()).toBe('idle');
    // The app's store has already read idle once, so it can report ringing here only by reloading.
    await service.setRinging(5_000);
    expect(await app.snapshot()).toEqual({ state: 'ringing', ackTime: null });
    await service.setAcknowledged(6_000);
    expect(await app.snapshot()).toEqual({ state: 'acknowledged', ackTime: 6_000 });
  });

  it('counts an acknowledge request only from the ringing it was made for', async () => {
    const app = new AlertStore(nodePrefs(file));
    const service = new AlertStore(nodePrefs(file));
    // Neither time is stored, so both read as 0; 0 >= 0 would hold, and it is the request > 0
    // condition that makes this false.
    expect(await service.acknowledgeRequested()).toBe(false);
    await app.requestAcknowledge(4_000);
    await service.setRinging(5_000);
    // Made before this ringing began: an earlier alarm's.
    expect(await service.acknowledgeRequested()).toBe(false);
    // This check ignores the ring start and compares with its argument, inclusive: 4_000 >= 4_000
    // holds, 4_000 >= 4_001 does not.
    expect(await service.acknowledgeRequestedSince(4_000)).toBe(true);
    expect(await service.acknowledgeRequestedSince(4_001)).toBe(false);
    // A request in the same millisecond as the ring start counts: 5_000 >= 5_000.
    await app.requestAcknowledge(5_000);
    expect(await service.acknowledgeRequested()).toBe(true);
    expect((await onDisk())['alarm_ack_request']).toBe(5_000);
  });
});

describe('the big-drop alarm in the alert store', () => {
  const info = { from: 120, fromAt: 1_000, to: 35, at: 241_000 };

  it('keeps its own state beside the outage alarm and shares the ring start', async () => {
    const service = new AlertStore(nodePrefs(file));
    const app = new AlertStore(nodePrefs(file));
    // The shared ring start comes from info.at (241_000), when the alarm rang, not from fromAt
    // (1_000), when the count was last high.
    await service.setDropRinging(info);
    expect(await onDisk()).toEqual({
      drop_state: 'ringing',
      drop_info: JSON.stringify(info),
      alarm_ring_start: 241_000,
    });
    expect(await app.drop()).toEqual({ state: 'ringing', ackTime: null, info });
    // The outage alarm is untouched, but an alarm is on for the self-test and STOP ALARM.
    expect(await app.state()).toBe('idle');
    expect(await app.anyAlarmOn()).toBe(true);
    // STOP ALARM pressed for this ringing reaches it, as for an outage.
    await app.requestAcknowledge(241_000);
    expect(await service.acknowledgeRequested()).toBe(true);

    await service.setDropAcknowledged(250_000);
    expect(await app.drop()).toEqual({ state: 'acknowledged', ackTime: 250_000, info });
    // Going idle removes the acknowledge time and the info along with changing the state, which is
    // why both read as null next.
    await service.setDropIdle();
    expect(await app.drop()).toEqual({ state: 'idle', ackTime: null, info: null });
    expect(await app.anyAlarmOn()).toBe(false);
  });

  // The rows fail at different points: the first makes JSON.parse throw, the second leaves `to`
  // undefined, the third has -1, which is no count. The state is read apart from the info, so it
  // stays ringing in each.
  it.each([
    { name: 'damaged', text: '{"from":' },
    { name: 'a count missing', text: '{"from":120,"fromAt":1000,"at":5}' },
    { name: 'a negative count', text: '{"from":-1,"fromAt":1000,"to":3,"at":5}' },
  ])('reads $name big-drop info as none', async ({ text }) => {
    await fs.writeFile(file, JSON.stringify({ drop_state: 'ringing', drop_info: text }));
    expect(await new AlertStore(nodePrefs(file)).drop()).toEqual({
      state: 'ringing',
      ackTime: null,
      info: null,
    });
  });
});
