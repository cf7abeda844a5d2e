// An overlay (the side menu) that the browser's Back and the Escape key close, as the phone's
// back key does, rather than leaving the screen under it. Opening it adds a history entry at
// the same address, holding the navigator's own entry id, so the navigator's history still
// knows where it is; Back takes that entry away and closes the overlay, and the navigator never
// hears of it. An overlay closed otherwise takes its entry away itself.
import { useCallback, useEffect, useRef } from 'react';

type HistoryState = Readonly<Record<string, unknown>> | null;

const markerKey = 'quorlinOverlay';
let lastEntry = 0;

function currentState(): HistoryState {
  return (window.history.state as HistoryState) ?? null;
}

/** Whether the history's current entry is the overlay's entry `id`. */
function onEntry(id: number): boolean {
  return currentState()?.[markerKey] === id;
}

/**
 * While `open`, Back and Escape call `onClose`. Returns `leave`, for an overlay closed another
 * way (a tap beside it, a choice in it): it takes the overlay's entry out of the history and
 * resolves once the history is back on the screen's own entry, so that a navigation following
 * the choice writes its address there.
 */
export function useBackCloses(open: boolean, onClose: () => void): () => Promise<void> {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const entry = useRef<number | null>(null);

  const leave = useCallback((): Promise<void> => {
    const id = entry.current;
    entry.current = null;
    // Gone already, or the navigator has written over it (a sign-in screen put in its place).
    if (id === null || typeof window === 'undefined' || !onEntry(id)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', swallow, true);
        clearTimeout(timer);
        resolve();
      };
      const swallow = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        done();
      };
      // A browser that never moves (the entry already went) must not keep the caller waiting.
      const timer = setTimeout(done, 1000);
      window.addEventListener('popstate', swallow, true);
      window.history.back();
    });
  }, []);

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const id = ++lastEntry;
    entry.current = id;
    window.history.pushState({ ...currentState(), [markerKey]: id }, '', window.location.href);
    // Captured, so it runs before the navigator's own listener, which it keeps from hearing.
    const onPop = (event: PopStateEvent) => {
      if (entry.current !== id || onEntry(id)) return;
      event.stopImmediatePropagation();
      entry.current = null;
      close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('popstate', onPop, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      window.removeEventListener('keydown', onKey);
      void leave();
    };
  }, [open, leave]);

  return leave;
}
