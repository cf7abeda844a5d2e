import { useCallback, useEffect, useRef } from 'react';

/** A promise that never settles: what waits on it never runs. */
const never = new Promise<never>(() => undefined);

/**
 * For work a component waits on before it touches its display or navigates:
 * `await whileShown(work)` goes on as `work` settles while the component is still shown, and
 * never once it is gone, so what follows the wait runs only on a screen that is still there.
 */
export function useWhileShown(): <T>(work: Promise<T>) => Promise<T> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(async <T>(work: Promise<T>): Promise<T> => {
    let value: T;
    try {
      value = await work;
    } catch (error) {
      if (shown.current) throw error;
      return never;
    }
    return shown.current ? value : never;
  }, []);
}
