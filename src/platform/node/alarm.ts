// The alarm sound for Node: a recorder of what the player was asked to do.
import type { AlarmPort } from '../ports';

export type AlarmRecorder = AlarmPort & {
  /** Whether the sound would be playing now. */
  readonly playing: boolean;
  /** Every call, in order. */
  readonly calls: Array<'play' | 'stop'>;
  /** When set, the next calls reject, as a player that cannot start or stop would. */
  failing: boolean;
};

export function nodeAlarm(): AlarmRecorder {
  let playing = false;
  const calls: Array<'play' | 'stop'> = [];
  const recorder = {
    failing: false,
    calls,
    get playing() {
      return playing;
    },
    play: () => {
      calls.push('play');
      if (recorder.failing) return Promise.reject(new Error('alarm player unavailable'));
      playing = true;
      return Promise.resolve();
    },
    stop: () => {
      calls.push('stop');
      if (recorder.failing) return Promise.reject(new Error('alarm player unavailable'));
      playing = false;
      return Promise.resolve();
    },
  } satisfies AlarmRecorder;
  return recorder;
}
