import { deviceRows } from './device';
import { discoverRows } from './discover';
import { endpointBench } from './endpoint';
import { printTable } from './load';
import { realtimeBench } from './realtime';

const fmt = (n: number, digits = 0) => n.toFixed(digits);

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

printTable(rows);
