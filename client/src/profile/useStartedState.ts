import { useEffect, useRef } from 'react';

/**
 * Starts a screen's state once and disposes it when the screen really leaves. Development's
 * double effects unmount and remount at once: the same state is kept and not started again.
 */
export function useStartedState(state: { dispose(): void }, start: () => void): void {
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
    // The state is made once per screen; `start` belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}
