import { Box, Button, CssBaseline, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AdSize,
  AppLovinMAX,
  BannerAd,
  configureAds,
  ConsentForm,
  ConsentInformation,
  InterstitialAd,
  NativeAd,
  RewardedAd,
} from '../../client/src/platform/ads';
import {
  AdHost,
  BannerAdView,
  MaxAdView,
  MaxNativeAdView,
  MaxNativeAdViewController,
  NativeAdView,
} from '../../client/src/platform/ads/index';
import { getAuth } from '../../client/src/platform/auth';

const units = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  native: 'ca-app-pub-3940256099942544/2247696110',
  maxBanner: '0123456789abcdef',
  maxNative: 'fedcba9876543210',
};

const log: string[] = [];
let setLog: (l: string[]) => void = () => undefined;
const note = (line: string) => {
  log.push(line);
  setLog([...log]);
};

function Page() {
  const [lines, setLines] = useState<string[]>([]);
  const [signedIn, setSignedIn] = useState<string | null>(null);
  const [interstitial, setInterstitial] = useState<InterstitialAd | null>(null);
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const [native, setNative] = useState<NativeAd | null>(null);
  const [nativeController] = useState(() => new MaxNativeAdViewController());
  const [showMax, setShowMax] = useState(false);
  setLog = setLines;

  useEffect(() => {
    const q = new URLSearchParams(location.search);
    const email = q.get('email');
    if (email)
      void getAuth()
        .signInWithEmailAndPassword(email, q.get('password') ?? '')
        .then((c) => setSignedIn(c.user.email));
    // The app's own token, which the app reads from its configuration once signed in.
    const appToken = q.get('appToken');
    configureAds({ appToken: async () => appToken });
  }, []);

  const loadInterstitial = () =>
    void InterstitialAd.load({
      adUnitId: units.interstitial,
      request: { keywords: ['dating'] },
      adLoadCallback: {
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = {
            onAdShowedFullScreenContent: () => note('interstitial showed'),
            onAdDismissedFullScreenContent: () => note('interstitial dismissed'),
            onAdClicked: () => note('interstitial clicked'),
            onAdFailedToShowFullScreenContent: (_a, e) => note(`interstitial failed ${e.code}`),
          };
          setInterstitial(ad);
          note('interstitial loaded');
        },
        onAdFailedToLoad: (e) => note(`interstitial load failed ${e.code}`),
      },
    });

  const watchRewarded = () =>
    void RewardedAd.load({
      adUnitId: units.rewarded,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          note('rewarded loaded');
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => note('rewarded dismissed'),
          };
          void ad.show({ onUserEarnedReward: (_a, r) => note(`reward ${r.amount} ${r.type}`) });
        },
        onAdFailedToLoad: (e) => note(`rewarded load failed ${e.code}`),
      },
    });

  const loadBanner = () => {
    const ad = new BannerAd({
      adUnitId: units.banner,
      size: AdSize.banner,
      listener: {
        onAdLoaded: () => note('banner loaded'),
        onAdImpression: () => note('banner impression'),
        onAdClicked: () => note('banner clicked'),
      },
    });
    setBanner(ad);
    void ad.load();
    const n = new NativeAd({
      adUnitId: units.native,
      factoryId: 'Simple',
      listener: { onAdLoaded: () => note('native loaded') },
    });
    setNative(n);
    void n.load();
  };

  const askConsent = () =>
    ConsentInformation.instance.requestConsentInfoUpdate(
      {},
      () =>
        ConsentForm.loadConsentForm(
          (form) =>
            form.show(
              () =>
                void ConsentInformation.instance
                  .getConsentStatus()
                  .then((s) => note(`consent ${s}`)),
            ),
          () => note('consent form failed'),
        ),
      () => note('consent update failed'),
    );

  return (
    <Box sx={{ p: 2, pb: 10 }}>
      <CssBaseline />
      <Typography variant="h6">Ads test page</Typography>
      <Typography data-testid="member">{signedIn ?? 'not signed in'}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, my: 2 }}>
        <Button variant="outlined" onClick={loadInterstitial}>
          Load interstitial
        </Button>
        <Button
          variant="outlined"
          disabled={!interstitial}
          onClick={() => void interstitial?.show()}
        >
          Show interstitial
        </Button>
        <Button variant="outlined" onClick={watchRewarded}>
          Watch rewarded
        </Button>
        <Button variant="outlined" onClick={loadBanner}>
          Load banner and native
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            setShowMax(true);
            nativeController.loadAd();
          }}
        >
          Mediation views
        </Button>
        <Button variant="outlined" onClick={askConsent}>
          Consent
        </Button>
      </Stack>
      <Stack spacing={2}>
        {banner && <BannerAdView ad={banner} />}
        {native && <NativeAdView ad={native} template="medium" />}
        {showMax && (
          <>
            <MaxAdView
              adUnitId={units.maxBanner}
              listener={{ onAdLoadedCallback: () => note('max banner loaded') }}
            />
            <MaxNativeAdView
              adUnitId={units.maxNative}
              controller={nativeController}
              template="tile"
              height={90}
              listener={{ onAdLoadedCallback: () => note('max native loaded') }}
            />
          </>
        )}
      </Stack>
      <ol data-testid="ad-events">
        {lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ol>
      <AdHost />
    </Box>
  );
}

void AppLovinMAX.initialize('house-sdk-key');
createRoot(document.getElementById('root')!).render(<Page />);
