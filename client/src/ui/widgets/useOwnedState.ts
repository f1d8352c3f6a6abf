import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';

/**
 * A screen's own state object: made once, started when the screen mounts, disposed when it
 * goes. A remount right after the cleanup (development double effects) keeps the same object.
 */
export function useOwnedState<S extends ChangeNotifier>(make: () => S, start?: (s: S) => void): S {
  const [state] = useState(make);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    start?.(state);
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
    // the start hook runs once per mount of this one object
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
