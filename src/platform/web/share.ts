// Sharing from the browser: its share sheet where it has one (phones' browsers), the clipboard
// otherwise, so the reseller can paste the text where it should go.
import type { ClipboardPort, ShareOutcome, SharePort } from '../ports';

export function webShare(clipboard: ClipboardPort): SharePort {
  return {
    shareText: async (title: string, text: string): Promise<ShareOutcome> => {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return 'shared';
        } catch (error) {
          // Closed by the reader; any other refusal (no user gesture, a type the sheet does not
          // take) falls back to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      return (await clipboard.copy(text)) ? 'copied' : 'failed';
    },
  };
}
