import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * A screen's or card's own state: made once, started once on the first mount, disposed when
 * it goes. A remount right after the cleanup (development double effects) keeps the object.
 */
export function useFeedState<S extends ChangeNotifier>(make: () => S, start?: (s: S) => void): S {
  const [state] = useState(make);
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!started.current) {
      started.current = true;
      start?.(state);
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
    // one start per object
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
