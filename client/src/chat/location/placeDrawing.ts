import type { NearestCity, Point } from './SharedLocationState';

const rad = (d: number) => (d * Math.PI) / 180;

/** The great-circle distance from the point to the city, in kilometres. */
export function distanceKm(point: Point, city: Pick<NearestCity, 'lat' | 'lng'>): number {
  const a =
    Math.sin(rad(city.lat - point.lat) / 2) ** 2 +
    Math.cos(rad(point.lat)) *
      Math.cos(rad(city.lat)) *
      Math.sin(rad(city.lng - point.lng) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The distance line's kilometres: tenths below 10 km, where a grid square is a kilometre or
 * two and whole kilometres would put the city a square off; whole kilometres farther out.
 */
export function shownKm(point: Point, city: Pick<NearestCity, 'lat' | 'lng'>): number {
  const km = distanceKm(point, city);
  return km < 9.95 ? Math.round(km * 10) / 10 : Math.round(km);
}

/**
 * Where the city lies from the point, in kilometres east and north: the flat direction, its
 * length the great-circle distance, so the drawing and the distance line measure alike.
 */
export function offsetKm(point: Point, city: Pick<NearestCity, 'lat' | 'lng'>) {
  let dLng = city.lng - point.lng;
  // The short way round, across the date line where that is shorter.
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  const east = dLng * 111.32 * Math.cos((point.lat * Math.PI) / 180);
  const north = (city.lat - point.lat) * 110.57;
  const flat = Math.hypot(east, north);
  if (flat === 0) return { east: 0, north: 0 };
  const k = distanceKm(point, city) / flat;
  return { east: east * k, north: north * k };
}

/** A round step (1, 2 or 5 times a power of ten) near the given length. */
export function roundStep(km: number): number {
  const p = 10 ** Math.floor(Math.log10(Math.max(km, 0.01)));
  const m = km / p;
  return (m < 1.5 ? 1 : m < 3.5 ? 2 : m < 7.5 ? 5 : 10) * p;
}

export interface PlaceDrawing {
  /** Kilometres a grid square spans. */
  stepKm: number;
  /** Drawing units a kilometre takes. */
  unitsPerKm: number;
  /** The city's dot, from the drawing's centre, in drawing units (y grows down). */
  city: { x: number; y: number } | null;
}

/**
 * Scales the drawing so the city's dot stays inside `reach` units of the pin at the centre;
 * without a city, a few kilometres around the point.
 */
export function placeDrawing(
  point: Point,
  city: Pick<NearestCity, 'lat' | 'lng'> | null,
  reach: number,
): PlaceDrawing {
  const off = city ? offsetKm(point, city) : null;
  const far = off ? Math.hypot(off.east, off.north) : 0;
  const spanKm = Math.max(far, 2);
  const unitsPerKm = reach / spanKm;
  return {
    stepKm: roundStep(spanKm / 2),
    unitsPerKm,
    city: off ? { x: off.east * unitsPerKm, y: -off.north * unitsPerKm } : null,
  };
}
