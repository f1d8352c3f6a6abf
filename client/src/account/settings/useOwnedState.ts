import { useEffect, useRef, useState } from 'react';
import { useNotifier, type ChangeNotifier } from '../../core/ChangeNotifier';

/**
 * A page's own state object: made once, started once, disposed when the page leaves. A
 * remount right after the cleanup (development double effects) keeps it alive.
 */
export function useOwnedState<T extends ChangeNotifier>(
  make: () => T,
  start?: (state: T) => void,
): T {
  const [state] = useState(make);
  // Only the first mount starts the state, with the start step it was given.
  const startOnce = useRef(start);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    const run = startOnce.current;
    startOnce.current = undefined;
    run?.(state);
    return () => {
      pending.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  useNotifier(state);
  return state;
}
