/*
 * Compares a quiet member's latency with and without another member's flood of reads. The parent
 * process is the quiet member; it forks the services, takes their address and both members'
 * headers over IPC, and measures alone first. Then it forks the loader, waits until the flood is
 * running, measures the same two endpoints again and asks the loader for its counts. Both children
 * are stopped in finally blocks, so a failed call leaves neither behind.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { request, Agent } from 'node:http';
import { next, stop } from './chat';
import { fmt, quantiles, type Row } from './load';
import type { FloodReply, FloodSetup } from './readFloodLoader';
import type { ReadFloodServer } from './readFloodServer';

const endpoint = (url: string, name: string) => `${url}/dedicated/pairwell-social/${name}`;

/**
 * tsx lets the child run TypeScript directly, and the ipc entry opens the message channel that the
 * setup and the replies need.
 */
function child(file: string): ChildProcess {
  return fork(join(import.meta.dirname, file), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

interface Paced {
  p50: number;
  p99: number;
  calls: number;
}

/**
 * A member reading at a person's pace: one call every `everyMs`, each timed from its send to
 * the end of its answer; every answer must be a 200.
 */
async function paced(
  url: string,
  headers: Record<string, string>,
  { seconds = 10, everyMs = 50 } = {},
): Promise<Paced> {
  // One kept-alive connection keeps connection set-up out of all samples but the first.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const target = new URL(url);
  const one = () =>
    new Promise<number>((resolve, reject) => {
      const began = performance.now();
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers,
          agent,
        },
        (res) => {
          // The body is not needed but has to be drained, since otherwise 'end' would not fire and
          // the call would never settle.
          res.resume();
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(performance.now() - began)
              : reject(new Error(`status ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const began = performance.now();
    times.push(await one());
    // The pace counts from the start of a call: one that took 12 ms is followed by 38 ms of rest,
    // one that took 70 ms by the next call at once. Calls never overlap.
    const rest = everyMs - (performance.now() - began);
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }
  agent.destroy();
  return { ...quantiles(times), calls: times.length };
}

/**
 * Another member's latency while one member keeps 32 people-list reads in flight: the quiet
 * member reads, 20 times a second, the same list and then a small call of its own, first
 * with nobody else calling, then during the flood. The services, the flooding loader and
 * this quiet member each run in a process of their own.
 */
export async function readFloodRows(seconds = 10): Promise<Row[]> {
  const server = child('readFloodServer.ts');
  try {
    const { url, flooder, quiet } = await next<ReadFloodServer>(server, 'the read-flood services');
    const list = endpoint(url, 'get_random_people_interests.php');
    const small = endpoint(url, 'pending-contact-messages.php');
    // A second of calls whose result is dropped, so start-up costs do not weigh on the quiet
    // baseline.
    await paced(list, quiet, { seconds: 1 });
    const alone = [await paced(list, quiet, { seconds }), await paced(small, quiet, { seconds })];
    const loader = child('readFloodLoader.ts');
    let during: Paced[];
    let flood: Extract<FloodReply, { answered: number }>;
    try {
      loader.send({ url: list, headers: flooder, inFlight: 32 } satisfies FloodSetup);
      // The loader reports ready once its lanes have started, so the readings below do not begin
      // in quiet.
      await next<FloodReply>(loader, 'the flooding loader');
      const began = performance.now();
      during = [await paced(list, quiet, { seconds }), await paced(small, quiet, { seconds })];
      // The wait for the reply is set up before 'stop' goes out, so the answer cannot arrive
      // unheard.
      const done = next<FloodReply>(loader, 'the flooding loader');
      // The loader replies only after its calls in flight have ended, so those are in the counts
      // as well.
      loader.send('stop');
      flood = (await done) as Extract<FloodReply, { answered: number }>;
      // Turns the count into a rate in place: 12,000 answers over 20 seconds become 600. Only
      // answers with status 200 are in it; refused ones are counted apart.
      flood.answered /= (performance.now() - began) / 1000;
    } finally {
      await stop(loader);
    }
    // The index picks the same endpoint from both arrays: 0 is the people list, 1 the small call.
    const row = (benchmark: string, i: number, target: boolean): Row => {
      // The worse of the two ratios decides: p50 from 4 to 6 ms is 1.5, p99 from 10 to 18 ms is
      // 1.8, so the row shows 1.8 and meets the target.
      const worst = Math.max(during[i].p50 / alone[i].p50, during[i].p99 / alone[i].p99);
      return {
        benchmark,
        'req/s': fmt(during[i].calls / seconds),
        'p50 ms': fmt(during[i].p50, 2),
        'p99 ms': fmt(during[i].p99, 2),
        baseline: `quiet p50 ${fmt(alone[i].p50, 2)} ms, p99 ${fmt(alone[i].p99, 2)} ms; flooder ${fmt(flood.answered)} answered/s`,
        ratio: fmt(worst, 2),
        ...(target ? { target: '<= 2x quiet at p50 and p99', met: worst <= 2 ? 'yes' : 'NO' } : {}),
      };
    };
    return [
      row(
        "fairness: another member's get_random_people_interests.php while one member keeps 32 of them in flight",
        0,
        true,
      ),
      row(
        "fairness: another member's pending-contact-messages.php during the same flood",
        1,
        false,
      ),
    ];
  } finally {
    await stop(server);
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const { printTable } = await import('./load');
  printTable(await readFloodRows());
}
