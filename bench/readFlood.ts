import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { load, fmt, type LoadResult, type Row } from './load';
import type { FloodReply, FloodSetup } from './readFloodLoader';
import type { ReadFloodServer } from './readFloodServer';

const endpoint = (url: string, name: string) => `${url}/dedicated/pairwell-social/${name}`;

function child(file: string): ChildProcess {
  return fork(join(import.meta.dirname, file), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function next<T>(proc: ChildProcess, name: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const exit = (code: number | null) => reject(new Error(`${name} exited with ${code}`));
    proc.once('exit', exit);
    proc.once('message', (m) => {
      proc.off('exit', exit);
      resolve(m as T);
    });
  });
}

async function stop(proc: ChildProcess) {
  if (proc.exitCode !== null) return;
  proc.kill('SIGTERM');
  await once(proc, 'exit');
}

/**
 * Another member's latency while one member keeps 32 people-list reads in flight: the quiet
 * member reads the same list one call at a time, first alone, then during the flood. The
 * services, the flooding loader and this quiet member each run in a process of their own.
 */
export async function readFloodRows(seconds = 5): Promise<Row[]> {
  const server = child('readFloodServer.ts');
  try {
    const { url, flooder, quiet } = await next<ReadFloodServer>(server, 'the read-flood services');
    const read = endpoint(url, 'get_random_people_interests.php');
    const measure = () => load(read, quiet, { connections: 1, seconds });
    await load(read, quiet, { connections: 1, seconds: 1 });
    const alone = await measure();
    const loader = child('readFloodLoader.ts');
    let during: LoadResult;
    let flood: Extract<FloodReply, { answered: number }>;
    try {
      loader.send({ url: read, headers: flooder, inFlight: 32 } satisfies FloodSetup);
      await next<FloodReply>(loader, 'the flooding loader');
      during = await measure();
      const done = next<FloodReply>(loader, 'the flooding loader');
      loader.send('stop');
      flood = (await done) as Extract<FloodReply, { answered: number }>;
    } finally {
      await stop(loader);
    }
    const worst = Math.max(during.p50 / alone.p50, during.p99 / alone.p99);
    return [
      {
        benchmark:
          "another member's get_random_people_interests.php while one member keeps 32 in flight",
        'req/s': fmt(during.rps),
        'p50 ms': fmt(during.p50, 2),
        'p99 ms': fmt(during.p99, 2),
        baseline: `quiet p50 ${fmt(alone.p50, 2)} ms, p99 ${fmt(alone.p99, 2)} ms; flooder ${fmt(flood.answered / seconds)}/s answered, ${fmt(flood.refused / seconds)}/s refused`,
        ratio: fmt(worst, 2),
        target: '<= 2x quiet at p50 and p99',
        met: worst <= 2 ? 'yes' : 'NO',
      },
    ];
  } finally {
    await stop(server);
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const { printTable } = await import('./load');
  printTable(await readFloodRows());
}
