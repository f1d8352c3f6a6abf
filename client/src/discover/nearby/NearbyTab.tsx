import { useEffect } from 'react';
import { useModel, useOwnedState, useRootNavigator } from '../../ui';
import { useHome } from '../../ui';
import { defaultNearbyDeps, NearbyState, type NearbyDeps } from './NearbyState';
import { NearbyPage } from './NearbyPage';

/** The home's discovery tab: one nearby state a visit, started on mount, disposed on leave. */
export function NearbyTab({ deps }: { deps?: Partial<NearbyDeps> }) {
  const navigator = useRootNavigator();
  const home = useHome();
  const homeShell = useModel('homeShell');
  const state = useOwnedState(
    () =>
      new NearbyState({
        ...defaultNearbyDeps(),
        resetToStart: () => navigator.resetTo(),
        bumpHome: () => homeShell.bump('bar'),
        ...deps,
      }),
    (s) => s.start(),
  );
  useEffect(() => {
    // The home's services start after its first frame; the watcher joins them when they do.
    if (!home) return;
    let stop: (() => void) | null = null;
    const attach = () => {
      if (!stop && home.services) stop = state.watchConnection(home.services.connection);
    };
    attach();
    home.addListener(attach);
    return () => {
      home.removeListener(attach);
      stop?.();
    };
  }, [home, state]);
  return <NearbyPage state={state} onFirstPageDrawn={() => home?.firstTabDrawn()} />;
}
