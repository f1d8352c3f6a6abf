/*
 * Draws the current notice of a TopBannerState as a bar fixed to the top of the page, and nothing
 * while there is none. The state object decides what is shown; the view re-renders through
 * useNotifier and keeps only the drag for itself. Pointer moves shift the bar sideways, and the
 * end of the drag either calls state.dismiss() or lets the bar return to its place.
 */
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../ChangeNotifier';
import type { TopBannerState } from './topBanner';

/** A horizontal swipe this far dismisses the notice. */
const swipeDismissPx = 60;

/** The top notice of the home: attached to the top edge, dismissed by a sideways swipe. */
export function TopBannerView({
  state,
  translate,
}: {
  state: TopBannerState;
  translate: (key: string) => string;
}) {
  useNotifier(state);
  // Null means no pointer is down, so a mouse merely passing over the bar does not drag it. The
  // test has to be against null, because 0 is a valid start at the left edge.
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  const banner = state.current;
  // The hooks stay above this return, since React needs the same hooks in the same order on each
  // render.
  if (!banner) return null;
  // Shared by release and cancel. With a limit of 60, a dx of 61 or -61 dismisses, while exactly
  // 60 springs back.
  const end = () => {
    if (Math.abs(dx) > swipeDismissPx) state.dismiss();
    start.current = null;
    setDx(0);
  };
  const Icon = banner.kind === 'offline' ? WifiOffIcon : WifiIcon;
  // Drawn over the whole page, so a screen open above the home shows it too.
  return createPortal(
    <div
      key={banner.seq}
      role="status"
      data-testid={`top-banner-${banner.kind}`}
      onPointerDown={(e: PointerEvent) => (start.current = e.clientX)}
      onPointerMove={(e: PointerEvent) =>
        start.current !== null && setDx(e.clientX - start.current)
      }
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 'calc(env(safe-area-inset-top) + 14px) 16px 14px',
        background: '#BAE9FF',
        boxShadow: '0 2px 3px #ECFFFA',
        transform: `translateX(${dx}px)`,
        animation: 'pw-top-banner-in 220ms ease-out',
        touchAction: 'pan-y',
      }}
    >
      <style>
        {'@keyframes pw-top-banner-in{from{transform:translateY(-100%)}to{transform:none}}'}
      </style>
      <Icon style={{ color: '#000000' }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {banner.heading && (
          <span style={{ color: '#000000', fontWeight: 700, fontSize: 16 }}>
            {translate(banner.heading)}
          </span>
        )}
        <span style={{ color: banner.heading ? 'rgba(0,0,0,0.87)' : '#000000', fontSize: 14 }}>
          {translate(banner.line)}
        </span>
      </div>
    </div>,
    document.body,
  );
}
