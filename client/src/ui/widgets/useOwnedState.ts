import { useEffect, useRef, useState } from 'react';

/**
 * A screen's own state object: made once, started once when the screen first mounts, disposed
 * when it goes. A remount right after the cleanup (development double effects) keeps the same
 * object, started already. The view subscribes to it itself (`useNotifier`), as much as it needs.
 */
export function useOwnedState<S extends { dispose(): void }>(
  make: () => S,
  start?: (s: S) => void,
): S {
  const [state] = useState(make);
  // Only the first mount starts the state, with the start step it was first given.
  const startOnce = useRef(start);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    const run = startOnce.current;
    startOnce.current = undefined;
    run?.(state);
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  return state;
}
