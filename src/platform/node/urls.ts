// Links for Node: a recorder of what the launcher was asked to open.
import type { UrlsPort } from '../ports';

export type UrlsRecorder = UrlsPort & {
  /** Every link passed to `open`, in order, whether or not it opened. */
  readonly opened: string[];
  /** Every link passed to `canOpen`. */
  readonly asked: string[];
  /** What `canOpen` and `open` report; false plays a phone without an app for the link. */
  available: boolean;
  /** When set, the calls reject, as a launcher that fails would. */
  failing: boolean;
};

export function nodeUrls(): UrlsRecorder {
  const recorder = {
    opened: [] as string[],
    asked: [] as string[],
    available: true,
    failing: false,
    canOpen: (url: string): Promise<boolean> => {
      recorder.asked.push(url);
      if (recorder.failing) return Promise.reject(new Error('url launcher unavailable'));
      return Promise.resolve(recorder.available);
    },
    open: (url: string): Promise<boolean> => {
      recorder.opened.push(url);
      if (recorder.failing) return Promise.reject(new Error('url launcher unavailable'));
      return Promise.resolve(recorder.available);
    },
  } satisfies UrlsRecorder;
  return recorder;
}
