import { useState } from 'react';
import {
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  useMaxForPlacement as maxServesPlacement,
} from '../../ads';
import { adCellHeight, tileSpan } from './gridMetrics';

/** A native ad in the grid where the list holds an ad placeholder; empty when ads are off. */
export function NearbyAdCell({ index, adSpan }: { index: number; adSpan: number }) {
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
      style={{ gridColumn: `span ${adSpan / tileSpan}`, minWidth: 0, maxWidth: '100%' }}
    >
      {max ? (
        <NativeAdCard key={`${index}-adMAX-native-nearbies`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}-ad-native-nearbies`} {...card} />
      )}
    </div>
  );
}
