import { useEffect, useRef, useState } from 'react';
import { useModel, useRootNavigator } from '../../app';
import { defaultNearbyDeps, NearbyState, type NearbyDeps } from './NearbyState';
import { NearbyPage } from './NearbyPage';

/** The home's discovery tab: one nearby state a visit, started on mount, disposed on leave. */
export function NearbyTab({ deps, unread = 0 }: { deps?: Partial<NearbyDeps>; unread?: number }) {
  const navigator = useRootNavigator();
  const homeShell = useModel('homeShell');
  const [state] = useState(
    () =>
      new NearbyState({
        ...defaultNearbyDeps(),
        resetToStart: () => navigator.resetTo(),
        bumpHome: () => homeShell.bump('bar'),
        ...deps,
      }),
  );
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    // Development double effects remount at once: keep the same state and start it only once.
    clearTimeout(pendingDispose.current);
    if (!started.current) {
      started.current = true;
      state.start();
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  return <NearbyPage state={state} unread={unread} />;
}
