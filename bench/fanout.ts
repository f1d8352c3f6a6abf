/*
 * Measures how long one realtime write takes to reach the last of many listeners. The services run
 * in one child process and the listeners in eight more, while this process writes and keeps the
 * time. Each listener process reports once per round over IPC, and a round ends when all have
 * reported; only then does the next write go out. Children are stopped in finally blocks, so a
 * failed run does not leave them behind.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fmt, quantiles, type Row } from './load';
import { RawClient } from './realtime';

const processes = 8;
const here = (file: string) => new URL(file, import.meta.url).pathname;
/**
 * This clock does not start anew with each process as performance.now does, which matters because
 * delivery times from the children are subtracted from a time taken here.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function servicesProcess() {
  // FANOUT_PROF=<folder> leaves a CPU profile of the services there.
  const prof = process.env.FANOUT_PROF;
  const profile = prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', here('./fanoutServices.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  // The child's first line of output is JSON with its address and token, and its arrival also
  // means that the services are up.
  const [line] = (await once(lines, 'line')) as [string];
  return { child, ...(JSON.parse(line) as { url: string; token: string }) };
}

function stop(child: ChildProcess): Promise<unknown> {
  // A child that has already exited emits no second exit event, so waiting for one would never
  // end.
  if (child.exitCode !== null) return Promise.resolve();
  child.kill('SIGTERM');
  return once(child, 'exit');
}

/** Write → last delivery for `listeners` sockets spread over separate processes. */
async function fanOutRound(url: string, token: string, listeners: number, rounds: number) {
  const path = `bench/room${listeners}`;
  // Rounded up so that no listener is lost: 1,000 makes 125 per process and 10,000 makes 1,250.
  const share = Math.ceil(listeners / processes);
  const children = Array.from({ length: processes }, () =>
    fork(here('./fanoutListeners.ts'), [url, token, String(share), path], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    const waiting = new Map<number, { left: number; last: number; done: () => void }>();
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve, reject) => {
            // Fails the setup if a child ends before it is ready; once the promise has resolved,
            // this rejection has no effect.
            c.once('exit', (code) => reject(new Error(`a listener process stopped with ${code}`)));
            c.on('message', (m: { ready?: true; round?: number; last?: number }) => {
              if (m.ready) return resolve();
              const w = waiting.get(m.round!);
              if (!w) return;
              // The slowest process decides the round, so the latest time is kept whatever the
              // order of the reports.
              w.last = Math.max(w.last, m.last!);
              if (--w.left === 0) w.done();
            });
          }),
      ),
    );
    const writer = await RawClient.open(url, token);
    const latencies: number[] = [];
    const warmup = 20;
    for (let n = 0; n < warmup + rounds; n++) {
      const round = { left: processes, last: 0, done: () => {} };
      const all = new Promise<void>((r) => (round.done = r));
      // Registered before the write is sent, because a report for an unknown round is dropped.
      waiting.set(n, round);
      const sentAt = now();
      void writer.request({
        t: 'rt.write',
        db: '',
        wid: `fan-out-${listeners}-${n}`,
        path: `${path}/last`,
        op: 'set',
        value: { n, text: 'hello there, room' },
      });
      await all;
      waiting.delete(n);
      // The first 20 rounds only warm things up and are left out of the quantiles.
      if (n >= warmup) latencies.push(round.last - sentAt);
    }
    writer.close();
    return quantiles(latencies);
  } finally {
    // The setup's exit listeners go first; removing them after stop would also remove the one it
    // waits on.
    await Promise.all(children.map((c) => (c.removeAllListeners('exit'), stop(c))));
  }
}

/** The room fan-out at 1,000 and 10,000 listeners, each row beside its goal. */
export async function fanOutRows(): Promise<Row[]> {
  const s = await servicesProcess();
  try {
    const rows: Row[] = [];
    for (const [listeners, goal, rounds] of [
      [1_000, 30, 200],
      [10_000, 100, 100],
    ] as const) {
      const r = await fanOutRound(s.url, s.token, listeners, rounds);
      rows.push({
        benchmark: `realtime fan-out, write -> last delivery, ${listeners.toLocaleString('en')} listeners in ${processes} processes (${rounds} writes)`,
        'p50 ms': fmt(r.p50, 1),
        'p99 ms': fmt(r.p99, 1),
        target: `p99 <= ${goal}`,
        met: r.p99 <= goal ? 'yes' : 'NO',
      });
    }
    return rows;
  } finally {
    await stop(s.child);
  }
}

if (process.argv[1] === here('./fanout.ts')) {
  const { printTable } = await import('./load');
  printTable(await fanOutRows());
}
