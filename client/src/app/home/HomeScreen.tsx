import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame } from '../../core/contexts';
import { startFlags } from '../start/StartScreenState';
import { isRightToLeftLocale, translateKey } from '../../ui/texts/language';
import { useModel } from '../../ui/rootContexts';
import { setDrawerState, useSelector } from '../../ui/navigation/shared';
import { useRoute } from '../../ui/navigation/NavigatorView';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { BottomBar } from './BottomBar';
import { HomeState } from '../../ui/home/HomeState';
import { useHomeSlots } from '../../ui/home/homeSlots';
import { HomeContext } from '../../ui/home/homeContext';
import { tabPages } from './tabPages';
import { HomeBannerSlot } from '../../ads';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { palette, shadowOf } from '../../ui/theme/palette';

// What the home draws after its first tab's page (the drawer's menu, the signed-in services and
// their top banner) loads then, so the first grid waits for none of it.
const homeServices = () => import('../../core/homeServices');
const menu = () => import('../../menu');
const HomeSideMenu = lazyPage(() => menu().then((m) => m.HomeSideMenu));
const TopBannerView = lazyPage(() => homeServices().then((m) => m.TopBannerView));

const guardKey = 'pairwellHomeGuard';

/**
 * The home never lets the browser's back leave it: a guard entry sits above it in the history,
 * and a back press that lands below the guard runs the home's back handler instead: an open
 * drawer closes, otherwise the leave question.
 */
function useHomeBackGuard(home: HomeState) {
  const { navigator, entry } = useRoute();
  useEffect(() => {
    const pushGuard = () =>
      window.history.pushState({ ...(window.history.state ?? {}), [guardKey]: true }, '');
    // The guard goes where the stack stands: after a sign-in the browser may still be on its
    // way back from the screens the home replaced.
    let live = true;
    navigator.afterHistorySettles(() => {
      if (live && !(window.history.state as Record<string, unknown> | null)?.[guardKey])
        pushGuard();
    });
    const onPop = (e: PopStateEvent) => {
      const state = e.state as Record<string, unknown> | null;
      if (state?.[guardKey] || navigator.lastPopWasOwn) return;
      if (navigator.current.key !== entry.key) return;
      pushGuard();
      if (home.onBack() === 'stay') void menu().then((m) => m.askToLeaveHome(navigator));
    };
    window.addEventListener('popstate', onPop);
    return () => {
      live = false;
      window.removeEventListener('popstate', onPop);
    };
  }, [home, navigator, entry]);
}

function DrawerWatcher({ home }: { home: HomeState }) {
  const drawerState = useSelector(home.homeShell, (m) => m.drawerState);
  useEffect(() => home.watchDrawer(drawerState), [home, drawerState]);
  return null;
}

function useWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [w, setW] = useState(() => Math.min(window.innerWidth, 10_000));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setW(el.clientWidth || window.innerWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

/** The element's height, kept up to date as it changes (the ad strip comes and goes). */
function useHeight(ref: React.RefObject<HTMLDivElement | null>): number {
  const [h, setH] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setH(el.offsetHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return h;
}

/**
 * The drawer takes the focus as it opens, and gives it back to where it was (the menu button)
 * as it shuts, if it still holds it.
 */
function useDrawerFocus(open: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (open) {
      opener.current = document.activeElement;
      el.querySelector<HTMLElement>('button, [href], [tabindex="0"]')?.focus({ preventScroll: true });
      return;
    }
    const back = opener.current;
    opener.current = null;
    const now = document.activeElement;
    if (back instanceof HTMLElement && (!now || now === document.body || el.contains(now)))
      back.focus({ preventScroll: true });
  }, [open]);
  return box;
}

