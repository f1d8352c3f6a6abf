/*
 * Draws the page behind a shared location: a small map, the nearest city with its distance, the
 * coordinates and a link to the public map. The route builds one SharedLocationState from its
 * arguments and has it look up the city; the page redraws as that state changes. The point is
 * fixed from the start, so the map, coordinates and link appear at once, while the city's dot and
 * text follow the reply. Map and distance line both work from the point's and city's coordinates,
 * which keeps them in agreement.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useNotifier } from '../../core';
import {
  appFonts,
  BackPage,
  countText,
  translateKey,
  useOwnedState,
  type RouteEntry,
} from '../../ui';
import { placeDrawing, shownKm } from './placeDrawing';
import {
  coordinateText,
  mapsLink,
  SharedLocationState,
  type NearestCity,
  type Point,
} from './SharedLocationState';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Shared by the pin and the link button, so the two match.
 */
const pink = palette.locationPin;
/**
 * Units of the SVG's view box, not pixels: the drawing stretches to the width of its container and
 * keeps this 3:2 shape.
 */
const [drawW, drawH] = [360, 240];

/** The place drawn on a plain grid: the pin at the centre and the nearest city's dot. */
function PlaceMap({ point, city }: { point: Point; city: NearestCity | null }) {
  // A reach of 90 against a half height of 120 leaves 30 units at the edge for the dot and its
  // name. The lowest dot sits at y 210 and its name at 232, still inside 240.
  const d = placeDrawing(point, city, 90);
  // The length of a grid square in drawing units, also used for the scale bar. A city 10 km away
  // gives 9 units a kilometre and a 5 km step, so 45 units; without a city it is 1 km, again 45
  // units.
  const step = d.stepKm * d.unitsPerKm;
  const [cx, cy] = [drawW / 2, drawH / 2];
  const lines: number[] = [];
  // Offsets from the centre, so a grid line always crosses at the pin. With a step of 45 they run
  // from -180 to 180. The same offsets serve both directions; they are counted for the wider one,
  // and horizontal lines beyond the height fall outside the view box.
  for (let k = -Math.ceil(cx / step); k <= Math.ceil(cx / step); k++) lines.push(k * step);
  // Moves the city's offset from the pin to view box coordinates; null while there is no city,
  // which leaves out the dashed line, dot and name together.
  const dot = d.city && { x: cx + d.city.x, y: cy + d.city.y };
  // The pin stands on the centre and covers the space above it, so the name of a city this close
  // goes to a fixed place below. Farther out the name sits on the side of the dot away from the
  // centre: under a lower dot, over one level with the pin or higher.
  const near = dot && Math.hypot(d.city!.x, d.city!.y) < 14;
  return (
    <div
      data-testid="shared-location-map"
      style={{
        position: 'relative',
        borderRadius: 14,
        overflow: 'hidden',
        background: palette.mapLand,
      }}
    >
      <svg viewBox={`0 0 ${drawW} ${drawH}`} width="100%" style={{ display: 'block' }} aria-hidden>
        {lines.map((o) => (
          <g key={o} stroke={palette.mapGrid} strokeWidth={1}>
            <line x1={cx + o} y1={0} x2={cx + o} y2={drawH} />
            <line x1={0} y1={cy + o} x2={drawW} y2={cy + o} />
          </g>
        ))}
        {dot && (
          <>
            <line
              x1={cx}
              y1={cy}
              x2={dot.x}
              y2={dot.y}
              stroke={palette.mapRoad}
              strokeWidth={1.5}
              strokeDasharray="4 4"
            />
            <circle
              cx={dot.x}
              cy={dot.y}
              r={6}
              fill={palette.textSlate}
              stroke={palette.ring}
              strokeWidth={2}
            />
            <text
              x={dot.x}
              y={near ? cy + 26 : dot.y + (dot.y > cy ? 22 : -12)}
              textAnchor="middle"
              fontFamily={appFonts.Poppins}
              fontSize={13}
              fontWeight={600}
              fill={palette.textSlate}
            >
              {city!.name}
            </text>
          </>
        )}
        <g fontFamily={appFonts.Quicksand} fontSize={11} fill={palette.mapLabel}>
          <line
            x1={12}
            y1={drawH - 14}
            x2={12 + step}
            y2={drawH - 14}
            stroke={palette.mapLabel}
            strokeWidth={2}
          />
          <text x={12} y={drawH - 20}>
            {d.stepKm < 1 ? `${Math.round(d.stepKm * 1000)} m` : `${d.stepKm} km`}
          </text>
        </g>
      </svg>
      <LocationOn
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          fontSize: 44,
          color: pink,
          transform: 'translate(-50%, -100%)',
          filter: `drop-shadow(0 2px 2px ${shadowOf(0.25)})`,
        }}
      />
    </div>
  );
}

