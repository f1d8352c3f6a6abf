import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Db } from '../db/index.js';
import { getMeta, setMeta } from '../db/index.js';

/** A place as the picker reads it: every value a text, the way the lists have always come. */
export interface CountryJson {
  id: string;
  name: string;
  latitude: string;
  longitude: string;
  count_states: string;
  count_cities: string;
}

export interface StateJson {
  id: string;
  name: string;
  latitude: string;
  longitude: string;
  country_id: string;
  count_cities: string;
}

export interface CityJson {
  id: string;
  name: string;
  latitude: string;
  longitude: string;
}

interface SourceCountry {
  name: string;
  isoCode: string;
  latitude: string | null;
  longitude: string | null;
}

interface SourceState extends SourceCountry {
  countryCode: string;
}

/** name, country code, state code, latitude, longitude */
type SourceCity = [string, string, string, string | null, string | null];

const dataSetVersionKey = 'locations-data-set';
const require = createRequire(import.meta.url);

interface DataSet {
  version: string;
  countries: SourceCountry[];
  states: SourceState[];
  cities: SourceCity[];
}

/**
 * The data set's own files, read and parsed here and then dropped: the package's API would
 * keep every city in memory for the life of the process.
 */
function readDataSet(): DataSet {
  const read = (file: string): unknown =>
    JSON.parse(readFileSync(require.resolve(`country-state-city/${file}`), 'utf8'));
  const { version } = read('package.json') as { version: string };
  const countries = read('lib/assets/country.json');
  const states = read('lib/assets/state.json');
  const cities = read('lib/assets/city.json');
  if (!Array.isArray(countries) || !Array.isArray(states) || !Array.isArray(cities))
    throw new Error('the location data set has an unknown shape');
  return {
    version,
    countries: countries as SourceCountry[],
    states: states as SourceState[],
    cities: cities as SourceCity[],
  };
}

