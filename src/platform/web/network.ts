// Whether the browser has a network connection: navigator.onLine and the window's "online" and
// "offline" events. A browser says offline only when it has no network at all; online means a
// network, not that the portal answers.
import type { Connectivity, NetworkPort } from '../ports';

function current(): Connectivity {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return 'unknown';
  return navigator.onLine ? 'online' : 'offline';
}

export const webNetwork = {
  connectivity: () => Promise.resolve(current()),
  onChange: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener('online');
    const offline = () => listener('offline');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkPort;
