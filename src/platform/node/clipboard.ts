// The clipboard for Node: a recorder of what was copied.
import type { ClipboardPort } from '../ports';

export type ClipboardRecorder = ClipboardPort & {
  /** Every text passed to `copy`, in order. */
  readonly copied: string[];
  /** What `copy` reports; false plays a platform that refused. */
  available: boolean;
};

export function nodeClipboard(): ClipboardRecorder {
  const recorder = {
    copied: [] as string[],
    available: true,
    copy: (text: string): Promise<boolean> => {
      recorder.copied.push(text);
      return Promise.resolve(recorder.available);
    },
  } satisfies ClipboardRecorder;
  return recorder;
}
