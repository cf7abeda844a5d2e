// The browser's last-resort handlers: the window's "error" and "unhandledrejection" events. The
// report runs as a listener and cancels nothing, so the browser still reports each one as before.
import type { WatchUncaughtErrors } from '../ports';

export function watchWindowUncaughtErrors(
  target: Pick<Window, 'addEventListener'> | undefined,
): WatchUncaughtErrors {
  return (report) => {
    if (target === undefined) return;
    const tell = (...args: Parameters<typeof report>) => {
      try {
        report(...args);
      } catch {
        // The report must never stand in the way of the browser's own handling.
      }
    };
    target.addEventListener('error', (event) => tell('uncaught', event.error ?? null));
    target.addEventListener('unhandledrejection', (event) => tell('rejection', event.reason));
  };
}

export const watchUncaughtErrors: WatchUncaughtErrors = watchWindowUncaughtErrors(
  typeof window === 'undefined' ? undefined : window,
);
