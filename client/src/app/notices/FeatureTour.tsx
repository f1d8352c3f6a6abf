/*
 * Gives the page inside it a tour controller through context and draws a dark overlay while that
 * controller is open. The button moves the controller on, and its notifications redraw the
 * overlay. Closing sets the opacity to 0 while the overlay is still mounted, so the fade can be
 * seen.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import {
  closeFeatureTour,
  FeatureTourController,
  featureTourButtonText,
  type TouredScreen,
} from './featureTour';

const TourContext = createContext<FeatureTourController | null>(null);

/**
 * Gives null outside a FeatureTour, so a caller has to allow for that.
 */
export function useFeatureTour(): FeatureTourController | null {
  return useContext(TourContext);
}

/** Places a page inside a step-by-step tour; leaving the page closes the tour's overlay. */
export function FeatureTour({ steps = 0, children }: { steps?: number; children: ReactNode }) {
  // The controller is made once per mount, so a later change of steps does not reach it.
  const [tour] = useState(() => new FeatureTourController(steps));
  useNotifier(tour);
  useEffect(() => {
    const screen: TouredScreen = { tour, disposed: false };
    return () => closeFeatureTour(screen);
  }, [tour]);
  return (
    <TourContext.Provider value={tour}>
      {children}
      {tour.open && (
        <div
          data-testid="feature-tour"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.6)',
            opacity: tour.closing ? 0 : 1,
            transition: 'opacity 300ms',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            padding: 24,
          }}
        >
          <button type="button" onClick={() => tour.next()}>
            {featureTourButtonText(tour.step)}
          </button>
        </div>
      )}
    </TourContext.Provider>
  );
}