/** The screen a signed-in member lives in: four kept-alive tabs, the bar and the drawer. */
export function HomeScreen() {
  const homeShell = useModel('homeShell');
  const appState = useModel('appState');
  const { navigator } = useRoute();
  const home = useOwnedState(
    () => new HomeState(homeShell, { appState }, afterNextFrame),
    (h) => {
      h.start();
      // The signed-in services (push, topics, presence, ad consent) start once the first tab
      // has drawn its page, so neither its request nor its drawing queues behind theirs.
      h.whenRestShown(
        () =>
          void homeServices().then(
            (m) =>
              h.startServices(() =>
                m.startHomeServices({
                  appState,
                  homeShell,
                  navigator,
                  offlineStart: () => startFlags.offlineStartFlag,
                  pushBackgroundHandler: (message) =>
                    import('../../profile/push/showPushNotification').then((m) =>
                      m.showPushMessage(message),
                    ),
                }),
              ),
            // without their code (a network drop) the home stays as it is, without them
            () => undefined,
          ),
      );
    },
  );
  useNotifier(home);
  useSelector(homeShell, (m) => m.get('bar'));
  useHomeBackGuard(home);
  // after a reload, the pages the member was on open again over the home
  useEffect(() => navigator.reopenKept(), [navigator]);
  const slots = useHomeSlots();
  const frame = useRef<HTMLDivElement>(null);
  const width = useWidth(frame);
  const bottom = useRef<HTMLDivElement>(null);
  const bottomHeight = useHeight(bottom);
  home.layout(width);
  const D = home.drawerWidth;
  // In a right-to-left language the menu lies at the right edge and the page slides left, so
  // the page's own menu button (at its right end) stays on the screen.
  const rtl = isRightToLeftLocale();
  const shift = home.drawerOpen ? (rtl ? -D : D) : 0;
  const SideMenu = slots.sideMenu ?? HomeSideMenu;
  const menuBox = useDrawerFocus(home.drawerOpen);
  const Banner = slots.bannerStrip === undefined ? HomeBannerSlot : slots.bannerStrip;
  return (
    <HomeContext.Provider value={home}>
      <div
        ref={frame}
        data-testid="home-screen"
        onKeyDown={(e) => {
          if (e.key !== 'Escape' || !home.drawerOpen) return;
          e.preventDefault();
          home.runDrawer(false);
        }}
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          background: palette.surface,
        }}
      >
        {/* shut, the menu is out of the Tab order and of what a screen reader reads */}
        <div
          ref={menuBox}
          inert={!home.drawerOpen}
          style={{ position: 'absolute', [rtl ? 'right' : 'left']: 0, top: 0, bottom: 0, width: D }}
        >
          {home.restShown && <SideMenu width={D} home={home} />}
        </div>
        <DrawerWatcher home={home} />
        <div
          data-testid="home-main"
          data-drawer={home.drawerOpen ? 'open' : 'closed'}
          style={{
            // the tabs' lists end this far up, so their last rows clear the bar and the ads
            ['--pw-home-bottom' as string]: `${bottomHeight}px`,
            position: 'absolute',
            inset: 0,
            background: palette.surface,
            transform: `translateX(${shift}px)`,
            transition: 'transform 600ms cubic-bezier(0.4, 0, 0.2, 1)',
            boxShadow: home.drawerOpen ? `${rtl ? 6 : -6}px 0 18px ${shadowOf(0.12)}` : undefined,
          }}
        >
          {([0, 1, 2, 3] as const).map((i) => {
            const Page = tabPages[i];
            return (
              <div
                key={i}
                data-testid={`home-tab-${i}`}
                aria-hidden={home.currentTab !== i || undefined}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: home.currentTab === i ? 'block' : 'none',
                }}
              >
                {(home.currentTab === i || home.restShown) && <Page />}
              </div>
            );
          })}
          <div ref={bottom} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <BottomBar home={home} homeShell={homeShell} width={width} />
            {Banner && home.restShown && <Banner />}
          </div>
          {home.drawerOpen && (
            // while the menu is open a tap on the uncovered page only closes it; the page's menu
            // button rises above this layer and still toggles it
            <div
              data-testid="drawer-scrim"
              onClick={() => setDrawerState(homeShell, 2)}
              style={{ position: 'absolute', inset: 0, zIndex: 1 }}
            />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 40,
            right: 10,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            pointerEvents: 'none',
          }}
        >
          {slots.uploadPills.map(({ key, view: Pill }) => (
            <div key={key} style={{ pointerEvents: 'auto' }}>
              <Pill />
            </div>
          ))}
        </div>
        {home.services && <TopBannerView state={home.services.banner} translate={translateKey} />}
      </div>
    </HomeContext.Provider>
  );
}
