import { deviceRows } from './device';
import { discoverRows } from './discover';
import { endpointBench } from './endpoint';
import { fmt, printTable } from './load';
import { locationsBench } from './locations';
import { realtimeBench } from './realtime';

const rows: Record<string, string | number>[] = [];
const { framework, bare } = await endpointBench();
rows.push({
  benchmark: 'endpoint (token check, zod, SQLite read)',
  'req/s': fmt(framework.rps),
  'p50 ms': fmt(framework.p50, 2),
  'p99 ms': fmt(framework.p99, 2),
  baseline: `bare Fastify ${fmt(bare.rps)} req/s`,
  ratio: fmt(framework.rps / bare.rps, 2),
  target: '>= 0.50',
});
rows.push(...(await deviceRows()));
rows.push(...(await discoverRows()));
rows.push(...(await realtimeBench()));

rows.push(await (await import('./core')).coreRow());

rows.push(...(await (await import('./files')).filesBench()));
rows.push(...(await (await import('./steps')).stepsRows()));
rows.push(...(await (await import('./registration')).registrationRows()));
rows.push(...(await (await import('./settings')).settingsRows()));
rows.push(...(await (await import('./menu')).menuRows()));
rows.push(...(await (await import('./presence')).presenceBench()));
rows.push(...(await (await import('./rulecheck')).ruleCheckRows()));
rows.push(...(await (await import('./feed')).feedRows()));

const places = await locationsBench();
rows.push({
  benchmark: 'first start, empty data folder (place lists not yet imported)',
  'req/s': '',
  'p50 ms': fmt(places.startMs),
  'p99 ms': '',
  baseline: '',
  ratio: '',
  target: '',
});
rows.push({
  benchmark: 'place lists import on the first place call (one transaction)',
  'req/s': '',
  'p50 ms': fmt(places.importMs),
  'p99 ms': '',
  baseline: `heap +${fmt(places.importHeapMb)} MB while importing, kept ${fmt(places.heapGrowthMb, 1)} MB, database ${fmt(places.fileMb, 1)} MB`,
  ratio: '',
  target: '',
});
rows.push({
  benchmark: `get_cities.php, largest state (${places.citiesRows} cities)`,
  'req/s': fmt(places.cities.rps),
  'p50 ms': fmt(places.cities.p50, 2),
  'p99 ms': fmt(places.cities.p99, 2),
  baseline: '',
  ratio: '',
  target: '',
});

printTable(rows);
