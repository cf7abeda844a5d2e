// The phone's clipboard.
import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from '../ports';

export const nativeClipboard = {
  copy: async (text: string) => {
    try {
      // The await matters: without it a rejection would skip the catch and reach the caller.
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;
