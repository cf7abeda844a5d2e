// expo-network needs the native runtime; the fake below answers as the library does (its
// NetworkState objects, a subscription with remove) and records what the adapter asked.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../ports';

/**
 * Every field is optional, so a test can leave one out and see how the adapter treats a missing
 * answer.
 */
type State = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
/**
 * Read at each call, not when the mock is set up; an Error here makes the query reject.
 */
let answer: State | Error = {};
const listeners = new Set<(state: State) => void>();

vi.mock('expo-network', () => ({
  getNetworkStateAsync: () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  addNetworkStateListener: (listener: (state: State) => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
}));

const { nativeNetwork } = await import('./network');

beforeEach(() => {
  answer = {};
  listeners.clear();
});

describe('the native network port', () => {
  // A single false flag is enough for offline, while online needs both flags true. The last row
  // has isConnected true and reachability undefined, which meets neither rule and so gives
  // unknown. `type` plays no part in the outcome.
  it.each<{ name: string; state: State; want: Connectivity }>([
    {
      name: 'Wi-Fi that reaches the internet',
      state: { type: 'WIFI', isConnected: true, isInternetReachable: true },
      want: 'online',
    },
    {
      name: 'no network at all',
      state: { type: 'NONE', isConnected: false, isInternetReachable: false },
      want: 'offline',
    },
    {
      name: 'Wi-Fi the system could not validate',
      state: { type: 'WIFI', isConnected: true, isInternetReachable: false },
      want: 'offline',
    },
    { name: 'a state that leaves reachability out', state: { isConnected: true }, want: 'unknown' },
  ])('$name is $want', async ({ state, want }) => {
    answer = state;
    await expect(nativeNetwork.connectivity()).resolves.toBe(want);
  });

  // The rejection is caught inside the adapter, so callers get a value and need no error handling
  // of their own.
  it('says "unknown" when the system cannot be asked', async () => {
    answer = new Error('ExpoNetwork is not available');
    await expect(nativeNetwork.connectivity()).resolves.toBe('unknown');
  });

  it('passes each change on, until stopped', () => {
    const seen: Connectivity[] = [];
    const stop = nativeNetwork.onChange((c) => seen.push(c));
    // Calls the registered listeners directly. They run synchronously, so `seen` is filled before
    // `stop`.
    for (const listener of listeners) listener({ isConnected: false, isInternetReachable: false });
    stop();
    // An empty set shows that `stop` reached the subscription's `remove`, rather than merely
    // ignoring later changes.
    expect(listeners.size).toBe(0);
    expect(seen).toEqual(['offline']);
  });
});
