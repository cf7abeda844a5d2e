// The share sheet for Node: a recorder of what it was asked to share.
import type { ShareOutcome, SharePort } from '../ports';

export type ShareRecorder = SharePort & {
  /** Every share asked for, in order. */
  readonly asked: Array<Readonly<{ title: string; text: string }>>;
  /** What `shareText` reports. */
  outcome: ShareOutcome;
};

export function nodeShare(): ShareRecorder {
  const recorder: ShareRecorder = {
    asked: [],
    outcome: 'shared',
    shareText: (title, text) => {
      recorder.asked.push({ title, text });
      return Promise.resolve(recorder.outcome);
    },
  };
  return recorder;
}
