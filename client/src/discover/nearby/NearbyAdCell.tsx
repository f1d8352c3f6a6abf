import { useState } from 'react';
import {
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  useMaxForPlacement as maxServesPlacement,
} from '../../ads';
import { adCellHeight, tileSpan } from './gridMetrics';

/**
 * Until its ad is drawn the cell stands outside the grid's flow, at its own width so the ad
 * can be sized and asked for: a slot whose ad never comes leaves no hole between the tiles.
 */
const collapsedUntilShown = `.pw-nearby-ad:not(:has([data-shown='true'])) {
  position: absolute; visibility: hidden; pointer-events: none; top: 0; left: 0;
}`;

/** A native ad in the grid where the list holds an ad placeholder; empty when ads are off. */
export function NearbyAdCell({
  index,
  adSpan,
  width,
}: {
  index: number;
  adSpan: number;
  /** The cell's width while it waits outside the grid's flow. */
  width: number;
}) {
  const [max] = useState(() => maxServesPlacement(0));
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
      data-testid="nearby-ad"
      className="pw-nearby-ad"
      style={{ gridColumn: `span ${adSpan / tileSpan}`, minWidth: 0, maxWidth: '100%', width }}
    >
      <style>{collapsedUntilShown}</style>
      {max ? (
        <NativeAdCard key={`${index}-adMAX-native-nearbies`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}-ad-native-nearbies`} {...card} />
      )}
    </div>
  );
}
