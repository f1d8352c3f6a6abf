/*
 * Draws a row of numbers as an SVG line chart with a filled area and one upright label per point.
 * The points are scaled into a fixed 360 by 180 box, the resulting path is reused for the line and
 * the area, and the SVG then stretches to its container's width.
 */
import { translateKey } from '../../ui';
import { chartAxisLabel } from './ProfileVisitsState';
import { palette } from '../../ui/theme/palette';

const w = 360;
const h = 180;
const bottom = 52;
const side = 14;

/** One line through the 14 days, the area under it in a soft gradient, day labels below. */
export function VisitsChart({ points, labels }: { points: number[]; labels: string[] }) {
  // The floor of 1 keeps the division in y valid when all the points are 0; the line then lies on
  // the axis.
  const top = Math.max(1, ...points);
  const plotH = h - bottom - 10;
  // Spreads the points evenly between the side margins, so it needs at least two: with 14, the
  // step is 332 / 13, about 25.5.
  const x = (i: number) => side + (i * (w - 2 * side)) / (points.length - 1);
  // SVG y grows downwards: 0 lands on the axis at 128, the highest value at 10.
  const y = (v: number) => 10 + plotH - (v / top) * plotH;
  const line = points
    .map((v, i) => `${i === 0 ? 'M' : 'L'}${x(i).toFixed(1)},${y(v).toFixed(1)}`)
    .join(' ');
  const area = `${line} L${x(points.length - 1)},${10 + plotH} L${x(0)},${10 + plotH} Z`;
  return (
    <svg
      data-testid="visits-chart"
      data-points={points.join(',')}
      viewBox={`0 0 ${w} ${h}`}
      style={{ width: '100%', aspectRatio: '2 / 1', display: 'block', direction: 'ltr' }}
      role="img"
      aria-label={translateKey('lst-14-vsts')}
    >
      <defs>
        <linearGradient id="visits-fill" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0%" stopColor={palette.noticeTip} stopOpacity={0.3} />
          <stop offset="100%" stopColor={palette.visitsFillTo} stopOpacity={0.3} />
        </linearGradient>
      </defs>
      <line x1={side} x2={w - side} y1={10 + plotH} y2={10 + plotH} stroke={palette.visitsAxis} />
      <path d={area} fill="url(#visits-fill)" style={{ transition: 'd 150ms' }} />
      <path
        d={line}
        fill="none"
        stroke={palette.visitsLine}
        strokeWidth={2.5}
        strokeLinejoin="round"
        style={{ transition: 'd 150ms' }}
      />
      {points.map((_, i) => (
        <text
          key={i}
          transform={`translate(${x(i) + 4},${h - 2}) rotate(-90)`}
          fontSize={10}
          fill={palette.visitsLabel}
        >
          {chartAxisLabel(i, labels, translateKey)}
        </text>
      ))}
    </svg>
  );
}
