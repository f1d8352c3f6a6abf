/*
 * Checks the nearest-city call at known points, then against a plain search through the stored
 * cities, and finally its refusals. The plain search is the real proof, as it shares the distance
 * formula but not the widening boxes. The first place call fills the tables, so the tests that
 * read them directly come after one that asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { distanceKm, type NearestCityJson } from './index.js';

let s: TestServices;
let who: Who;
const { call, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
  who = await member();
});
afterAll(() => s.dispose());

/**
 * uid can differ from the caller's own, which lets a test name one member in the header and sign
 * in as another.
 */
const ask = (lat: string, lng: string, as: Who = who, uid = as.uid) =>
  call('get_nearest_city.php', as, { 'X-Userid': uid, 'X-Lat': lat, 'X-Lng': lng });

describe('the city nearest a point', () => {
  // An undefined name or country is not checked; the last two numbers bound the distance in
  // kilometres. For longitude -179.95 the first box reaches about 0.104 degrees either side, past
  // -180, so it is searched as 179.946 to 180 and -180 to -179.846.
  it.each([
    ['central London', '51.5074', '-0.1279', 'London', 'United Kingdom', 0, 5],
    ['Cairo', '30.0444', '31.2357', 'Cairo', 'Egypt', 0, 10],
    // Open sea: the nearest city is far, found only once the band has widened.
    ['mid-Atlantic', '30', '-40', undefined, undefined, 500, 2500],
    // Just east of the date line the nearest cities lie just west of it, in Fiji.
    ['across the date line', '-16.8', '-179.95', undefined, 'Fiji Islands', 0, 150],
  ])('%s', async (_what, lat, lng, name, country, minKm, maxKm) => {
    const r = await ask(lat, lng);
    expect(r.code).toBe(200);
    const { status, data } = r.json as { status: string; data: NearestCityJson };
    expect(status).toBe('good');
    if (name) expect(data.name).toBe(name);
    if (country) expect(data.country).toBe(country);
    const km = Number(data.distance_km);
    expect(km).toBeGreaterThanOrEqual(minKm);
    expect(km).toBeLessThanOrEqual(maxKm);
    // The answer's own position agrees with the distance it gives.
    const d = distanceKm(Number(lat), Number(lng), Number(data.latitude), Number(data.longitude));
    // The reply rounds to whole kilometres, which alone can put it up to 0.5 away from the
    // computed distance.
    expect(Math.abs(d - km)).toBeLessThanOrEqual(1);
    expect(Object.keys(data).sort()).toEqual(
      ['country', 'distance_km', 'latitude', 'longitude', 'name', 'state'].sort(),
    );
  });

  it('no city anywhere is nearer than the one answered', async () => {
    // Cities at (0, 0) are left out because the spatial index leaves them out too. The rows must
    // be there already: with none, the minimum below would stay Infinity.
    const all = s.ctx.db
      .prepare(
        'SELECT latitude, longitude FROM location_cities WHERE NOT (latitude = 0 AND longitude = 0)',
      )
      .all() as { latitude: number; longitude: number }[];
    // Dense land, open seas, near a pole, both sides of the date line.
    const points = [
      [48.2, 16.37],
      [30, -40],
      [-48.9, -123.4],
      [89.5, 10],
      [-75, 100],
      [65.5, -179.99],
      [-16.8, 179.99],
    ];
    for (const [lat, lng] of points) {
      const { data } = (await ask(String(lat), String(lng))).json as { data: NearestCityJson };
      let nearest = Infinity;
      for (const c of all)
        nearest = Math.min(nearest, distanceKm(lat, lng, c.latitude, c.longitude));
      // The point is part of both sides so that a failure shows which one it was.
      expect([lat, lng, Number(data.distance_km)]).toEqual([lat, lng, Math.round(nearest)]);
    }
  });

  // The empty text matters: Number('') is 0, so without the pattern it would pass as a latitude on
  // the equator.
  it.each([
    ['91', '0'],
    ['0', '180.5'],
    ['NaN', '1'],
    ['', '1'],
    ['1; DROP TABLE location_cities', '1'],
  ])('refuses the point (%j, %j)', async (lat, lng) => {
    const r = await ask(lat, lng);
    expect(r).toEqual({ code: 400, json: { status: 'invalid' } });
  });

  it('answers only the member the token speaks for', async () => {
    const other = await member();
    // The token belongs to one member and X-Userid names another.
    expect((await ask('51.5', '-0.12', who, other.uid)).code).not.toBe(200);
    expect(
      (await call('get_nearest_city.php', null, { 'X-Lat': '1', 'X-Lng': '1' })).code,
    ).not.toBe(200);
  });
});
