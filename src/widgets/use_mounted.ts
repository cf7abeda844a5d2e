import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still shown. Work that finishes after a wait checks it before it
 * touches the display or navigates.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
