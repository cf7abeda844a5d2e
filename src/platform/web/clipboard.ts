// The browser's clipboard. The asynchronous Clipboard API needs a secure context (https or the
// loopback host) and the page's focus; where it is missing or refuses, the older copy command
// on a hidden text area still works inside the user's tap.
import type { ClipboardPort } from '../ports';

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  copy: async (text: string) => {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api !== undefined) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): try the older way.
      }
    }
    return copyWithCommand(text);
  },
} satisfies ClipboardPort;
