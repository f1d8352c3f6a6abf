import { useEffect, useState } from 'react';
import { useModel, useSelector } from '../../app';
import { adSettings, globalSettings } from '../../core';
import { MaxNativeAdView, MaxNativeAdViewController, NativeAdView } from '../../platform/ads/index';
import { NativeAd } from '../../platform/ads';
import { adCellHeight, tileSpan } from './gridMetrics';

/** Whether placement `n` goes to the mediation network's card. */
function prefersMediationCard(n: number): boolean {
  const list = adSettings.nativePlacementList;
  return list.length > 0 && (n >= list.length - 1 || list[n] !== 2);
}

const pickUnit = (...ids: unknown[]) => {
  const usable = ids.filter((v): v is string => typeof v === 'string' && v !== '');
  return usable[Math.floor(Math.random() * usable.length)] ?? '';
};

function AltNativeCard({ unit, height }: { unit: string; height: number }) {
  const [ad] = useState(() => new NativeAd({ adUnitId: unit, factoryId: 'Simple' }));
  useEffect(() => {
    void ad.load();
    return () => void ad.dispose();
  }, [ad]);
  return <NativeAdView ad={ad} template="medium" height={height} />;
}

function MediationNativeCard({ unit, height }: { unit: string; height: number }) {
  const [controller] = useState(() => new MaxNativeAdViewController());
  useEffect(() => controller.loadAd(), [controller]);
  return (
    <MaxNativeAdView adUnitId={unit} controller={controller} template="medium" height={height} />
  );
}

/** A native ad in the grid where the list holds an ad placeholder; empty when ads are off. */
export function NearbyAdCell({ index, adSpan }: { index: number; adSpan: number }) {
  const appState = useModel('appState');
  useSelector(appState, (m) => m.get('nativeAd'));
  const mode = adSettings.native.network;
  if (!globalSettings.loaded || mode === 1 || mode === 2 || adSpan <= 0) return null;
  const height = adCellHeight(adSpan);
  const mediation = prefersMediationCard(0);
  const unit = mediation
    ? pickUnit(adSettings.native.maxId)
    : pickUnit(adSettings.native.abId, adSettings.native.abId2);
  if (unit === '') return null;
  return (
    <div
      key={`${index}${mediation ? '-adMAX-native-nearbies' : '-ad-native-nearbies'}`}
      data-testid="nearby-ad"
      style={{ gridColumn: `span ${adSpan / tileSpan}`, minWidth: 0, maxWidth: '100%', height }}
    >
      {mediation ? (
        <MediationNativeCard unit={unit} height={height} />
      ) : (
        <AltNativeCard unit={unit} height={height} />
      )}
    </div>
  );
}
