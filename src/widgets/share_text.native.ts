// Plain text handed to the phone's share sheet (WhatsApp, e-mail, anything that takes text).
import { Share } from 'react-native';

/** Resolves true once the share sheet was shown; false when it could not be. */
export async function shareText(title: string, text: string): Promise<boolean> {
  try {
    await Share.share({ title, message: text });
    return true;
  } catch {
    return false;
  }
}
