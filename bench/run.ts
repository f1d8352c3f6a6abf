/*
 * Builds the client, runs the benchmark sections in list order and prints all their rows as one
 * table. Each section is awaited before the next starts, so they do not compete for the machine
 * and distort each other's times. Many sections import their module inside their own function: it
 * loads when its turn comes, and an error while loading counts as a failure of that section alone.
 * Any failure still lets the table print, then sets the exit code to 1.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { browserRows } from './browser';
import { deviceRows } from './device';
import { discoverRows } from './discover';
import { endpointRows } from './endpoint';
import { fanOutRows } from './fanout';
import { fmt, printTable, type Row } from './load';
import { locationsBench } from './locations';
import { realtimeBench } from './realtime';

/**
 * Turns the single result of locationsBench into five rows. The first start and the import are one
 * duration each, put in the 'p50 ms' column for want of a distribution; the three endpoint rows
 * carry real percentiles.
 */
async function locationsRows(): Promise<Row[]> {
  const places = await locationsBench();
  return [
    {
      benchmark: 'first start, empty data folder (place lists not yet imported)',
      'p50 ms': fmt(places.startMs),
    },
    {
      benchmark: 'place lists import on the first place call (in a worker, 1,000 rows a commit)',
      'p50 ms': fmt(places.importMs),
      baseline: `services' heap +${fmt(places.importHeapMb)} MB while importing, kept ${fmt(places.heapGrowthMb, 1)} MB, database ${fmt(places.fileMb, 1)} MB`,
    },
    {
      benchmark: `get_cities.php, largest state (${places.citiesRows} cities)`,
      'req/s': fmt(places.cities.rps),
      'p50 ms': fmt(places.cities.p50, 2),
      'p99 ms': fmt(places.cities.p99, 2),
    },
    ...(
      [
        ['get_nearest_city.php, central London (dense cities)', places.nearestDense],
        ['get_nearest_city.php, mid-Atlantic (widened bands)', places.nearestSea],
      ] as const
    ).map(([benchmark, r]) => ({
      benchmark,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50, 2),
      'p99 ms': fmt(r.p99, 2),
    })),
  ];
}

/** Each section gives its rows; a new benchmark is one more line here. Run one at a time. */
const sections: (() => Promise<Row[]>)[] = [
  endpointRows,
  deviceRows,
  discoverRows,
  async () => (await import('./peopleLists')).peopleListRows(),
  realtimeBench,
  fanOutRows,
  async () => [await (await import('./core')).coreRow()],
  async () => (await import('./files')).filesBench(),
  async () => (await import('./steps')).stepsRows(),
  async () => (await import('./registration')).registrationRows(),
  async () => (await import('./settings')).settingsRows(),
  async () => (await import('./menu')).menuRows(),
  async () => (await import('./presence')).presenceBench(),
  async () => (await import('./profile')).profileRows(),
  async () => (await import('./rooms')).roomsBench(),
  async () => (await import('./roomFlood')).roomFloodRows(),
  async () => (await import('./rulecheck')).ruleCheckRows(),
  async () => (await import('./feed')).feedRows(),
  async () => (await import('./chat')).chatRows(),
  async () => (await import('./readFlood')).readFloodRows(),
  async () => (await import('./messageShape')).messageShapeRows(),
  async () => (await import('./chatBrowser')).chatBrowserRows(),
  async () => (await import('./conversationBrowser')).conversationRows(),
  async () => (await import('./nearbyBrowser')).nearbyGridRows(),
  async () => (await import('./inbox')).inboxRows(),
  async () => (await import('./likes')).likesRows(),
  async () => (await import('./gifs')).gifRows(),
  locationsRows,
  browserRows,
];

// The browser sections serve the built client: build this checkout's before any of them runs.
execFileSync('npm', ['run', 'build'], { cwd: join(import.meta.dirname, '..'), stdio: 'ignore' });

const rows: Row[] = [];
let failed = 0;
for (const [i, section] of sections.entries()) {
  // A section that breaks is reported in its row; the rest of the table still comes out.
  try {
    // The rows are added only after the section has resolved, so one that throws halfway leaves
    // none of its own rows behind, just the failure row.
    rows.push(...(await section()));
  } catch (err) {
    console.error(err);
    failed++;
    // The index counts from 0, so the first section is reported as section 1. The error text is
    // cut to 120 characters for the table; the full error has gone to the console.
    rows.push({
      benchmark: `section ${i + 1} failed`,
      result: String(err).slice(0, 120),
      met: 'NO',
    });
  }
}
printTable(rows);
// Setting exitCode instead of calling process.exit lets pending output finish while the calling
// script still sees the failure.
if (failed) process.exitCode = 1;
