// The network port in Node: a recorder whose state a test sets, standing in for the phone's
// connectivity service. It starts online, as the machine running the tests is.
import type { Connectivity, NetworkPort } from '../ports';

export type NetworkRecorder = NetworkPort & {
  /** What the port says now. */
  readonly state: Connectivity;
  /** Changes what the port says, and tells the listeners as the system would. */
  set(state: Connectivity): void;
  /** How many times the port was asked. */
  readonly asked: number;
};

export function nodeNetwork(initial: Connectivity = 'online'): NetworkRecorder {
  let state = initial;
  let asked = 0;
  const listeners = new Set<(connectivity: Connectivity) => void>();
  return {
    get state() {
      return state;
    },
    get asked() {
      return asked;
    },
    connectivity: () => {
      asked += 1;
      return Promise.resolve(state);
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set: (next) => {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
