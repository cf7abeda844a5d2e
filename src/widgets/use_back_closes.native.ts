// The phone's back key closes an open overlay (the side menu) before it leaves the screen.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

const left = () => Promise.resolve();

/** While `open`, the back key calls `onClose`. The returned `leave` has nothing to undo here. */
export function useBackCloses(open: boolean, onClose: () => void): () => Promise<void> {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
  return left;
}
