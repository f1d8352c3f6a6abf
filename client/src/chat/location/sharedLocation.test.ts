/*
 * Tests the shared location page's logic without rendering it: reading the point from the route's
 * arguments, finding the nearest city, and scaling the drawing. The city lookups go through the
 * app's real request code to services started for this file, except where a test puts a fixed
 * reply in their place. The dependencies built once in beforeAll also log each endpoint asked for,
 * and that log is emptied before each test. The drawing tests are pure arithmetic and check that
 * picture and distance line agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../../../services/test-support/testCalls';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { memorySecureStore } from '../../../test-support/requestEnvironment';
import { testClient } from '../../../test-support/realtimeClients';
import { platformRequestEnvironment } from '../../core/request/platformEnvironment';
import { sendApiRequest } from '../../core/request/request';
import { resetRemoteConfiguration } from '../../core/request/remoteConfiguration';
import { getFirestore } from '../../platform/docstore';
import { setServicesOrigin } from '../../platform/http';
import { offsetKm, placeDrawing, shownKm } from './placeDrawing';
import {
  coordinateText,
  mapsLink,
  sharedPoint,
  SharedLocationState,
  type SharedLocationDeps,
} from './SharedLocationState';

let s: TestServices;
let who: Who & { email: string };
let deps: SharedLocationDeps;
let sent: string[];
/**
 * Takes a function because the services don't exist yet when this line runs.
 */
