import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { palette } from '../theme/palette';
import { BlankOnError } from '../widgets/BlankOnError';
import type { Navigator, RouteEntry } from './Navigator';

interface RouteScope {
  navigator: Navigator;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The navigator and the entry of the page that renders. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigator');
  return scope;
}

/** The navigator and entry around the caller, or null where no navigator draws it. */
export function useOptionalRoute(): RouteScope | null {
  return useContext(RouteContext);
}

export function useNavigator(): Navigator {
  return useRoute().navigator;
}

const enterAnimation: Record<RouteEntry['transition'], string> = {
  default: 'pw-route-rise',
  slide: 'pw-route-slide',
  slideIn: 'pw-route-slide-in',
  fade: 'pw-route-fade',
  none: '',
};

const easing: Record<RouteEntry['transition'], string> = {
  default: 'cubic-bezier(0.4, 0, 0.2, 1)',
  slide: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  slideIn: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
  fade: 'linear',
  none: 'linear',
};

export const navigatorStyles = `
@keyframes pw-route-rise { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; } }
@keyframes pw-route-slide { from { transform: translateX(100%); } to { transform: none; } }
@keyframes pw-route-slide-in { from { transform: translateX(15000%); } to { transform: none; } }
@keyframes pw-route-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes pw-sheet-up { from { transform: translateY(100%); } to { transform: none; } }
[dir='rtl'] .pw-route-slide { animation-name: pw-route-slide-rtl !important; }
@keyframes pw-route-slide-rtl { from { transform: translateX(-100%); } to { transform: none; } }
.pw-sheet-slot > * { pointer-events: auto; }
:focus-visible { outline: 2px solid ${palette.focusRing} !important; outline-offset: -2px; }
[tabindex='-1']:focus-visible { outline: none !important; }
`;

const appName = 'Pairwell';

/**
 * A page that comes on top names the document after its heading and hands that heading the
 * focus, so a screen reader starts there; a field that took the focus as it opened keeps it.
 */
function useTopPageFocus(layer: RefObject<HTMLElement | null>, onTop: boolean) {
  useEffect(() => {
    if (!onTop) return;
    let frame = 0;
    let tries = 0;
    const look = () => {
      const el = layer.current;
      if (!el) return;
      // the first heading drawn: kept tabs that do not show hold theirs too
      const heading = [...el.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')].find(
        (h) => h.getClientRects().length > 0,
      );
      // a page that draws its heading a little later is looked at again, for a short while
      if (!heading) {
        if (++tries < 30) frame = requestAnimationFrame(look);
        else document.title = appName;
        return;
      }
      // the brand's own heading (the welcome, the home) leaves the plain name
      const name = heading.textContent?.trim().replace(/[\s!]+$/, '');
      document.title = name && name !== appName ? `${name} - ${appName}` : appName;
      if (el.contains(document.activeElement)) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [layer, onTop]);
}

function layerStyle(entry: RouteEntry, covered: boolean, leaving: boolean): CSSProperties {
  const anim = entry.kind === 'sheet' ? 'pw-sheet-up' : enterAnimation[entry.transition];
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    visibility: covered ? 'hidden' : 'visible',
    pointerEvents: leaving ? 'none' : undefined,
    animation:
      anim && entry.durationMs > 0
        ? `${anim} ${entry.durationMs}ms ${easing[entry.transition]} ${leaving ? 'reverse forwards' : 'both'}`
        : undefined,
    background: entry.kind === 'page' ? palette.surface : undefined,
  };
}

function Barrier({ entry, navigator }: RouteScope) {
  return (
    <div
      data-testid="route-barrier"
      onClick={() => entry.barrierDismissible && navigator.remove(entry.key)}
      style={{ position: 'absolute', inset: 0, background: palette.scrim }}
    />
  );
}

function BuiltPage({ entry }: { entry: RouteEntry }) {
  return <>{entry.build(entry)}</>;
}

function Layer({
  navigator,
  entry,
  covered,
  leaving,
  onTop,
}: RouteScope & { covered: boolean; leaving: boolean; onTop: boolean }) {
  const overlay = entry.kind !== 'page';
  const layer = useRef<HTMLElement>(null);
  useTopPageFocus(layer, onTop);
  // A page is the main content while it shows; a sheet or a dialog names itself.
  const Frame = overlay ? 'div' : 'main';
  let content: ReactNode = (
    <BlankOnError context={entry.name || 'page'}>
      <BuiltPage entry={entry} />
    </BlankOnError>
  );
  if (entry.kind === 'dialog')
    content = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', maxWidth: '90%' }}>{content}</div>
      </div>
    );
  if (entry.kind === 'sheet')
    // The whole height, so a sheet can size itself against it; taps beside it reach the barrier.
    content = (
      <div
        className="pw-sheet-slot"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        {content}
      </div>
    );
  return (
    <RouteContext.Provider value={{ navigator, entry }}>
      <Frame
        ref={layer as RefObject<HTMLDivElement>}
        className={entry.transition === 'slide' ? 'pw-route-slide' : undefined}
        data-route={entry.name || undefined}
        style={layerStyle(entry, covered, leaving)}
        aria-hidden={covered || leaving || undefined}
        // what is under the top page, or on its way out, takes neither focus nor taps
        inert={covered || leaving}
      >
        {overlay && <Barrier navigator={navigator} entry={entry} />}
        {content}
      </Frame>
    </RouteContext.Provider>
  );
}

/** Draws the stack: pages under the top page stay mounted but hidden; overlays dim what is below. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const stack = navigator.stack;
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].kind !== 'page') topPage--;
  return (
    <div
      data-pw-stack
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <style>{navigatorStyles}</style>
      {/* One list, so a page that starts leaving keeps its mounted view instead of a new one. */}
      {[...stack, ...navigator.exiting].map((entry, i) => (
        <Layer
          key={entry.key}
          navigator={navigator}
          entry={entry}
          covered={i < topPage}
          leaving={i >= stack.length}
          onTop={i === stack.length - 1 && entry.kind === 'page'}
        />
      ))}
    </div>
  );
}
