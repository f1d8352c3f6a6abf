import { useEffect, useState } from 'react';
import { getDatabase } from '../platform/realtime';

/**
 * Whether the live connection to the services is up, as ".info/connected" last said; true
 * until it first says otherwise, so an opening screen does not flash an offline state.
 */
export function useLiveConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let off: (() => void) | null = null;
    try {
      off = getDatabase()
        .ref('.info/connected')
        .on('value', (snap) => setConnected(snap.val() === true));
    } catch {
      // no live connection layer: nothing to report
    }
    return () => off?.();
  }, []);
  return connected;
}
