import { useNavigator, useOwnedState } from '../ui';

export interface RouteState {
  readonly valid: boolean;
  start(): void;
  dispose(): void;
}

/**
 * Starts a profile route's state once and disposes it when the route leaves; arguments that
 * made no valid state go back at once.
 */
export function useRouteState(state: RouteState, onStart?: () => void): void {
  const navigator = useNavigator();
  useOwnedState(
    () => state,
    (s) => {
      if (!s.valid) {
        navigator.pop();
        return;
      }
      s.start();
      onStart?.();
    },
  );
}
