import { locationsApi } from '../../../protocol/endpoints/index.js';
import type { Db } from '../db/index.js';
import { haversineKm } from '../discover/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { LocationsService } from './LocationsService.js';
import { coordinate } from './endpoints.js';

/** The city nearest to a point, as the shared-location page names the place. */
export interface NearestCityJson {
  name: string;
  state: string;
  country: string;
  latitude: string;
  longitude: string;
  /** Great-circle distance from the point, in whole kilometres, as a text. */
  distance_km: string;
}

const earthKm = 6371.0088;
const kmPerDegree = (Math.PI * earthKm) / 180;
const rad = (d: number) => (d * Math.PI) / 180;

export const distanceKm = (lat1: number, lng1: number, lat2: number, lng2: number): number =>
  haversineKm(lat1, lng1, lat2, lng2, earthKm);

interface CityRow {
  name: string;
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

// Half-heights of the boxes tried in turn, in degrees of latitude; the last holds every city.
const boxes = [0.1, 0.2, 0.4, 0.8, 1.6, 3.2, 6.4, 12.8, 25.6, 51.2, 180];
/** The longitude ranges of a box `w` degrees either side, split where it crosses the date line. */
function longitudeRanges(lng: number, w: number): [number, number][] {
  if (w >= 180) return [[-180, 180]];
  const [low, high] = [lng - w, lng + w];
  if (low < -180)
    return [
      [low + 360, 180],
      [-180, high],
    ];
  if (high > 180)
    return [
      [low, 180],
      [-180, high - 360],
    ];
  return [[low, high]];
}

/**
 * Looks in widening boxes around the point. A city found in a box is the nearest once it is
 * no farther than the box's nearest edge, since every city outside lies beyond that edge.
 */
export async function nearestCity(
  db: Db,
  locations: LocationsService,
  lat: number,
  lng: number,
): Promise<NearestCityJson | null> {
  await locations.ready();
  const inBox = db.prepare(
    `SELECT c.name, s.name AS state, k.name AS country, c.latitude, c.longitude
     FROM location_cities_position p
     JOIN location_cities c ON c.id = p.id
     JOIN location_states s ON s.id = c.state_id
     JOIN location_countries k ON k.id = c.country_id
     WHERE p.max_lat >= @south AND p.min_lat <= @north AND p.max_lng >= @west AND p.min_lng <= @east`,
  );
  const cos = Math.cos(rad(lat));
  for (const r of boxes) {
    const polar = lat + r >= 90 || lat - r <= -90;
    // Beyond a quarter turn a box of longitudes no longer keeps the far side out: take them all.
    const w = polar || r / Math.max(cos, 1e-9) >= 90 ? 180 : r / cos;
    let best: CityRow | null = null;
    let bestKm = Infinity;
    for (const [west, east] of longitudeRanges(lng, w)) {
      const rows = inBox.all({ south: lat - r, north: lat + r, west, east }) as CityRow[];
      for (const row of rows) {
        const km = distanceKm(lat, lng, row.latitude, row.longitude);
        if (km < bestKm) [best, bestKm] = [row, km];
      }
    }
    // The nearest edges: the box's parallels r away, and its meridians, as far as a great
    // circle through the poles w away in longitude lies from the point.
    const edgeDeg = Math.min(
      r,
      w >= 180 ? Infinity : (Math.asin(cos * Math.sin(rad(w))) * 180) / Math.PI,
    );
    if (best && (bestKm <= edgeDeg * kmPerDegree || r === boxes[boxes.length - 1]))
      return {
        name: best.name,
        state: best.state,
        country: best.country,
        latitude: String(best.latitude),
        longitude: String(best.longitude),
        distance_km: String(Math.round(bestKm)),
      };
  }
  return null;
}

const nearestCityEndpoint = defineEndpoint(locationsApi.getNearestCity, {
  headers: { 'X-Userid': h.id(), 'X-Lat': coordinate(90), 'X-Lng': coordinate(180) },
  invalidReply: { status: 'invalid' },
  handle: async ({ headers, services }) => {
    const city = await nearestCity(
      services.db,
      services.locations,
      headers['X-Lat'],
      headers['X-Lng'],
    );
    return city ? { status: 'good', data: city } : { status: 'none' };
  },
});

export const nearestCityEndpoints = [nearestCityEndpoint] as EndpointDefinition[];
