import { startTestServices } from '../services/test-support/testing';
import {
  collectGarbage,
  heapGrowthMb,
  load,
  mayaCall,
  type LoadResult,
  liftCallRate,
} from './load';

export interface LocationsBench {
  startMs: number;
  importMs: number;
  heapGrowthMb: number;
  importHeapMb: number;
  fileMb: number;
  cities: LoadResult;
  citiesRows: number;
  /** The city nearest a point among dense cities (London) and out at sea (mid-Atlantic). */
  nearestDense: LoadResult;
  nearestSea: LoadResult;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

/**
 * First start of an empty data folder, the one-time import of the place lists on the first
 * place call, what the import leaves on the heap, the largest city list under load, and the
 * nearest city to a point where cities are dense and where the search must widen.
 */
export async function locationsBench(): Promise<LocationsBench> {
  const began = performance.now();
  const s = await startTestServices();
  liftCallRate(s);
  const startMs = performance.now() - began;
  try {
    collectGarbage();
    const heapBefore = process.memoryUsage().heapUsed;
    const t = performance.now();
    await s.ctx.locations!.ready();
    const importMs = performance.now() - t;
    // What the parsed data set still holds before it is collected.
    const importHeapMb = heapGrowthMb(heapBefore, process.memoryUsage().heapUsed);
    collectGarbage();
    const heapKeptMb = heapGrowthMb(heapBefore, process.memoryUsage().heapUsed);
    const pages = s.ctx.db.pragma('page_count', { simple: true }) as number;
    const pageSize = s.ctx.db.pragma('page_size', { simple: true }) as number;

    const biggest = s.ctx.db
      .prepare(
        `SELECT s.id AS state, s.country_id AS country, s.count_cities AS n FROM location_states s
         ORDER BY s.count_cities DESC LIMIT 1`,
      )
      .get() as { state: number; country: number; n: number };
    const headers = {
      ...(await mayaCall(s)).headers,
      'X-Countryid': String(biggest.country),
      'X-Stateid': String(biggest.state),
      'X-Search': String(biggest.state),
    };
    const url = `${s.url}/dedicated/pairwell-social/get_cities.php`;
    await load(url, headers, { seconds: 1, connections: 8 });
    const cities = await load(url, headers, { seconds: 3, connections: 8 });
    const nearest = (lat: string, lng: string) =>
      load(
        `${s.url}/dedicated/pairwell-social/get_nearest_city.php`,
        { ...headers, 'X-Lat': lat, 'X-Lng': lng },
        { seconds: 3, connections: 8 },
      );
    const nearestDense = await nearest('51.5033', '-0.0755');
    const nearestSea = await nearest('30', '-40');
    return {
      startMs,
      importMs,
      heapGrowthMb: heapKeptMb,
      importHeapMb,
      fileMb: mb(pages * pageSize),
      cities,
      citiesRows: biggest.n,
      nearestDense,
      nearestSea,
    };
  } finally {
    await s.dispose();
  }
}