function coordinate(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A search text for LIKE: its own wildcards match only themselves. */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The picker sends the ids of its call in "X-Search" (the empty text, -1, a state id); only a
 * text that is not a whole number filters the names.
 */
export function nameFilter(search: string | undefined): string | null {
  const text = (search ?? '').trim();
  if (text === '' || /^-?\d+$/.test(text)) return null;
  return likePattern(text);
}

type Row = Record<string, number | string>;
const asText = (v: number | string | undefined) => String(v ?? '');
const place = (r: Row) => ({
  id: asText(r.id),
  name: String(r.name),
  latitude: asText(r.latitude),
  longitude: asText(r.longitude),
});

/**
 * Countries, states and cities with coordinates. The tables are filled from the bundled data
 * set on first use, in one transaction, so that a first start stays fast.
 */
export class LocationsService {
  private loaded = false;
  private readonly q;

  constructor(private readonly db: Db) {
    const byName = `(@filter IS NULL OR name LIKE @filter ESCAPE '\\')`;
    this.q = {
      countries: db.prepare(
        `SELECT id, name, latitude, longitude, count_states, count_cities FROM location_countries
         WHERE ${byName} ORDER BY name, id`,
      ),
      states: db.prepare(
        `SELECT id, name, latitude, longitude, country_id, count_cities FROM location_states
         WHERE country_id = @country AND ${byName} ORDER BY name, id`,
      ),
      countryCities: db.prepare(
        `SELECT id, name, latitude, longitude FROM location_cities
         WHERE country_id = @country AND ${byName} ORDER BY name, id`,
      ),
      stateCities: db.prepare(
        `SELECT id, name, latitude, longitude FROM location_cities
         WHERE state_id = @state AND +country_id = @country AND ${byName} ORDER BY name, id`,
      ),
    };
  }

  /** Fills the tables unless a start before did; answers whether this call filled them. */
  ensureLoaded(): boolean {
    if (this.loaded) return false;
    if (getMeta(this.db, dataSetVersionKey)) {
      this.loaded = true;
      return false;
    }
    const set = readDataSet();
    this.db.transaction(() => {
      if (getMeta(this.db, dataSetVersionKey)) return;
      this.fill(set);
      setMeta(this.db, dataSetVersionKey, set.version);
    })();
    this.loaded = true;
    return true;
  }

  private fill(set: DataSet): void {
    const countries: { id: number; source: SourceCountry; lat: number; lng: number }[] = [];
    const countryIds = new Map<string, number>();
    for (const c of set.countries) {
      if (!isText(c.name) || !isText(c.isoCode) || countryIds.has(c.isoCode)) continue;
      const id = countries.length + 1;
      countryIds.set(c.isoCode, id);
      const [lat, lng] = [coordinate(c.latitude) ?? 0, coordinate(c.longitude) ?? 0];
      countries.push({ id, source: c, lat, lng });
    }

    const stateKey = (country: string, code: string) => `${country}\u0000${code}`;
    const stateIds = new Map<string, number>();
    const states: { id: number; countryId: number; source: SourceState }[] = [];
    for (const s of set.states) {
      const countryId = countryIds.get(s.countryCode);
      if (!isText(s.name) || !isText(s.isoCode) || countryId === undefined) continue;
      const key = stateKey(s.countryCode, s.isoCode);
      if (stateIds.has(key)) continue;
      const id = states.length + 1;
      stateIds.set(key, id);
      states.push({ id, countryId, source: s });
    }

    const cities: { stateId: number; countryId: number; row: SourceCity }[] = [];
    const perState = new Map<number, { n: number; lat: number; lng: number; placed: number }>();
    const citiesPerCountry = new Map<number, number>();
    const statesPerCountry = new Map<number, number>();
    for (const s of states)
      statesPerCountry.set(s.countryId, (statesPerCountry.get(s.countryId) ?? 0) + 1);
    for (const row of set.cities) {
      if (!Array.isArray(row) || !isText(row[0])) continue;
      const stateId = stateIds.get(stateKey(row[1], row[2]));
      if (stateId === undefined) continue;
      const countryId = countryIds.get(row[1])!;
      cities.push({ stateId, countryId, row });
      const sum = perState.get(stateId) ?? { n: 0, lat: 0, lng: 0, placed: 0 };
      sum.n += 1;
      const [lat, lng] = [coordinate(row[3]), coordinate(row[4])];
      if (lat !== null && lng !== null) {
        sum.lat += lat;
        sum.lng += lng;
        sum.placed += 1;
      }
      perState.set(stateId, sum);
      citiesPerCountry.set(countryId, (citiesPerCountry.get(countryId) ?? 0) + 1);
    }

    const insertCountry = this.db.prepare(
      `INSERT INTO location_countries (id, iso2, name, latitude, longitude, count_states, count_cities)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of countries) {
      insertCountry.run(
        c.id,
        c.source.isoCode,
        c.source.name.trim(),
        c.lat,
        c.lng,
        statesPerCountry.get(c.id) ?? 0,
        citiesPerCountry.get(c.id) ?? 0,
      );
    }

    const insertState = this.db.prepare(
      `INSERT INTO location_states (id, country_id, code, name, latitude, longitude, count_cities)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of states) {
      const sum = perState.get(s.id);
      let lat = coordinate(s.source.latitude);
      let lng = coordinate(s.source.longitude);
      // A state the data set gives no position takes the middle of its cities, else its country's.
      if (lat === null || lng === null) {
        const country = countries[s.countryId - 1];
        [lat, lng] =
          sum && sum.placed > 0
            ? [sum.lat / sum.placed, sum.lng / sum.placed]
            : [country.lat, country.lng];
      }
      insertState.run(
        s.id,
        s.countryId,
        s.source.isoCode,
        s.source.name.trim(),
        lat,
        lng,
        sum?.n ?? 0,
      );
    }

    const insertCity = this.db.prepare(
      `INSERT INTO location_cities (id, country_id, state_id, name, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let id = 0;
    for (const c of cities) {
      const [lat, lng] = [coordinate(c.row[3]) ?? 0, coordinate(c.row[4]) ?? 0];
      insertCity.run(++id, c.countryId, c.stateId, c.row[0].trim(), lat, lng);
    }
  }

  countries(search?: string): CountryJson[] {
    this.ensureLoaded();
    return (this.q.countries.all({ filter: nameFilter(search) }) as Row[]).map((r) => ({
      ...place(r),
      count_states: asText(r.count_states),
      count_cities: asText(r.count_cities),
    }));
  }

  states(countryId: number, search?: string): StateJson[] {
    this.ensureLoaded();
    return (this.q.states.all({ country: countryId, filter: nameFilter(search) }) as Row[]).map(
      (r) => ({
        ...place(r),
        country_id: asText(r.country_id),
        count_cities: asText(r.count_cities),
      }),
    );
  }

  /** Cities of a state of the country, or of the whole country when the state id is negative. */
  cities(countryId: number, stateId: number, search?: string): CityJson[] {
    this.ensureLoaded();
    const filter = nameFilter(search);
    const rows =
      stateId < 0
        ? this.q.countryCities.all({ country: countryId, filter })
        : this.q.stateCities.all({ country: countryId, state: stateId, filter });
    return (rows as Row[]).map(place);
  }
}
