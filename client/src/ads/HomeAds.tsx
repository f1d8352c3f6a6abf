import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../core/ChangeNotifier';
import { getHomeContext, getRootContext } from '../core/contexts';
import { AdHost } from '../platform/ads/index';
import type { AdRevisionModel } from './banner/BannerStripState';
import { HomeBannerStrip } from './banner/HomeBannerStrip';
import { HomeAdsState } from './HomeAdsState';

/**
 * The home's banner slot: mount once under the bottom bar with the root's app state. It also
 * holds the full-screen ad host, attached before the consent request asks for its form. The
 * host draws on the page's body: a page pushed over the home hides the home's layer, and the
 * feed, a conversation or a room run the interstitial gate as they open.
 */
export function HomeAds({
  appState,
  askConsent = null,
}: {
  appState: AdRevisionModel;
  askConsent?: (() => Promise<void>) | null;
}) {
  const [state] = useState(() => new HomeAdsState(appState, askConsent));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return (
    <>
      {typeof document === 'undefined' ? <AdHost /> : createPortal(<AdHost />, document.body)}
      {state.strip && <HomeBannerStrip state={state.strip} />}
    </>
  );
}

/** The same, for the home's banner slot, which takes a view without properties. */
export function HomeBannerSlot() {
  const scope = getRootContext() ?? getHomeContext();
  // The recorded app state is the root's, which carries the banner revision too.
  return scope ? <HomeAds appState={scope.appState as unknown as AdRevisionModel} /> : null;
}