/**
 * Loading and failure are settled first, so a missing city further down means that the services
 * know none. The retry button disappears as soon as it is pressed, because the state returns to
 * loading before it sends the request.
 */
function CityLine({ state }: { state: SharedLocationState }) {
  const text = { fontFamily: appFonts.Quicksand, fontSize: 14, color: palette.textSubtle };
  if (state.cityStatus === 'loading') return <div style={text}>{translateKey('loc-fndg')}</div>;
  if (state.cityStatus === 'failed')
    return (
      <div style={{ ...text, display: 'flex', alignItems: 'center', gap: 10 }}>
        {translateKey('loc-fail')}
        <button
          onClick={() => void state.loadNearestCity()}
          style={{
            border: 0,
            background: 'none',
            color: palette.accent,
            fontFamily: appFonts.Poppins,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translateKey('loc-rtry')}
        </button>
      </div>
    );
  const city = state.city;
  const point = state.point;
  if (!city || !point) return <div style={text}>{translateKey('loc-none')}</div>;
  // Measured here rather than taken from the city's own distanceKm, so that the number fits the
  // drawing's scale. It is already rounded when compared with 0.5: 0.44 km becomes 0.4 and reads
  // as being in the city, while 0.46 km becomes 0.5 and is shown as a distance.
  const km = shownKm(point, city);
  // Drops empty parts and any that repeat the city's name: a city called Singapore in the country
  // Singapore gets no region line.
  const region = [city.state, city.country].filter((s) => s !== '' && s !== city.name);
  return (
    <div data-testid="shared-location-city">
      <div
        style={{
          fontFamily: appFonts.Poppins,
          fontSize: 20,
          fontWeight: 700,
          color: palette.textSlateStrong,
        }}
      >
        {city.name}
      </div>
      {region.length > 0 && <div style={text}>{region.join(', ')}</div>}
      <div style={{ ...text, marginTop: 4 }}>
        {km < 0.5
          ? countText('loc-in', { n: city.name })
          : countText('loc-km', { n: city.name, cap: km })}
      </div>
    </div>
  );
}

export function SharedLocationPage({ state }: { state: SharedLocationState }) {
  useNotifier(state);
  // Tested before anything about the city, because without a point the lookup returns at once and
  // its status stays at loading; the city line would then wait for ever.
  const point = state.point;
  return (
    <div data-testid="shared-location-page" style={{ position: 'absolute', inset: 0 }}>
      <BackPage title={translateKey('loc')}>
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            background: palette.chatBackdrop,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          {!point ? (
            <div
              style={{ fontFamily: appFonts.Quicksand, fontSize: 15, color: palette.textSubtle }}
            >
              This location cannot be shown.
            </div>
          ) : (
            <>
              <PlaceMap point={point} city={state.city} />
              <div
                style={{
                  background: palette.surface,
                  borderRadius: 14,
                  padding: 16,
                  boxShadow: `0 1px 3px ${shadowOf(0.12)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 12,
                }}
              >
                <CityLine state={state} />
                <div
                  data-testid="shared-location-coordinates"
                  dir="ltr"
                  style={{ fontFamily: appFonts.Cabin, fontSize: 13, color: palette.textSlateSoft }}
                >
                  {coordinateText(point)}
                </div>
                <a
                  href={mapsLink(point)}
                  target="_blank"
                  rel="noopener noreferrer"
                  style={{
                    alignSelf: 'flex-start',
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '10px 18px',
                    borderRadius: 22,
                    background: pink,
                    color: palette.onColour,
                    textDecoration: 'none',
                    fontFamily: appFonts.Poppins,
                    fontWeight: 600,
                    fontSize: 14,
                  }}
                >
                  <OpenInNew sx={{ fontSize: 18 }} aria-hidden />
                  {translateKey('loc-open')}
                </a>
              </div>
            </>
          )}
        </div>
      </BackPage>
    </div>
  );
}

function SharedLocationRoute({ entry }: { entry: RouteEntry }) {
  // The first function builds the state from the history entry's arguments, the second starts the
  // lookup. The promise is dropped on purpose, since the result reaches the page through the
  // state's notifications.
  const state = useOwnedState(
    () => new SharedLocationState(entry.args),
    (s) => void s.loadNearestCity(),
  );
  return <SharedLocationPage state={state} />;
}

/** "/shareLocation": the place a location message holds. */
export const sharedLocationRoute = {
  transition: 'slide' as const,
  build: (entry: RouteEntry) => <SharedLocationRoute entry={entry} />,
};
