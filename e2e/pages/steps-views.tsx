/*
 * Mounts shared view pieces on their own, without sign-in or requests. The address is read once at
 * load to choose between them.
 */
import { createRoot } from 'react-dom/client';
import { buildOnlinePageFrame, GlowView, type PageConstraints } from '../../client/src/shared';

/** "?view=frame" shows the online page frame; otherwise step markers, the current one glowing. */
function Marker({ n }: { n: number }) {
  return (
    <span
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: '#2196F3',
        color: '#fff',
        fontFamily: 'sans-serif',
      }}
    >
      {n}
    </span>
  );
}

function Markers() {
  // Fixed at 2, so of the four markers only the second is given animate as true.
  const current = 2;
  return (
    <div style={{ display: 'flex', gap: 28, padding: 40 }} data-testid="markers">
      {[1, 2, 3, 4].map((n) => (
        <GlowView key={n} animate={n === current}>
          <Marker n={n} />
        </GlowView>
      ))}
    </div>
  );
}

/**
 * The frame supplies the constraints, and the body fills the height it is given. With border-box
 * the 16px padding counts inside that height: 800 stays 800, not 832.
 */
const body = (_state: object, c: PageConstraints) => (
  <div
    data-testid="online-body"
    style={{
      background: '#F9F9F9',
      minHeight: c.maxHeight,
      boxSizing: 'border-box',
      fontFamily: 'sans-serif',
      padding: 16,
    }}
  >
    Body laid out at {c.maxWidth} × {c.maxHeight}
  </div>
);

/**
 * A missing or unknown view falls through to the markers.
 */
const view = new URLSearchParams(location.search).get('view');
createRoot(document.getElementById('root')!).render(
  view === 'frame' ? buildOnlinePageFrame({}, body) : <Markers />,
);
