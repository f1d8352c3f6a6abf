import { Worker } from 'node:worker_threads';
import type { Db } from '../db/index.js';
import { getMeta } from '../db/index.js';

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

/** The meta key of the data set's version, written with the last rows of a fill. */
const dataSetVersionKey = 'locations-data-set';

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
 * set on first use by a worker of their own, off the request path: only the place calls
 * wait for it, and a first start stays fast.
 */
export class LocationsService {
  private loaded = false;
  private filling: Promise<void> | null = null;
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

  /** Whether a start before filled the tables and the cities' spatial index. */
  private filled(): boolean {
    if (!getMeta(this.db, dataSetVersionKey)) return false;
    const cities = this.db.prepare('SELECT 1 FROM location_cities LIMIT 1').get();
    const placed = this.db.prepare('SELECT 1 FROM location_cities_position LIMIT 1').get();
    return !cities || placed !== undefined;
  }

  /**
   * Resolves once the tables are filled: at once when they are; else after the worker that
   * fills them, started by the first call. A failed fill is tried again by the next call.
   */
  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.filled()) {
      this.loaded = true;
      return Promise.resolve();
    }
    this.filling ??= this.fillAside().then(
      () => {
        this.loaded = true;
      },
      (err: unknown) => {
        this.filling = null;
        throw err;
      },
    );
    return this.filling;
  }

  private fillAside(): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./placesWorker.mjs', import.meta.url), {
        execArgv: [],
        workerData: { file: this.db.name, versionKey: dataSetVersionKey },
      });
      worker.once('message', (m: { done?: boolean; error?: string }) =>
        m.done ? resolve() : reject(new Error(m.error ?? 'the place lists were not filled')),
      );
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the place worker stopped with ${code}`)));
    });
  }

  async countries(search?: string): Promise<CountryJson[]> {
    await this.ready();
    return (this.q.countries.all({ filter: nameFilter(search) }) as Row[]).map((r) => ({
      ...place(r),
      count_states: asText(r.count_states),
      count_cities: asText(r.count_cities),
    }));
  }

  async states(countryId: number, search?: string): Promise<StateJson[]> {
    await this.ready();
    return (this.q.states.all({ country: countryId, filter: nameFilter(search) }) as Row[]).map(
      (r) => ({
        ...place(r),
        country_id: asText(r.country_id),
        count_cities: asText(r.count_cities),
      }),
    );
  }

  /** Cities of a state of the country, or of the whole country when the state id is negative. */
  async cities(countryId: number, stateId: number, search?: string): Promise<CityJson[]> {
    await this.ready();
    const filter = nameFilter(search);
    const rows =
      stateId < 0
        ? this.q.countryCities.all({ country: countryId, filter })
        : this.q.stateCities.all({ country: countryId, state: stateId, filter });
    return (rows as Row[]).map(place);
  }
}
