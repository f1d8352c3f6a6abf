import { useEffect, useState } from 'react';
import { useNotifier } from '../changeNotifier';
import {
  AppLovinMAX,
  maxAdOf,
  MaxViewSession,
  type AdViewAdListener,
  type BannerAd,
  type HouseAdCreative,
  type MaxAd,
  type MaxAdFormat,
  type MaxError,
  type NativeAd,
} from '../ads';
import {
  BannerCreativeView,
  NativeCreativeView,
  type NativeColors,
  type NativeTemplate,
} from './AdCreativeView';

/** Re-renders with the ad and reports its impression once it has a creative to show. */
function useLoadedCreative(ad: BannerAd | NativeAd): HouseAdCreative | null {
  useNotifier(ad);
  const creative = ad.creative;
  useEffect(() => {
    if (creative) void ad.recordImpression();
  }, [ad, creative]);
  return creative;
}

/** Draws a loaded Google-style banner; nothing until it has loaded. */
export function BannerAdView({ ad }: { ad: BannerAd }) {
  const creative = useLoadedCreative(ad);
  if (!creative) return null;
  return (
    <BannerCreativeView
      creative={creative}
      width={ad.size.width}
      height={ad.size.height}
      onClick={() => ad.recordClick()}
    />
  );
}

/** Draws a loaded Google-style native ad in a template; nothing until it has loaded. */
const templateOfFactory: Record<string, NativeTemplate> = {
  Tile: 'tile',
  Simple: 'medium',
  Large: 'large',
};

export function NativeAdView({
  ad,
  template = templateOfFactory[ad.factoryId ?? ''] ?? 'medium',
  colors,
  height,
}: {
  ad: NativeAd;
  /** Default: from the ad's factory id ("Tile", "Simple", "Large"). */
  template?: NativeTemplate;
  colors?: NativeColors;
  height?: number;
}) {
  const creative = useLoadedCreative(ad);
  if (!creative) return null;
  return (
    <NativeCreativeView
      creative={creative}
      template={template}
      colors={colors ?? (ad.customOptions as NativeColors)}
      height={height}
      onClick={() => ad.recordClick()}
    />
  );
}

type Loaded = { creative: HouseAdCreative; session: MaxViewSession } | null;

/** The mediation-style banner or MREC widget: loads its own ad and tells its listeners. */
export function MaxAdView({
  adUnitId,
  adFormat = 'banner',
  listener = {},
}: {
  adUnitId: string;
  adFormat?: MaxAdFormat;
  listener?: AdViewAdListener;
}) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    const tell = <K extends keyof AdViewAdListener>(
      name: K,
      ...args: Parameters<NonNullable<AdViewAdListener[K]>>
    ) => {
      for (const l of [listener, AppLovinMAX.viewListener(adFormat)])
        (l?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
    void AppLovinMAX.loadAdView(adUnitId, adFormat).then((r) => {
      if (!live) return;
      if (!r.ok) return tell('onAdLoadFailedCallback', adUnitId, r.error);
      const session = new MaxViewSession(adUnitId, adFormat, r.creative);
      setLoaded({ creative: r.creative, session });
      const ad = maxAdOf(adUnitId, r.creative);
      tell('onAdLoadedCallback', ad);
      void session
        .recordImpression()
        .then((ok) => live && ok && tell('onAdRevenuePaidCallback', ad));
    });
    return () => {
      live = false;
    };
    // The listener object is fixed for the widget's life, as the SDK widget takes it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adUnitId, adFormat]);
  if (!loaded) return null;
  const size = adFormat === 'mrec' ? { width: 300, height: 250 } : { width: 320, height: 50 };
  return (
    <BannerCreativeView
      creative={loaded.creative}
      {...size}
      onClick={() => {
        loaded.session.recordClick();
        const ad = maxAdOf(adUnitId, loaded.creative);
        listener.onAdClickedCallback?.(ad);
        AppLovinMAX.viewListener(adFormat)?.onAdClickedCallback?.(ad);
      }}
    />
  );
}

export interface NativeAdListener {
  onAdLoadedCallback?: (ad: MaxAd) => void;
  onAdLoadFailedCallback?: (adUnitId: string, error: MaxError) => void;
  onAdClickedCallback?: (ad: MaxAd) => void;
  onAdRevenuePaidCallback?: (ad: MaxAd) => void;
}

/** Asks the native widget it is given to for an ad, as the SDK's view controller does. */
export class MaxNativeAdViewController {
  private loader: (() => void) | null = null;
  private wanted = false;

  loadAd(): void {
    if (this.loader) this.loader();
    else this.wanted = true;
  }

  /** Used by the widget. */
  attach(loader: () => void): () => void {
    this.loader = loader;
    if (this.wanted) {
      this.wanted = false;
      loader();
    }
    return () => {
      if (this.loader === loader) this.loader = null;
    };
  }
}

/**
 * The mediation-style native widget. It stays empty until its controller asks for an ad;
 * a loaded ad reports its media ratio in `nativeAd`.
 */
export function MaxNativeAdView({
  adUnitId,
  controller,
  listener = {},
  template = 'medium',
  colors,
  height,
}: {
  adUnitId: string;
  controller: MaxNativeAdViewController;
  listener?: NativeAdListener;
  template?: NativeTemplate;
  colors?: NativeColors;
  height?: number;
}) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    const detach = controller.attach(() => {
      void AppLovinMAX.loadAdView(adUnitId, 'native').then((r) => {
        if (!live) return;
        if (!r.ok) return listener.onAdLoadFailedCallback?.(adUnitId, r.error);
        const session = new MaxViewSession(adUnitId, 'native', r.creative);
        setLoaded({ creative: r.creative, session });
        const ad: MaxAd = {
          ...maxAdOf(adUnitId, r.creative),
          nativeAd: { mediaContentAspectRatio: r.creative.mediaAspectRatio, creative: r.creative },
        };
        listener.onAdLoadedCallback?.(ad);
        void session
          .recordImpression()
          .then((ok) => live && ok && listener.onAdRevenuePaidCallback?.(ad));
      });
    });
    return () => {
      live = false;
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adUnitId, controller]);
  if (!loaded) return null;
  return (
    <NativeCreativeView
      creative={loaded.creative}
      template={template}
      colors={colors}
      height={height}
      onClick={() => {
        loaded.session.recordClick();
        listener.onAdClickedCallback?.(maxAdOf(adUnitId, loaded.creative));
      }}
    />
  );
}
