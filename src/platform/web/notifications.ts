// Notifications in the browser, through the Notification API where the reseller permits it.
// Page notifications carry no action buttons (those need a service worker), so STOP ALARM is
// the in-app dialog and a key press in the page; a click on a notification brings the page
// forward and reaches the app's response handler.
import type { NotificationResponse, NotificationsPort } from '../ports';

type ResponseHandler = (response: NotificationResponse) => void;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

// The tray is the page's: one live notification per id, whichever context showed it.
const live = new Map<number, Notification>();
let onResponse: ResponseHandler | null = null;

let permissionAsked = false;
function askOnFirstGesture(): void {
  if (permissionAsked || typeof window === 'undefined') return;
  permissionAsked = true;
  const ask = () => {
    window.removeEventListener('pointerdown', ask, true);
    window.removeEventListener('keydown', ask, true);
    Notification.requestPermission().catch(() => undefined);
  };
  window.addEventListener('pointerdown', ask, true);
  window.addEventListener('keydown', ask, true);
}

function permissionNow(): boolean {
  if (!supported()) return false;
  if (Notification.permission === 'default') {
    // Browsers answer a permission request only after a user gesture, and the prompt can stay
    // open indefinitely: ask at the first tap or key press instead of holding up start-up.
    // Notifications shown before the answer are skipped, as on a phone whose user has not
    // allowed them yet.
    askOnFirstGesture();
    return false;
  }
  return Notification.permission === 'granted';
}

export function webNotifications() {
  let icon: string | undefined;
  return {
    initialize: (options) => {
      // An Android drawable name means nothing to the browser; keep the browser's own icon.
      icon = /^(https?:|\/)/.test(options.defaultIcon) ? options.defaultIcon : undefined;
      if (options.onResponse) onResponse = options.onResponse;
      return Promise.resolve();
    },
    // The browser has no channels; each notification carries its own flags.
    createChannel: () => Promise.resolve(),
    requestPermission: () => Promise.resolve(permissionNow()),
    show: (n) => {
      if (!supported() || Notification.permission !== 'granted') return Promise.resolve();
      live.get(n.id)?.close();
      const shown = new Notification(n.title, {
        body: n.bigText !== '' ? n.bigText : n.body,
        tag: `quorlin-${n.id}`,
        icon,
        // Ongoing notifications stay until replaced or cancelled.
        requireInteraction: n.ongoing,
        silent: !n.sound,
      });
      shown.onclick = () => {
        window.focus();
        if (n.autoCancel) shown.close();
        onResponse?.({ actionId: null, notificationId: n.id });
      };
      shown.onclose = () => {
        if (live.get(n.id) === shown) live.delete(n.id);
      };
      live.set(n.id, shown);
      return Promise.resolve();
    },
    cancel: (id) => {
      live.get(id)?.close();
      live.delete(id);
      return Promise.resolve();
    },
  } satisfies NotificationsPort;
}
