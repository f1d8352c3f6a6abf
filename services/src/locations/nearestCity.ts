import type { Db } from '../db/index.js';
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

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * earthKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface CityRow {
  name: string;
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

// Latitude bands tried in turn, in degrees either side; the last takes every city.
const bands = [0.25, 1, 4, 16, 180];

/**
 * Looks in a widening band of latitudes: a city found inside a band is the nearest once it is
 * closer than the band's edge, since every city outside the band is farther than that.
 */
export function nearestCity(
  db: Db,
  locations: LocationsService,
  lat: number,
  lng: number,
): NearestCityJson | null {
  locations.ensureLoaded();
  const inBand = db.prepare(
    `SELECT c.name, s.name AS state, k.name AS country, c.latitude, c.longitude
     FROM location_cities c
     JOIN location_states s ON s.id = c.state_id
     JOIN location_countries k ON k.id = c.country_id
     WHERE c.latitude BETWEEN @low AND @high`,
  );
  for (const band of bands) {
    const rows = inBand.all({ low: lat - band, high: lat + band }) as CityRow[];
    let best: CityRow | null = null;
    let bestKm = Infinity;
    for (const r of rows) {
      // A city the data set gave no position was stored at (0, 0); it is no answer.
      if (r.latitude === 0 && r.longitude === 0) continue;
      const km = distanceKm(lat, lng, r.latitude, r.longitude);
      if (km < bestKm) [best, bestKm] = [r, km];
    }
    if (best && (bestKm <= band * kmPerDegree || band === bands[bands.length - 1]))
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

const nearestCityEndpoint = defineEndpoint({
  name: 'get_nearest_city.php',
  headers: { 'X-Userid': h.id(), 'X-Lat': coordinate(90), 'X-Lng': coordinate(180) },
  invalidReply: { status: 'invalid' },
  handle: ({ headers, services }) => {
    const city = nearestCity(services.db, services.locations, headers['X-Lat'], headers['X-Lng']);
    return city ? { status: 'good', data: city } : { status: 'none' };
  },
});

export const nearestCityEndpoints = [nearestCityEndpoint] as EndpointDefinition[];
