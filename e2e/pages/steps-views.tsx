import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  buildOnlinePageFrame,
  FadeDownEntry,
  FadeSlideInEntry,
  GlowView,
  listRowDelay,
  RiseEntry,
  type PageConstraints,
} from '../../client/src/shared';

/** "?view=frame" shows the online page frame; otherwise the step markers and entry rows. */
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

function Entries() {
  const [current] = useState(2);
  return (
    <div style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 28, padding: 16 }} data-testid="markers">
        {[1, 2, 3, 4].map((n) => (
          <GlowView key={n} animate={n === current}>
            <Marker n={n} />
          </GlowView>
        ))}
      </div>
      {['Nearby', 'Online', 'Interests', 'Visits'].map((t, i) => (
        <FadeDownEntry key={t} delay={listRowDelay(i)}>
          <p data-testid="row" style={{ padding: 12, margin: '8px 0', background: '#F1F1F1' }}>
            {t}
          </p>
        </FadeDownEntry>
      ))}
      <FadeSlideInEntry delay={0.9} fromLeft={false}>
        <p>Slides in from the right</p>
      </FadeSlideInEntry>
      <div style={{ height: 60 }} />
      <RiseEntry>
        <p data-testid="rise">Rises 30 points</p>
      </RiseEntry>
    </div>
  );
}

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

const view = new URLSearchParams(location.search).get('view');
createRoot(document.getElementById('root')!).render(
  view === 'frame' ? buildOnlinePageFrame({}, body) : <Entries />,
);
