// Links opened in another app (WhatsApp, the browser) through an Android VIEW intent.
import { Linking } from 'react-native';
import type { UrlsPort } from '../ports';

export const nativeUrls = {
  // On Android 11+ this sees only the schemes the manifest's <queries> declare; https is there.
  canOpen: async (url: string) => {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  // Rejects when no app handles the link; the port reports that as false.
  open: async (url: string) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlsPort;
