/*
 * Draws a native ad slot for either network around one NativeAdCardState, which decides while the
 * component only carries out. Each render with a measured width calls build; an effect after the
 * commit collects the load request and sends it to the Max controller or to a new Google ad. Load,
 * failure and click callbacks go back into the state, whose notifications render the card again.
 * The cards share the switch, the click count and the clicked card's id through one process
 * object.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useModel, useSelector } from '../../ui';
import { useNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame, getRootContext } from '../../core/contexts';
import { adSettings } from '../../core/settings/globalSettings';
import { NativeAd } from '../../platform/ads';
import {
  MaxNativeAdView,
  MaxNativeAdViewController,
  NativeAdView,
  type NativeTemplate,
} from '../../platform/ads/index';
import { useElementWidth } from '../../shared/elementWidth';
import { googleUnits, maxDefaultUnits } from '../adHolders';
import { fullScreenAdGates } from '../fullScreen/FullScreenAdGates';
import {
  NativeAdCardState,
  type NativeAdCardProps,
  type NativeAdsProcess,
  type NativeNetwork,
} from './NativeAdCardState';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The one process-wide native state every card shares. */
export const nativeAdsProcess: NativeAdsProcess = {
  // Forwards to fullScreenAdGates instead of keeping a copy, so a click limit that sets 0 here is
  // seen by both sides.
  get nativeState() {
    return fullScreenAdGates.nativeState;
  },
  set nativeState(v: number) {
    fullScreenAdGates.nativeState = v;
  },
  clicks: 0,
  clickedCardId: '',
  checkClickBlock: (view) => fullScreenAdGates.shouldReloadNativeAd(view),
  now: () => Date.now(),
  // Deferred past the next frame, so the cards rebuild after the click handler has finished
  // changing the shared state.
  refreshAll: () => afterNextFrame(() => refreshAppState()),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  random: Math.random,
};

/** Every native card rebuilds. */
export function refreshAppState(): void {
  // Without a root context this does nothing. Otherwise the bump reaches the cards through the
  // selector in NativeCard, which reads 'general' as well as 'nativeAd'.
  getRootContext()?.appState.bump('general');
}

const renderer: Record<NativeAdCardProps['templateSize'], string> = {
  tile: 'Tile',
  medium: 'Simple',
  large: 'Large',
};

const template = (size: NativeAdCardProps['templateSize']): NativeTemplate =>
  size === 'tile' ? 'tile' : size === 'large' ? 'large' : 'medium';

const divider = <div style={{ height: 1, background: palette.dividerStrong, margin: '4px 0' }} />;

