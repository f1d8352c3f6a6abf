/*
 * Dims a page and leads the user through its marked elements one at a time, with a text card for
 * each. The component keeps one controller and passes it to the page through context, inside a
 * handle. When the page calls start(), the marked elements are collected from the DOM into a ref
 * and their number goes to the controller. From then on the controller's step indexes that list, a
 * layout effect measures the chosen element, and the overlay is drawn around the measured box.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import {
  closeFeatureTour,
  FeatureTourController,
  featureTourButtonText,
  type TouredScreen,
} from './featureTour';
import { translateKey } from '../texts/language';
import { palette, shadowOf } from '../theme/palette';

interface TourHandle {
  controller: FeatureTourController;
  /** How many highlights (`data-tour-step` elements) the page shows now. */
  steps(): number;
  /** Starts the tour over the highlights the page shows now. */
  start(): void;
}

/**
 * Stays null outside a FeatureTour, so a component using the hook must cope with having no tour.
 */
const TourContext = createContext<TourHandle | null>(null);

export function useFeatureTour(): TourHandle | null {
  return useContext(TourContext);
}

/** The page's highlights in their numbers' order. */
function tourTargets(root: HTMLElement | null): HTMLElement[] {
  // The ref is empty until the page has mounted, so steps() then answers 0 instead of failing.
  if (!root) return [];
  // Compares as numbers, so step "10" comes after "2"; elements with equal numbers keep their
  // document order.
  return [...root.querySelectorAll<HTMLElement>('[data-tour-step]')].sort(
    (a, b) => Number(a.dataset.tourStep) - Number(b.dataset.tourStep),
  );
}

/** Places a page inside a step-by-step tour; leaving the page closes the tour's overlay. */
export function FeatureTour({ children }: { children: ReactNode }) {
  const [tour] = useState(() => new FeatureTourController(0));
  const root = useRef<HTMLDivElement>(null);
  const targets = useRef<HTMLElement[]>([]);
  // Built once, so the context value never changes identity; a component that has to follow the
  // steps must listen to the controller itself.
  const [handle] = useState<TourHandle>(() => ({
    controller: tour,
    steps: () => tourTargets(root.current).length,
    start() {
      // The list has to be filled before the controller starts, because the next render looks up
      // its target there and changing a ref draws nothing by itself.
      targets.current = tourTargets(root.current);
      tour.start(targets.current.length);
    },
  }));
  useNotifier(tour);
  useEffect(() => {
    const screen: TouredScreen = { tour, disposed: false };
    return () => closeFeatureTour(screen);
  }, [tour]);
  // Null while there is no measured target: the overlay then has no cut-out and the card sits 24
  // px above the bottom edge.
  const [box, setBox] = useState<DOMRect | null>(null);
  const target = tour.open ? targets.current[tour.step] : undefined;
  // Measures before the browser paints, so the cut-out doesn't appear at the previous step's place
  // first.
  useLayoutEffect(() => {
    const frame = root.current?.getBoundingClientRect();
    const r = target?.getBoundingClientRect();
    // Viewport positions become positions inside the root, where the overlay is placed: a target
    // at x 120 in a root at x 100 gives 20, and the cut-out starts at 14 after its 6 px margin.
    setBox(r && frame ? new DOMRect(r.x - frame.x, r.y - frame.y, r.width, r.height) : null);
  }, [target, tour.step]);
  return (
    <TourContext.Provider value={handle}>
      <div ref={root} style={{ position: 'absolute', inset: 0 }}>
        {children}
        {tour.open && (
          <div
            data-testid="feature-tour"
            onClick={() => tour.next()}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              opacity: tour.closing ? 0 : 1,
              transition: 'opacity 300ms',
            }}
          >
            {box && (
              <div
                style={{
                  position: 'absolute',
                  left: box.x - 6,
                  top: box.y - 6,
                  width: box.width + 12,
                  height: box.height + 12,
                  borderRadius: 50,
                  boxShadow: `0 0 0 9999px ${shadowOf(0.6)}`,
                }}
              />
            )}
            <div
              role="dialog"
              aria-label={translateKey('a11y-dtls')}
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                top:
                  box && box.y + box.height + 140 < window.innerHeight
                    ? box.y + box.height + 16
                    : undefined,
                bottom: box && box.y + box.height + 140 < window.innerHeight ? undefined : 24,
                background: palette.surface,
                borderRadius: 12,
                padding: '12px 16px',
                boxShadow: `0 4px 16px ${shadowOf(0.25)}`,
                fontSize: 15,
                color: palette.tourText,
              }}
            >
              <div data-testid="tour-text">{target?.dataset.tourText ?? ''}</div>
              <div style={{ textAlign: 'end', marginTop: 8 }}>
                <button
                  type="button"
                  onClick={(e) => {
                    // Without this the click would also reach the overlay's own handler and
                    // advance two steps at once.
                    e.stopPropagation();
                    tour.next();
                  }}
                  style={{
                    border: 0,
                    borderRadius: 8,
                    padding: '6px 14px',
                    background: palette.accent,
                    color: palette.onColour,
                    cursor: 'pointer',
                  }}
                >
                  {featureTourButtonText(tour.step)}
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
    </TourContext.Provider>
  );
}
