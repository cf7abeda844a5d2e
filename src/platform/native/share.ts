// The phone's share sheet.
import { Share } from 'react-native';
import type { ShareOutcome, SharePort } from '../ports';

export const nativeShare = {
  shareText: async (title: string, text: string): Promise<ShareOutcome> => {
    try {
      // Android reports every share as shared; only iOS tells a dismissal apart.
      const result = await Share.share({ title, message: text }, { subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;
