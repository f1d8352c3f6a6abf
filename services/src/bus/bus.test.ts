/*
 * Checks that bus messages reach subscribers in number order, and that a possible loss leads to a
 * resync. The first group feeds a Sequencer by hand; the later ones go through whole buses, first
 * undisturbed, then across a dropped connection and a server restart. The Redis cases run only
 * when testRedis gives a server. Opened buses are collected in one shared array, which the cleanup
 * empties as it closes them.
 */
import { Redis } from 'ioredis';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownRedis } from '../../test-support/ownServers';
import { testRedis } from '../../test-support/testing';
import { LocalBus, Sequencer, type Bus } from './index';
import { RedisBus } from './redisBus';

/** A sequencer started after number `last`, with what it delivered and how often it resynced. */
function sequencer(last = 0, resync: () => void | Promise<void> = () => {}) {
  const heard: string[] = [];
  const counts = { resyncs: 0 };
  const seq = new Sequencer<string>(
    {
      deliver: (b) => heard.push(b),
      resync: () => {
        counts.resyncs++;
        return resync();
      },
    },
    { epoch: 'e1', last },
    250,
  );
  return { seq, heard, counts };
}

describe('the sequencer', () => {
  afterEach(() => vi.useRealTimers());

  // Negative entries stand for numbers given up, sent with a null body. For 3, 1, 2 the sequencer
  // holds 3, delivers 1, then 2 releases 3 and stops the gap timer. The arrivals come in one
  // synchronous run, so the timer cannot fire between them.
  it.each([
    ['in order', [1, 2, 3], ['m1', 'm2', 'm3']],
    ['out of order', [3, 1, 2], ['m1', 'm2', 'm3']],
    ['with repeats', [1, 1, 2, 1, 2], ['m1', 'm2']],
    ['with a number given up', [1, -2, 3], ['m1', 'm3']],
  ])('delivers messages %s once each, in number order', (_name, arrivals, delivered) => {
    const { seq, heard, counts } = sequencer();
    for (const n of arrivals) seq.take('e1', Math.abs(n), n < 0 ? null : `m${n}`);
    expect(heard).toEqual(delivered);
    expect(counts.resyncs).toBe(0);
  });

  it('resyncs when a hole stays open, then goes on, and still takes the late one', () => {
    vi.useFakeTimers();
    const { seq, heard, counts } = sequencer();
    seq.take('e1', 1, 'm1');
    seq.take('e1', 3, 'm3');
    vi.advanceTimersByTime(249);
    expect(counts.resyncs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(counts.resyncs).toBe(1);
    // The resync moved on to 4 and dropped the held m3, which the re-read is meant to cover.
    // Number 2 now lies below the floor of 3, so its first arrival is delivered and its repeat
    // ignored.
    seq.take('e1', 4, 'm4');
    seq.take('e1', 2, 'm2');
    seq.take('e1', 2, 'm2');
    expect(heard).toEqual(['m1', 'm4', 'm2']);
  });

  it('delivers numbers given out before it started, once each', () => {
    const { seq, heard } = sequencer(10);
    seq.take('e1', 9, 'm9');
    seq.take('e1', 11, 'm11');
    seq.take('e1', 9, 'm9');
    expect(heard).toEqual(['m9', 'm11']);
  });

  it('resyncs on a new epoch and holds what arrives meanwhile', async () => {
    let finish!: () => void;
    const { seq, heard, counts } = sequencer(0, () => new Promise<void>((r) => (finish = r)));
    seq.take('e1', 1, 'm1');
    // This message only triggers the resync and is never delivered itself: numbering goes on after
    // its 1, so the waiting number 2 comes next.
    seq.take('e2', 1, 'new numbering');
    seq.take('e2', 2, 'm2 of e2');
    expect(counts.resyncs).toBe(1);
    expect(heard).toEqual(['m1']);
    finish();
    await vi.waitFor(() => expect(heard).toEqual(['m1', 'm2 of e2']));
  });

  it('resyncs once more when the connection is lost during a resync', async () => {
    let finish!: () => void;
    const { seq, counts } = sequencer(0, () => new Promise<void>((r) => (finish = r)));
    seq.lost({ epoch: 'e1', last: 5 });
    // A loss during a running resync is only noted, with the latest position kept; the second
    // resync starts when the first finishes.
    seq.lost({ epoch: 'e1', last: 7 });
    expect(counts.resyncs).toBe(1);
    finish();
    await vi.waitFor(() => expect(counts.resyncs).toBe(2));
  });
});

const redis = testRedis();
const buses: Bus[] = [];
afterEach(async () => {
  for (const b of buses.splice(0)) await b.close();
});

/** Two processes of one deployment, each with its bus. */
async function twoProcesses(kind: 'local' | 'redis'): Promise<[Bus, Bus]> {
  if (kind === 'local') {
    const one = new LocalBus();
    buses.push(one);
    return [one, one];
  }
  // The connection name lets the dropped-connection test find this bus in the server's client
  // list.
  const open = async (name: string) =>
    RedisBus.open(redis!.url, redis!.prefix, { name: `${redis!.prefix}${name}` });
  const pair: [Bus, Bus] = [await open('a'), await open('b')];
  buses.push(...pair);
  return pair;
}

const kinds: [string, 'local' | 'redis'][] = [['one process', 'local']];
if (redis) kinds.push(['two processes on Redis', 'redis']);

describe.each(kinds)('the bus, %s', (_name, kind) => {
  afterEach(async () => {
    if (kind === 'redis') await redis!.dispose();
  });

  it('hands every subscriber the changes in the order their numbers were taken', async () => {
    const [a, b] = await twoProcesses(kind);
    const heardA: string[] = [];
    const heardB: string[] = [];
    await a.subscribe<string>('rt', { deliver: (m) => heardA.push(m), resync: () => {} });
    await b.subscribe<string>('rt', { deliver: (m) => heardB.push(m), resync: () => {} });
    // Numbers taken in commit order; the later commit is told first.
    const first = await a.reserve<string>('rt');
    const second = await b.reserve<string>('rt');
    const dropped = await a.reserve<string>('rt');
    // The numbers are 1, 2 and 3 for first, second and dropped. Number 2 is held, the skipped 3
    // fills its place without a delivery, and 1 then releases them, leaving 4 for third.
    second.send('second');
    dropped.skip();
    first.send('first');
    const third = await b.reserve<string>('rt');
    third.send('third');
    await vi.waitFor(() => {
      expect(heardA).toEqual(['first', 'second', 'third']);
      expect(heardB).toEqual(['first', 'second', 'third']);
    });
  });
});

describe.runIf(redis)('the bus on Redis, when the connection drops', () => {
  afterEach(() => redis!.dispose());

  it('resyncs the subscriber and goes on with what is published after', async () => {
    const [a, b] = await twoProcesses('redis');
    const heard: string[] = [];
    let resyncs = 0;
    await b.subscribe<string>('docs', {
      deliver: (m) => heard.push(m),
      resync: () => void resyncs++,
    });
    await a.publish('docs', 'before');
    await vi.waitFor(() => expect(heard).toEqual(['before']));

    const admin = new Redis(redis!.url);
    try {
      const clients = (await admin.client('LIST')) as string;
      const line = clients
        .split('\n')
        .find((l) => l.includes(`name=${redis!.prefix}b`) && / sub=1 /.test(l));
      await admin.client('KILL', 'ID', line!.match(/id=(\d+)/)![1]);
    } finally {
      admin.disconnect();
    }
    // Waiting for the resync means b is subscribed again and has read its position, so the next
    // publication is not missed.
    await vi.waitFor(() => expect(resyncs).toBe(1), { timeout: 5000 });
    await a.publish('docs', 'after');
    await vi.waitFor(() => expect(heard).toEqual(['before', 'after']));
  });
});

describe.runIf(redis)('the bus over a Redis restart', () => {
  it('makes every process resync, then delivers in the new numbering', async () => {
    const server = await ownRedis();
    try {
      const open = () => RedisBus.open(server.url, 'restart:');
      const [a, b] = [await open(), await open()];
      buses.push(a, b);
      const heard: string[] = [];
      let resyncs = 0;
      await b.subscribe<string>('rt', {
        deliver: (m) => heard.push(m),
        resync: () => void resyncs++,
      });
      await a.publish('rt', 'one');
      await vi.waitFor(() => expect(heard).toEqual(['one']));
      await server.stop();
      await server.start();
      // A lower bound, because both connections come back and one restart may cause more than one
      // resync.
      await vi.waitFor(() => expect(resyncs).toBeGreaterThanOrEqual(1), { timeout: 10_000 });
      await vi.waitFor(
        async () => {
          // Each retry publishes again: until a has reconnected, a change reaches only a's own
          // subscribers. Several copies may therefore arrive, so the check asks only that one is
          // there.
          await a.publish('rt', 'two');
          expect(heard).toContain('two');
        },
        { timeout: 10_000 },
      );
    } finally {
      // Closed before the server stops, so no connection is left retrying; the shared cleanup then
      // finds the array empty.
      for (const b of buses.splice(0)) await b.close();
      await server.stop();
    }
  });
});
