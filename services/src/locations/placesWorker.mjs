// Fills the place tables from the bundled data set off the services' main thread, in short
// transactions of its own connection, so that everyone else's requests are answered meanwhile.
// The data set's version is written with the last rows: a fill cut short starts over.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const require = createRequire(import.meta.url);
/** Rows a transaction writes: short enough that a write of the services waits little. */
const chunkRows = 1000;

/**
 * The data set's own files, read and parsed here and then dropped: the package's API would
 * keep every city in memory for the life of the process.
 */
function readDataSet() {
  const read = (file) =>
    JSON.parse(readFileSync(require.resolve(`country-state-city/${file}`), 'utf8'));
  const { version } = read('package.json');
  const countries = read('lib/assets/country.json');
  const states = read('lib/assets/state.json');
  const cities = read('lib/assets/city.json');
  if (!Array.isArray(countries) || !Array.isArray(states) || !Array.isArray(cities))
    throw new Error('the location data set has an unknown shape');
  return { version, countries, states, cities };
}

function coordinate(text) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const isText = (v) => typeof v === 'string' && v.trim() !== '';

/** The rows of the three tables, with the counts and the positions the data set lacks. */
function placeRows(set) {
  const countries = [];
  const countryIds = new Map();
  for (const c of set.countries) {
    if (!isText(c.name) || !isText(c.isoCode) || countryIds.has(c.isoCode)) continue;
    const id = countries.length + 1;
    countryIds.set(c.isoCode, id);
    countries.push({
      id,
      source: c,
      lat: coordinate(c.latitude) ?? 0,
      lng: coordinate(c.longitude) ?? 0,
    });
  }

  const stateKey = (country, code) => `${country}\u0000${code}`;
  const stateIds = new Map();
  const states = [];
  for (const s of set.states) {
    const countryId = countryIds.get(s.countryCode);
    if (!isText(s.name) || !isText(s.isoCode) || countryId === undefined) continue;
    const key = stateKey(s.countryCode, s.isoCode);
    if (stateIds.has(key)) continue;
    const id = states.length + 1;
    stateIds.set(key, id);
    states.push({ id, countryId, source: s });
  }

  const cities = [];
  const perState = new Map();
  const citiesPerCountry = new Map();
  const statesPerCountry = new Map();
  for (const s of states)
    statesPerCountry.set(s.countryId, (statesPerCountry.get(s.countryId) ?? 0) + 1);
  for (const row of set.cities) {
    if (!Array.isArray(row) || !isText(row[0])) continue;
    const stateId = stateIds.get(stateKey(row[1], row[2]));
    if (stateId === undefined) continue;
    const countryId = countryIds.get(row[1]);
    const [lat, lng] = [coordinate(row[3]), coordinate(row[4])];
    cities.push([cities.length + 1, countryId, stateId, row[0].trim(), lat ?? 0, lng ?? 0]);
    const sum = perState.get(stateId) ?? { n: 0, lat: 0, lng: 0, placed: 0 };
    sum.n += 1;
    if (lat !== null && lng !== null) {
      sum.lat += lat;
      sum.lng += lng;
      sum.placed += 1;
    }
    perState.set(stateId, sum);
    citiesPerCountry.set(countryId, (citiesPerCountry.get(countryId) ?? 0) + 1);
  }

  const countryRows = countries.map((c) => [
    c.id,
    c.source.isoCode,
    c.source.name.trim(),
    c.lat,
    c.lng,
    statesPerCountry.get(c.id) ?? 0,
    citiesPerCountry.get(c.id) ?? 0,
  ]);
  const stateRows = states.map((s) => {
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
    return [s.id, s.countryId, s.source.isoCode, s.source.name.trim(), lat, lng, sum?.n ?? 0];
  });
  return { countryRows, stateRows, cityRows: cities };
}

function fill(db, versionKey) {
  const setMeta = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const known = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(versionKey);
  const positioned = db.prepare('SELECT 1 FROM location_cities_position LIMIT 1').get();
  const addPositions = db.prepare(
    `INSERT INTO location_cities_position (id, min_lat, max_lat, min_lng, max_lng)
     SELECT id, latitude, latitude, longitude, longitude FROM location_cities
     WHERE id BETWEEN ? AND ? AND NOT (latitude = 0 AND longitude = 0)`,
  );
  if (known) {
    // Lists of an earlier start whose cities have no spatial index yet.
    if (positioned) return;
    const last = db.prepare('SELECT MAX(id) FROM location_cities').pluck().get() ?? 0;
    for (let from = 1; from <= last; from += chunkRows)
      db.transaction(() => addPositions.run(from, from + chunkRows - 1))();
    return;
  }

  const set = readDataSet();
  const { countryRows, stateRows, cityRows } = placeRows(set);
  db.transaction(() => {
    for (const t of [
      'location_cities_position',
      'location_cities',
      'location_states',
      'location_countries',
    ])
      db.exec(`DELETE FROM ${t}`);
  })();
  const inserts = [
    [
      countryRows,
      db.prepare(
        `INSERT INTO location_countries (id, iso2, name, latitude, longitude, count_states, count_cities)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    ],
    [
      stateRows,
      db.prepare(
        `INSERT INTO location_states (id, country_id, code, name, latitude, longitude, count_cities)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    ],
    [
      cityRows,
      db.prepare(
        `INSERT INTO location_cities (id, country_id, state_id, name, latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    ],
  ];
  for (const [rows, insert] of inserts)
    for (let at = 0; at < rows.length; at += chunkRows)
      db.transaction(() => {
        for (const row of rows.slice(at, at + chunkRows)) insert.run(...row);
      })();
  for (let from = 1; from <= cityRows.length; from += chunkRows)
    db.transaction(() => {
      addPositions.run(from, from + chunkRows - 1);
      if (from + chunkRows > cityRows.length) setMeta.run(versionKey, set.version);
    })();
  if (cityRows.length === 0) setMeta.run(versionKey, set.version);
}

const db = new Database(workerData.file);
try {
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  fill(db, workerData.versionKey);
  parentPort.postMessage({ done: true });
} catch (err) {
  parentPort.postMessage({ error: String(err?.message ?? err) });
} finally {
  db.close();
}
