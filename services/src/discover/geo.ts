/** Distances on a sphere and the boxes that pre-select members near a point. */

export const earthRadiusKm = 6371;
const kmPerDegree = (earthRadiusKm * Math.PI) / 180;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radiusKm = earthRadiusKm,
): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * radiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Members without a place keep the table's default 0, 0. */
export function isPositioned(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

/** Latitude range and one or two longitude ranges (two when the box crosses 180°). */
export interface Box {
  minLat: number;
  maxLat: number;
  lng: [[number, number], [number, number]];
}

/** A range that holds no longitude, for the unused second slot. */
const noRange: [number, number] = [999, 999];

/**
 * The smallest latitude/longitude box that holds every point within `radiusKm` of the centre.
 * Null when the circle holds a pole or reaches half round the earth: then nothing is left out.
 */
export function boundingBox(lat: number, lng: number, radiusKm: number): Box | null {
  const angle = radiusKm / earthRadiusKm;
  if (angle >= Math.PI / 2) return null;
  const dLat = radiusKm / kmPerDegree;
  const minLat = lat - dLat;
  const maxLat = lat + dLat;
  if (minLat <= -90 || maxLat >= 90) return null;
  const s = Math.sin(angle) / Math.cos(rad(lat));
  if (s >= 1) return null;
  const dLng = (Math.asin(s) * 180) / Math.PI;
  const lo = lng - dLng;
  const hi = lng + dLng;
  if (lo < -180)
    return {
      minLat,
      maxLat,
      lng: [
        [lo + 360, 180],
        [-180, hi],
      ],
    };
  if (hi > 180)
    return {
      minLat,
      maxLat,
      lng: [
        [lo, 180],
        [-180, hi - 360],
      ],
    };
  return { minLat, maxLat, lng: [[lo, hi], noRange] };
}

/** Two decimals: about a kilometre, enough for a distance in whole kilometres. */
export function coarse(coordinate: number): number {
  return Math.round(coordinate * 100) / 100;
}
