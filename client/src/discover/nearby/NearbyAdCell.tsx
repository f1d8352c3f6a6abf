import { useEffect, useRef, useState } from 'react';
import {
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  useMaxForPlacement as maxServesPlacement,
} from '../../ads';
import { adCellHeight, tileSpan } from './gridMetrics';

/**
 * A native ad in the grid where the list holds an ad placeholder; empty when ads are off.
 * Until its ad is drawn the cell stands outside the line's flow, at its own width so the ad
 * can be sized and asked for; it tells the grid once the ad shows, and only then takes room.
 */
export function NearbyAdCell({
  index,
  adSpan,
  width,
  drawn,
  onDrawn,
}: {
  index: number;
  adSpan: number;
  /** The cell's width while it waits outside the flow. */
  width: number;
  /** The grid gave the cell its place. */
  drawn: boolean;
  onDrawn(index: number): void;
}) {
  const [max] = useState(() => maxServesPlacement(0));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (drawn || !el) return;
    const check = () => {
      if (el.querySelector('[data-shown="true"]')) onDrawn(index);
    };
    check();
    const observer = new MutationObserver(check);
    observer.observe(el, { subtree: true, childList: true, attributeFilter: ['data-shown'] });
    return () => observer.disconnect();
  }, [drawn, index, onDrawn]);
  const mode = nativeSlotMode();
  if (mode === 1 || mode === 2 || adSpan <= 0) return null;
  const card = {
    height: adCellHeight(adSpan),
    width: 230,
    templateSize: 'medium' as const,
    themeIndex: -1,
    placement: 0,
  };
  return (
    <div
      ref={ref}
      data-testid="nearby-ad"
      style={
        drawn
          ? { gridColumn: `span ${adSpan / tileSpan}`, minWidth: 0, maxWidth: '100%' }
          : {
              position: 'absolute',
              visibility: 'hidden',
              pointerEvents: 'none',
              top: 0,
              left: 0,
              width,
            }
      }
    >
      {max ? (
        <NativeAdCard key={`${index}-adMAX-native-nearbies`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}-ad-native-nearbies`} {...card} />
      )}
    </div>
  );
}