const { member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
  // Set before the first request is made, so that requests go to the services just started.
  setServicesOrigin(s.url);
  who = await member();
  const client = await testClient(s, who.email);
  const env = platformRequestEnvironment({
    auth: client.auth,
    firestore: () => getFirestore(client.socket),
    secure: memorySecureStore(),
  });
  deps = {
    // The comma expression logs the endpoint and then returns the request's promise. "sent" is
    // read at call time, so entries go to the fresh array that beforeEach assigned.
    request: (endpoint, headers) => (
      sent.push(endpoint),
      sendApiRequest(endpoint, headers, {}, env)
    ),
    memberId: () => who.uid,
  };
});
afterAll(async () => {
  // The origin is module state, so it is cleared before the services it points to are gone.
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => {
  resetRemoteConfiguration();
  sent = [];
});

describe('the point a location message opens', () => {
  // Coordinates out of range are refused, not clamped, and one bad coordinate is enough: 90.5
  // fails although its longitude of 0 is fine. An empty text has to count as missing, since
  // Number('') would be 0 and put the pin on the prime meridian.
  it.each([
    [
      'own message, under "data"',
      { userId: 'p', data: { lat: 51.5, lng: -0.12 } },
      { lat: 51.5, lng: -0.12 },
    ],
    [
      'partner\'s, under "location"',
      { userId: 'p', location: { lat: -33.9, lng: 151.2 } },
      { lat: -33.9, lng: 151.2 },
    ],
    ['texts kept by a reload', { data: { lat: '40.4', lng: '-3.7' } }, { lat: 40.4, lng: -3.7 }],
    ['latitude past the pole', { data: { lat: 90.5, lng: 0 } }, null],
    ['longitude past the date line', { location: { lat: 0, lng: -181 } }, null],
    ['no coordinates', { data: {} }, null],
    ['not numbers', { data: { lat: 'north', lng: '' } }, null],
    ['no point at all', { userId: 'p' }, null],
    ['no arguments', undefined, null],
  ])('%s', (_what, args, point) => {
    expect(sharedPoint(args)).toEqual(point);
  });

  it('links the point on the public map and writes it in degrees', () => {
    // A western longitude shows the difference between the two forms: the link keeps the minus
    // sign and six decimals, the text drops the sign for a "W" and has five.
    const p = { lat: 51.5033, lng: -0.0755 };
    expect(mapsLink(p)).toBe(
      'https://www.openstreetmap.org/?mlat=51.503300&mlon=-0.075500#map=15/51.503300/-0.075500',
    );
    expect(coordinateText(p)).toBe('51.50330° N, 0.07550° W');
    expect(coordinateText({ lat: -33.9, lng: 151.2 })).toBe('33.90000° S, 151.20000° E');
  });
});

describe('the nearest city', () => {
  it('is the services’ answer for the point', async () => {
    const state = new SharedLocationState(
      { userId: 'p', data: { lat: 51.5033, lng: -0.0755 } },
      deps,
    );
    // Loading is the state's initial value, so the page has something to show before the lookup
    // begins.
    expect(state.cityStatus).toBe('loading');
    await state.loadNearestCity();
    expect(state.cityStatus).toBe('found');
    expect(state.city).toMatchObject({ name: 'City of London', country: 'United Kingdom' });
    expect(state.city!.distanceKm).toBeLessThan(10);
  });

  it('is never asked for a point that cannot be shown', async () => {
    // A latitude of 95 leaves the point null, and the lookup returns before it touches its
    // dependencies; the empty log proves that no request went out.
    const state = new SharedLocationState({ userId: 'p', data: { lat: 95, lng: 0 } }, deps);
    await state.loadNearestCity();
    expect([state.point, state.city, sent]).toEqual([null, null, []]);
  });

  // Only an explicit "none" means that no city is known. A plain text or null has no status and
  // counts as failed, and so does a "good" reply whose city has an empty name.
  it.each([
    ['a failed request', 'unknown-error', 'failed'],
    ['no reply', null, 'failed'],
    ['a reply without a city', { status: 'good', data: { name: '' } }, 'failed'],
    ['no city known', { status: 'none' }, 'none'],
  ])('%s leaves the point and shows no city', async (_what, reply, status) => {
    const state = new SharedLocationState(
      { location: { lat: 1, lng: 2 } },
      { ...deps, request: async () => reply },
    );
    await state.loadNearestCity();
    expect([state.cityStatus, state.city, state.point]).toEqual([status, null, { lat: 1, lng: 2 }]);
  });

  it('a retry after a failure finds it', async () => {
    let fail = true;
    // The same state is asked twice, and "fail" is read at each call: the first gets the fixed
    // error, the second goes on to the services.
    const state = new SharedLocationState(
      { location: { lat: 30.0444, lng: 31.2357 } },
      {
        ...deps,
        request: (e, h) => (fail ? Promise.resolve('unknown-error') : deps.request(e, h)),
      },
    );
    await state.loadNearestCity();
    expect(state.cityStatus).toBe('failed');
    fail = false;
    await state.loadNearestCity();
    expect(state.city?.name).toBe('Cairo');
  });
});

describe('the drawing', () => {
  it('keeps the city inside its reach, on the right side of the pin', () => {
    const point = { lat: 51.5033, lng: -0.0755 };
    // The city is about 3.65 km away, more than the 2 km minimum span, so its dot lands right at
    // the reach of 90; the extra 0.001 below allows for rounding. Both offsets are negative
    // because x grows eastwards and y downwards.
    const d = placeDrawing(point, { lat: 51.5074, lng: -0.1278 }, 90);
    // London's centre lies west and a little north of the bridge.
    expect(d.city!.x).toBeLessThan(0);
    expect(d.city!.y).toBeLessThan(0);
    expect(Math.hypot(d.city!.x, d.city!.y)).toBeLessThanOrEqual(90.001);
    // Dividing by its power of ten leaves the step's leading digit; here the step is 2 km, which
    // gives 2.
    expect([1, 2, 5, 10]).toContain(d.stepKm / 10 ** Math.floor(Math.log10(d.stepKm)));
  });

  it('goes the short way across the date line', () => {
    // The plain difference is -359.8 degrees, which the wrap turns into 0.2 degrees east, roughly
    // 22.24 km. Without the wrap the length would come out the same but the sign would flip,
    // placing the city to the west.
    const off = offsetKm({ lat: 0, lng: 179.9 }, { lat: 0, lng: -179.9 });
    expect(off.east).toBeCloseTo(22.26, 1);
  });

  // The distance line must read what the drawing's scale shows: the dot's distance in grid
  // steps times the step's kilometres, to a tenth close by and to a kilometre farther out.
  it.each([
    ['a bridge by the City', { lat: 51.5033, lng: -0.0755 }, { lat: 51.5155, lng: -0.0922 }],
    [
      'Westminster to Charing Cross',
      { lat: 51.5033, lng: -0.0755 },
      { lat: 51.5074, lng: -0.1278 },
    ],
    ['a town 40 km off', { lat: 52.2, lng: 0.12 }, { lat: 51.9, lng: 0.5 }],
    ['far north', { lat: 69.65, lng: 18.96 }, { lat: 69.97, lng: 23.27 }],
  ])('the distance line agrees with the scale: %s', (_, point, city) => {
    const d = placeDrawing(point, city, 90);
    // Reads the distance as a person would from the picture: the dot's distance counted in grid
    // squares, times the kilometres of one square.
    const onScale = (Math.hypot(d.city!.x, d.city!.y) / (d.stepKm * d.unitsPerKm)) * d.stepKm;
    const km = shownKm(point, city);
    // Half of the last digit shown is the most that rounding can add. The bridge case is about
    // 1.78 km and shows 1.8, well within 0.05.
    expect(Math.abs(km - onScale)).toBeLessThanOrEqual(onScale < 10 ? 0.05 : 0.5);
    // At most one decimal, so no floating-point tail can reach the text.
    expect(String(km)).toMatch(/^\d+(\.\d)?$/);
  });
});
