import { useEffect, useRef } from 'react';
import { useNavigator } from '../ui';

export interface RouteState {
  readonly valid: boolean;
  start(): void;
  dispose(): void;
}

/**
 * Starts a profile route's state once and disposes it when the route leaves; arguments that
 * made no valid state go back at once. A remount in the same turn keeps the state alive.
 */
export function useRouteState(state: RouteState, onStart?: () => void): void {
  const navigator = useNavigator();
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!state.valid) {
      navigator.pop();
      return;
    }
    if (!started.current) {
      started.current = true;
      state.start();
      onStart?.();
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state, navigator, onStart]);
}