function Frame({
  state,
  width,
  children,
}: {
  state: NativeAdCardState;
  width: number;
  children: ReactNode;
}) {
  const { props, colours } = state;
  if (props.templateSize === 'medium') {
    // The height gives up exactly the vertical margins, so the slot keeps its total: at a height
    // of 380, a roomy card is 364 high plus 8 above and below, a tight one 374 plus 3 and 3.
    const roomy = width > (props.width ?? 1000);
    return (
      <div
        style={{
          margin: roomy ? '8px 3px' : 3,
          borderRadius: 8,
          background: colours.background,
          boxShadow: `0 1px 6px ${shadowOf(0.15)}`,
          height: props.height - (roomy ? 16 : 6),
          width: roomy ? props.width : undefined,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div>
      {props.topDivider && divider}
      <div
        style={{
          height: props.height,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
      {props.bottomDivider && divider}
    </div>
  );
}

function NativeCard({ network, ...props }: NativeAdCardProps & { network: NativeNetwork }) {
  const appState = useModel('appState');
  useSelector(appState, (m) => m.get('nativeAd') + m.get('general'));
  // Created once per mount with the first render's props, so the card id, colours and hidden flag
  // hold steady across renders.
  const [state] = useState(() => new NativeAdCardState(network, props, nativeAdsProcess));
  useNotifier(state);
  const [ref, width] = useElementWidth(0);
  const [controller] = useState(() => new MaxNativeAdViewController());
  const [googleAd, setGoogleAd] = useState<NativeAd | null>(null);

  useEffect(() => () => state.dispose(), [state]);

  const loadGoogle = () => {
    const unit = state.googleUnit(
      { first: googleUnits.native(), second: googleUnits.secondNative() },
      adSettings.native.mixLayout === true,
    );
    const ad = new NativeAd({
      adUnitId: unit,
      factoryId: renderer[props.templateSize],
      request: { nonPersonalizedAds: adSettings.nonPersonalisedAds[2] },
      customOptions: state.styleOptions(width, window.devicePixelRatio || 1),
      listener: {
        onAdLoaded: () => state.adLoaded(),
        onAdFailedToLoad: (failed) => {
          void failed.dispose();
          setGoogleAd(null);
          // adFailed grants five retries over the card's life, so one slot sends at most six
          // failing requests in a row.
          if (state.adFailed()) loadGoogle();
        },
        onAdClicked: (clicked) =>
          state.adClicked(clicked.responseInfo?.mediationAdapterClassName ?? null),
      },
    });
    // Queued before load() starts, so a failure callback that sets null is applied after this
    // update and not overwritten by it.
    setGoogleAd((old) => {
      void old?.dispose();
      return ad;
    });
    void ad.load();
  };
  const requestAd = () => (network === 'max' ? controller.loadAd() : loadGoogle());
  // Renewed on each render, so the timer that fires 10 seconds after a clicked card's rebuild
  // loads with the latest width and settings.
  state.onRequestAd = requestAd;

  // Width is 0 until the element is measured. Skipping build until then keeps the one first-load
  // decision from being spent on an unknown width.
  const decision = width > 0 ? state.build(width) : { show: false as const };
  // A build may run twice before it is drawn; the request it decided on is sent once.
  useEffect(() => {
    // Runs after every commit, but takeAdRequest clears its flag when read, so later renders send
    // nothing.
    if (state.takeAdRequest()) requestAd();
  });
  // Disposes of the ad when another one or null replaces it, and at unmount.
  useEffect(() => () => void googleAd?.dispose(), [googleAd]);
  useEffect(() => {
    // When a gate closes or the slot gets too narrow, dropping the ad here triggers the cleanup
    // above.
    if (!decision.show && googleAd) setGoogleAd(null);
  }, [decision.show, googleAd]);

  // Until an ad has loaded, the wrapper stays mounted at height 0, so the view exists for the load
  // but takes no space. A clicked card collapses the same way, because build resets loaded.
  const visible = decision.show && state.loaded;
  return (
    <div
      ref={ref}
      data-testid={network === 'max' ? 'native-ad-max' : 'native-ad-google'}
      data-shown={visible ? 'true' : 'false'}
      style={{ width: '100%', display: visible ? 'block' : decision.show ? 'block' : 'block' }}
    >
      {decision.show && (
        <div style={visible ? undefined : { height: 0, overflow: 'hidden' }}>
          <Frame state={state} width={width}>
            {network === 'max' ? (
              <MaxNativeAdView
                adUnitId={adSettings.native.maxId || maxDefaultUnits.native}
                controller={controller}
                template={template(props.templateSize)}
                colors={state.colours}
                listener={{ onAdLoadedCallback: () => state.adLoaded() }}
              />
            ) : (
              googleAd && (
                // The "Large" renderer is ours to draw: the picture layout, filling the slot.
                <NativeAdView
                  ad={googleAd}
                  template={props.templateSize === 'tile' ? 'tile' : 'medium'}
                  height={props.templateSize === 'large' ? props.height : undefined}
                />
              )
            )}
          </Frame>
        </div>
      )}
    </div>
  );
}

/** A native ad slot served through the mediation network; nothing until an ad is there. */
export function NativeAdCard(props: NativeAdCardProps) {
  return <NativeCard network="max" {...props} />;
}

/** A native ad slot served by the Google network; nothing until an ad is there. */
export function NativeAdCardAlt(props: NativeAdCardProps) {
  return <NativeCard network="google" {...props} />;
}
