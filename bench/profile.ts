/*
 * Times two profile endpoints through the test caller and one client function in plain CPU work.
 * Each goes through the same timed loop, one call after another, and becomes a table row. The
 * member and the photos are put in place before any timing.
 */
import { testCalls } from '../services/test-support/testCalls';
import { startTestServices } from '../services/test-support/testing';
import { listablePhotos } from '../client/src/profile/photos/photoRecords';
import { fmt, quantiles, type Row } from './load';

/**
 * The first 20 steps run but are not recorded, so asking for 500 runs makes 520 calls and returns
 * 500 times.
 */
async function timed(runs: number, step: () => Promise<unknown> | unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = performance.now();
    await step();
    if (i >= 20) times.push(performance.now() - start);
  }
  return times;
}

/**
 * With one call at a time the rate is the inverse of the mean: a mean of 2 ms gives 500 a second.
 */
function row(benchmark: string, times: number[], baseline = ''): Row {
  const { p50, p99 } = quantiles(times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return {
    benchmark,
    'req/s': fmt(1000 / mean),
    'p50 ms': fmt(p50, 2),
    'p99 ms': fmt(p99, 2),
    baseline,
    ratio: '',
    target: '',
  };
}

/** The own profile's record and photo list, and the photo list loader on a long list. */
export async function profileRows(): Promise<Row[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  try {
    const { call, member } = testCalls(() => s);
    const maya = await member(1, { bio: 'Walks by the river.', country: 'United Kingdom' });
    const insert = s.ctx.db.prepare(
      `INSERT INTO member_photos (uid, img, timestamp, info, pending, created_at)
       VALUES (?, ?, ?, '{"adult":0.01,"nsfw":0.02}', 1, 0)`,
    );
    // Timestamps one second apart give the nine photos a definite order.
    for (let i = 0; i < 9; i++) insert.run(maya.uid, `Photo${i}abcd.jpg`, 1_700_000_000 + i);
    const record = await timed(500, () =>
      call('get_singleuser.php', maya, { 'X-Userid': maya.uid }),
    );
    const photos = await timed(500, () => call('get_myimages.php', maya, { 'X-Userid': maya.uid }));
    // 7919 shares no factor with 1000, so the remainders are 1,000 different values in scattered
    // order: 0, 919, 838 and so on. The loader therefore gets no ties and no list sorted
    // beforehand.
    const long = Array.from({ length: 1000 }, (_, i) => ({
      img: `p${i}.jpg`,
      timestamp: 1_700_000_000 + ((i * 7919) % 1000),
      info: '{"adult":0.1,"nsfw":"0.2"}',
    }));
    // The function is synchronous; the await in timed adds only a tiny fixed cost to each sample.
    const loader = await timed(200, () => listablePhotos(long));
    return [
      row('get_singleuser.php, own record with place, done and socials', record),
      row('get_myimages.php, 9 photos', photos),
      row('photo list loader, 1,000 entries in mixed order (client, CPU only)', loader),
    ];
  } finally {
    await s.dispose();
  }
}
