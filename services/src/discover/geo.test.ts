/*
 * Checks the bounding box against independently computed points: walk a known distance from a
 * centre on many bearings, confirm the distance with haversineKm, then require the point to lie in
 * the box. A second test covers when no box is given at all.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, earthRadiusKm, haversineKm } from './geo.js';

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The point `km` away from a start on a bearing (great-circle destination). */
function destination(lat: number, lng: number, bearing: number, km: number): [number, number] {
  const a = km / earthRadiusKm;
  const la = Math.asin(
    Math.sin(rad(lat)) * Math.cos(a) + Math.cos(rad(lat)) * Math.sin(a) * Math.cos(rad(bearing)),
  );
  const lo =
    rad(lng) +
    Math.atan2(
      Math.sin(rad(bearing)) * Math.sin(a) * Math.cos(rad(lat)),
      Math.cos(a) - Math.sin(rad(lat)) * Math.sin(la),
    );
  // Brings the longitude back into -180 to 180: 184.5 becomes 724.5, then 4.5 after the remainder,
  // then -175.5.
  return [deg(la), ((deg(lo) + 540) % 360) - 180];
}

function inBox(box: NonNullable<ReturnType<typeof boundingBox>>, lat: number, lng: number) {
  return (
    lat >= box.minLat && lat <= box.maxLat && box.lng.some(([lo, hi]) => lng >= lo && lng <= hi)
  );
}

describe('bounding boxes', () => {
  it.each([
    ['London', 51.5072, -0.1276, 40],
    ['Suva, across 180°', -18.1248, 178.4501, 640],
    ['Apia, across -180°', -13.8507, -171.7514, 2560],
    ['Tromsø, far north', 69.6492, 18.9553, 640],
    ['Quito, on the equator', -0.1807, -78.4678, 160],
  ])('holds every point within the radius round %s', (_name, lat, lng, km) => {
    const box = boundingBox(lat, lng, km)!;
    expect(box).not.toBeNull();
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      // Just inside the radius, so rounding cannot push a point on the edge out of the box.
      const [pLat, pLng] = destination(lat, lng, bearing, km * 0.999);
      expect(haversineKm(lat, lng, pLat, pLng)).toBeCloseTo(km * 0.999, 3);
      // The bearing is compared too, so a failure shows which direction fell outside.
      expect([bearing, inBox(box, pLat, pLng)]).toEqual([bearing, true]);
    }
  });

  it('leaves out the whole earth only when the circle holds a pole', () => {
    // 640 km is about 5.76 degrees, and 85 + 5.76 passes the pole.
    expect(boundingBox(85, 0, 640)).toBeNull();
    expect(boundingBox(51.5, 0, 20_000)).toBeNull();
    expect(boundingBox(51.5, 0, 2560)).not.toBeNull();
  });
});
