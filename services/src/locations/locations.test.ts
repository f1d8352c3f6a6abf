/*
 * Drives the list calls and the update of a member's place through a test server, then checks the
 * replies against the database itself. One server and one database serve the whole run, so the
 * order of the tests matters: the first needs empty tables, and later ones read what its call
 * filled in. Tests that change a place create a member of their own and leave the shared one
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { CityJson, CountryJson, StateJson } from './index.js';

let s: TestServices;
let who: Who;
/**
 * Takes a function rather than the value, because s is assigned only later, in beforeAll.
 */
const { call, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
  who = await member();
});
afterAll(() => s.dispose());

/**
 * For calls that must succeed: it fails the test on another code or status before handing out the
 * data. Tests of refusals use call directly.
 */
async function list<T>(name: string, headers: Record<string, string>): Promise<T[]> {
  const r = await call(name, who, { 'X-Userid': who.uid, ...headers });
  expect(r.code).toBe(200);
  const reply = r.json as { status: string; data: T[] };
  expect(reply.status).toBe('good');
  return reply.data;
}

const countries = (search = '') => list<CountryJson>('get_countries.php', { 'X-Search': search });
const states = (country: string, search = '-1') =>
  list<StateJson>('get_states.php', { 'X-Countryid': country, 'X-Search': search });
/**
 * By default the state id is repeated in X-Search, as the picker does; being a whole number, it
 * does not filter the names.
 */
const cities = (country: string, state: string, search = state) =>
  list<CityJson>('get_cities.php', {
    'X-Countryid': country,
    'X-Stateid': state,
    'X-Search': search,
  });

describe('place lists', () => {
  // Has to run before any other place call of the run, since that call would fill the tables and
  // the first count would no longer be 0. The equal count after a second call shows that the rows
  // are not inserted twice.
  it('are not filled before the first place call, and filled once by it', async () => {
    const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM location_cities').pluck().get();
    expect(count()).toBe(0);
    const all = await countries();
    expect(all.length).toBeGreaterThan(240);
    const filled = count();
    expect(filled).toBeGreaterThan(100_000);
    await countries();
    expect(count()).toBe(filled);
  });

  it('walk from a country through a state to its cities, every value a text', async () => {
    const uk = (await countries()).find((c) => c.name === 'United Kingdom')!;
    // The pattern matches only a string of digits that does not start with 0, so a count sent as a
    // number fails here, and so does "0".
    expect(uk).toMatchObject({ count_states: expect.stringMatching(/^[1-9]\d*$/) });
    // With 0 digits toBeCloseTo allows a difference below 0.5, so 53.5 to 54.5 passes; the 1 digit
    // used for London below allows less than 0.05.
    expect(Number(uk.latitude)).toBeCloseTo(54, 0);

    const england = (await states(uk.id)).find((st) => st.name === 'England')!;
    expect(england.country_id).toBe(uk.id);
    const scotland = (await states(uk.id)).find((st) => st.name === 'Scotland')!;

    const inEngland = await cities(uk.id, england.id);
    // Ties the stored count to the rows: the worker counts a city for its state as it accepts it,
    // so skipped cities must be missing from both.
    expect(inEngland.length).toBe(Number(england.count_cities));
    const london = inEngland.find((c) => c.name === 'London')!;
    expect(Number(london.latitude)).toBeCloseTo(51.5, 1);
    expect(Object.keys(london).sort()).toEqual(['id', 'latitude', 'longitude', 'name']);

    // A state asked under the wrong country has no cities; -1 asks for the whole country.
    expect(await cities('1', england.id)).toEqual([]);
    const wholeCountry = await cities(uk.id, '-1');
    expect(wholeCountry.length).toBe(Number(uk.count_cities));
    expect(wholeCountry.some((c) => c.name === 'Edinburgh')).toBe(true);
    expect(inEngland.some((c) => c.name === 'Edinburgh')).toBe(false);
    expect(scotland.count_cities).not.toBe('0');
  });

  it('give every state a position, even where the data set has none', async () => {
    // Zero for both coordinates marks a place without a position. The worker gives such a state
    // the mean of its placed cities, or else its country's position. The table is read directly,
    // without a place call, so it must already be filled: an empty one would count 0 as well.
    const unplaced = s.ctx.db
      .prepare('SELECT COUNT(*) FROM location_states WHERE latitude = 0 AND longitude = 0')
      .pluck()
      .get();
    expect(unplaced).toBe(0);
  });

  // Wildcards are escaped before the search: "%" becomes the pattern "%\%%", which asks for a name
  // containing a percent sign, and no country has one. "kingdom" still finds "United Kingdom"
  // because SQLite's LIKE ignores the case of ASCII letters. The two Virgin Islands also check the
  // order by name.
  it.each([
    ["' OR '1'='1", []],
    ["x'; DROP TABLE location_countries; --", []],
    ['%', []],
    ['_', []],
    ['\\', []],
    ['Kingdom', ['United Kingdom']],
    ['kingdom', ['United Kingdom']],
    ['King%', []],
    ['Virgin Islands (', ['Virgin Islands (British)', 'Virgin Islands (US)']],
  ])('search text %j matches names literally', async (search, names) => {
    expect((await countries(search)).map((c) => c.name)).toEqual(names);
  });

  it('search filters states and cities too; the picker’s ids in it do not filter', async () => {
    const uk = (await countries('United Kingdom'))[0];
    const all = await states(uk.id, '-1');
    expect(await states(uk.id, '')).toEqual(all);
    expect((await states(uk.id, 'scotland')).map((st) => st.name)).toEqual(['Scotland']);
    expect(await states(uk.id, "%' OR 1=1 --")).toEqual([]);
    const england = all.find((st) => st.name === 'England')!;
    expect((await cities(uk.id, england.id, 'Londo')).map((c) => c.name)).toContain('London');
    // As a wildcard the underscore would stand for the "d" and find London.
    expect(await cities(uk.id, england.id, 'Lon_on')).toEqual([]);
    // The full count shows that the quotes and statements sent as search texts were treated as
    // text and removed nothing.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM location_countries').pluck().get()).toBe(250);
  });

  // Refused by the header schemas before a handler runs: ids that are not whole numbers, an empty
  // id, and a search text of 400 characters where 100 is the limit.
  it.each([
    ['get_states.php', { 'X-Countryid': '1 OR 1=1', 'X-Search': '' }],
    ['get_states.php', { 'X-Countryid': '', 'X-Search': '' }],
    ['get_cities.php', { 'X-Countryid': '1', 'X-Stateid': '2; --', 'X-Search': '' }],
    ['get_countries.php', { 'X-Search': 'x'.repeat(400) }],
  ])('%s refuses malformed ids %j', async (name, headers) => {
    const r = await call(name, who, { 'X-Userid': who.uid, ...headers });
    expect(r.code).toBe(400);
  });
});

