import { useEffect, useState } from 'react';
import { useNotifier } from '../core/ChangeNotifier';
import type { AdRevisionModel } from './banner/BannerStripState';
import { HomeBannerStrip } from './banner/HomeBannerStrip';
import { HomeAdsState } from './HomeAdsState';

/** The home's banner slot: mount once under the bottom bar with the root's app state. */
export function HomeAds({ appState }: { appState: AdRevisionModel }) {
  const [state] = useState(() => new HomeAdsState(appState));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return state.strip ? <HomeBannerStrip state={state.strip} /> : null;
}
