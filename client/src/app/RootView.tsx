import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { recordRootContext } from '../core/contexts';
import { setRouteNameSource } from '../core/startup/errorHook';
import { ModelProviders } from '../ui/models';
import { ModelsContext, RootNavigatorContext } from '../ui/rootContexts';
import { browserHistoryPort, Navigator } from '../ui/navigation/Navigator';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { LoadingOverlayView } from '../ui/notices/LoadingOverlayView';
import { OverlayNoticeView } from '../ui/notices/OverlayNoticeView';
import { ProgressDialogView } from '../ui/notices/ProgressDialogView';
import { SnackHost } from '../ui/notices/SnackHost';
import { NotificationTrayView } from '../ui/notices/NotificationTrayView';
import { appRouteTable } from './routes';
import { heartAnimation, StartScreenFrame } from './StartScreenFrame';
import { appTheme } from '../ui/theme';
import {
  currentAppLocale,
  isRightToLeftLanguage,
  onAppLocaleChanged,
  translateKey,
} from '../ui/texts/language';
import { LottieAnimation } from '../ui/widgets/LottieAnimation';
// The provider alone, so the rooms' screens stay in their own chunk until first opened.
import { RoomProviderScope } from '../rooms/RoomProvider';
import { palette } from '../ui/theme/palette';

const ltrCache = createCache({ key: 'pw', prepend: true });
let rtlCache: Promise<EmotionCache> | null = null;

// Only a right-to-left language needs the style flipper, so its code loads with the first switch.
function loadRtlCache(): Promise<EmotionCache> {
  return (rtlCache ??= import('stylis-plugin-rtl').then(
    ({ default: rtlPlugin }) =>
      createCache({ key: 'pwrtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
    (err: unknown) => {
      rtlCache = null;
      throw err;
    },
  ));
}

/** The style cache of a direction; the left-to-right one until the flipper has loaded. */
function useStyleCache(dir: 'ltr' | 'rtl'): EmotionCache {
  const [rtl, setRtl] = useState<EmotionCache | null>(null);
  useEffect(() => {
    if (dir !== 'rtl' || rtl) return;
    let gone = false;
    loadRtlCache().then(
      (cache) => !gone && setRtl(cache),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [dir, rtl]);
  return dir === 'rtl' && rtl ? rtl : ltrCache;
}

function useAppDirection(): 'ltr' | 'rtl' {
  useSyncExternalStore(onAppLocaleChanged, currentAppLocale);
  return isRightToLeftLanguage();
}

/** A tap outside a text field takes the focus away, so the on-screen keyboard closes. */
function dismissKeyboardOnTap(e: React.PointerEvent) {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

/** With the attestation failed: only the heart, on light grey, and nothing else runs. */
function AttestationFallback() {
  return (
    <div
      data-testid="attestation-fallback"
      style={{
        position: 'fixed',
        inset: 0,
        background: palette.pageBackdrop,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <LottieAnimation src={heartAnimation} height={300} scale={1.5} label="Pairwell" />
    </div>
  );
}

function AppRoot({
  home,
  onStart,
}: {
  home: () => ReactNode;
  onStart?: (navigator: Navigator) => void;
}) {
  const dir = useAppDirection();
  const [providers] = useState(() => new ModelProviders());
  const [navigator] = useState(() => new Navigator(appRouteTable(), { build: home }));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // A remount right after the cleanup (development double effects) keeps the same objects.
    clearTimeout(pendingDispose.current);
    const detachHistory = navigator.attachHistory(browserHistoryPort(window));
    recordRootContext({ appState: providers.appState });
    setRouteNameSource(() => {
      const stack = navigator.stack;
      return { route: stack.at(-1)?.name ?? '', previousRoute: stack.at(-2)?.name ?? '' };
    });
    onStart?.(navigator);
    return () => {
      detachHistory();
      recordRootContext(null);
      pendingDispose.current = setTimeout(() => {
        navigator.dispose();
        providers.dispose();
      }, 0);
    };
  }, [providers, navigator, onStart]);
  useEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = currentAppLocale().languageCode;
  }, [dir]);
  // the rings' name follows the language, as the direction does
  const loadingLabel = translateKey('a11y-ldng');
  const theme = useMemo(() => appTheme(dir, loadingLabel), [dir, loadingLabel]);
  const cache = useStyleCache(dir);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ModelsContext.Provider value={providers}>
          <RootNavigatorContext.Provider value={navigator}>
            <div
              dir={dir}
              onPointerDown={dismissKeyboardOnTap}
              style={{
                position: 'fixed',
                inset: 0,
                ['--pw-dir-flip' as string]: dir === 'rtl' ? -1 : 1,
              }}
            >
              <RoomProviderScope>
                <NavigatorView navigator={navigator} />
              </RoomProviderScope>
              <SnackHost />
              <LoadingOverlayView />
              <OverlayNoticeView />
              <ProgressDialogView />
              <NotificationTrayView />
            </div>
          </RootNavigatorContext.Provider>
        </ModelsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

export interface RootViewProps {
  attestationPassed: boolean;
  /** The first page; the start screen unless a test gives another. */
  home?: () => ReactNode;
  /** Told the root navigator once the root is up; the browser tests' own entry listens. */
  onStart?: (navigator: Navigator) => void;
}

/** The root: the fallback when attestation failed, otherwise the providers around the app. */
export function RootView({
  attestationPassed,
  home = () => <StartScreenFrame />,
  onStart,
}: RootViewProps) {
  if (!attestationPassed) return <AttestationFallback />;
  return <AppRoot home={home} onStart={onStart} />;
}