describe('update_user_location_v4.php', () => {
  const send = (as: Who, place: Record<string, string>) =>
    call('update_user_location_v4.php', as, { 'x-userId': as.uid, ...place });

  it('stores the chosen place and its coordinates on the caller', async () => {
    // Starts with another country and a sub-continent, so that the empty sub_continent expected
    // below proves it was cleared by the change of country.
    const m = await member(1, { country: 'United Kingdom', sub_continent: 'Northern Europe' });
    const r = await send(m, {
      'x-country': encodeURIComponent('Brazil'),
      'x-state': encodeURIComponent('São Paulo'),
      'x-city': encodeURIComponent('São José dos Campos'),
      'x-lat': '-23.17944',
      'x-lng': '-45.88694',
    });
    expect(r.json).toEqual({ status: 'good' });
    expect(s.ctx.members.byUid(m.uid)).toMatchObject({
      country: 'Brazil',
      region: 'São Paulo',
      city: 'São José dos Campos',
      town: '',
      sub_continent: '',
      latitude: -23.17944,
      longitude: -45.88694,
      geo: 'v4',
    });
  });

  // Empty text is valid for state and city; an empty country is what makes the handler answer
  // "invalid".
  it('takes a country alone, with empty state and city', async () => {
    const m = await member();
    const r = await send(m, {
      'x-country': 'Monaco',
      'x-state': '',
      'x-city': '',
      'x-lat': '43.73333',
      'x-lng': '7.4',
    });
    expect(r.json).toEqual({ status: 'good' });
    expect(s.ctx.members.byUid(m.uid)).toMatchObject({ country: 'Monaco', region: '', city: '' });
  });

  // Two kinds of refusal: 400 when a header fails its schema, such as 91 above the limit of 90 or
  // "%0A" decoding to a line break, and 200 with status "invalid" when the handler turns down (0,
  // 0) or an empty country.
  it.each([
    [{ 'x-lat': '0', 'x-lng': '0' }, 200],
    [{ 'x-lat': '91', 'x-lng': '10' }, 400],
    [{ 'x-lat': '10', 'x-lng': '-180.5' }, 400],
    [{ 'x-lat': 'NaN', 'x-lng': '1' }, 400],
    [{ 'x-lat': '1; DROP TABLE members', 'x-lng': '1' }, 400],
    [{ 'x-lat': '10', 'x-lng': '10', 'x-country': '' }, 200],
    [{ 'x-lat': '10', 'x-lng': '10', 'x-city': 'a%0Aevil' }, 400],
  ])('refuses %j and changes nothing', async (bad, code) => {
    const m = await member(1, { country: 'United Kingdom', latitude: 51.5, longitude: -0.12 });
    const before = s.ctx.members.byUid(m.uid);
    // The case is spread last, so its empty x-country replaces "France".
    const r = await send(m, { 'x-country': 'France', ...bad });
    expect(r.code).toBe(code);
    if (code === 200) expect(r.json).toEqual({ status: 'invalid' });
    expect(s.ctx.members.byUid(m.uid)).toEqual(before);
  });
});
