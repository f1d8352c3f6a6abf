import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request, Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import { memberRates } from '../services/src/guard/index';
import type { TestServices } from '../services/test-support/testing';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface LoadResult {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
}

/** Closed-loop load: `connections` clients each send the next request as soon as one answers. */
export async function load(
  url: string,
  headers: Record<string, string>,
  { connections = 32, seconds = 3, method = 'POST' } = {},
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const target = new URL(url);
  const end = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname, method, headers, agent },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
            latencies.push(performance.now() - start);
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  const began = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  const took = (performance.now() - began) / 1000;
  agent.destroy();
  return {
    requests: latencies.length,
    seconds: took,
    rps: latencies.length / took,
    ...quantiles(latencies),
  };
}

export type Row = Record<string, string | number>;

export const fmt = (n: number, digits = 0) => n.toFixed(digits);

/** Median and 99th percentile of a set of timings. */
export function quantiles(values: number[]): { p50: number; p99: number } {
  const v = [...values].sort((a, b) => a - b);
  const at = (q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/** A full collection, so that heap figures count only what stays reachable. */
export function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** Heap growth in MB between two readings; a collection can leave less than before, not below 0. */
export const heapGrowthMb = (before: number, after: number) =>
  Math.max(0, after - before) / 1024 / 1024;

/** One table of every column any row has; a row leaves the columns it does not fill blank. */
export function printTable(rows: Row[]): void {
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cell = (r: Row, c: string) => (r[c] === undefined ? '' : String(r[c]));
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(width[i])).join(' | ') + ' |';
  console.log(line(cols));
  console.log('|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(cols.map((c) => cell(r, c))));
}

/**
 * Closed-loop load from autocannon in a process of its own, so the loader never shares an
 * event loop (or a core) with the server it measures.
 */
export async function autocannon(
  url: string,
  headers: Record<string, string>,
  { connections = 64, seconds = 5, workers = 2, method = 'POST' } = {},
): Promise<LoadResult & { errors: number }> {
  const cli = fileURLToPath(import.meta.resolve('autocannon/autocannon.js'));
  const args = [cli, '--json', '-c', String(connections), '-d', String(seconds), '-m', method];
  if (workers > 1) args.push('-w', String(workers));
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  const child = spawn(process.execPath, [...args, url], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.resume();
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`autocannon stopped with ${code}`);
  const r = JSON.parse(out) as {
    requests: { total: number; average: number };
    latency: { p50: number; p99: number };
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  return {
    requests: r.requests.total,
    seconds: r.duration,
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

/** The demo member Maya signed in, and the headers of an endpoint call made as her. */
export async function mayaCall(s: TestServices) {
  const signIn = await s.ctx.auth.signInWithPassword(
    'maya@demo.pairwell.app',
    s.ctx.settings.demoPassword,
  );
  const headers: Record<string, string> = {
    authorization: s.ctx.settings.appToken,
    'X-Idtoken': signIn.idToken,
    'X-Userid': signIn.user.uid,
  };
  return { idToken: signIn.idToken, uid: signIn.user.uid, headers };
}

/**
 * Lifts the rate of one member's backend calls, for the measurements of a call at full speed
 * that are not about that rate (its bench is the read flood's).
 */
export function liftCallRate(s: TestServices): void {
  s.ctx.guard.rates.use({ ...memberRates, requests: { perSecond: 1e9, burst: 1e9 } });
}
