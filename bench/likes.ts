/*
 * Times the lists of received likes and of matches for one member over HTTP, after filling test
 * services with planned members and their likes. Members and likes are stored directly through the
 * service context; the lists are then read with the liked member's own token. Every case uses a
 * single connection, so the figures show latency and not throughput under competing clients.
 */
import { planDemoMembers } from '../services/src/discover/demoMembers';
import { addDemoMembers } from '../services/src/discover/seed';
import { startTestServices } from '../services/test-support/testing';
import { load, type LoadResult, liftCallRate } from './load';

/**
 * The likes lists of a member whom `likers` of `count` members like (a tenth of them liked
 * back): who liked me (each row named by its handle), a later page of it, and the matches.
 */
export async function likesRows(count = 20_000, likers = 2_000): Promise<Record<string, string>[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  // All requests come from one member, whose call rate could otherwise limit the measurement.
  liftCallRate(s);
  try {
    const plans = planDemoMembers(count, { uidPrefix: 'bench', seed: 11 });
    addDemoMembers(s.ctx, plans);
    const email = 'bench-liked@example.com';
    const uid = await s.ctx.auth.createPasswordAccount(email, 'bench-password');
    s.ctx.members!.create(
      uid,
      {
        username: 'Bench Liked',
        gender: 'f',
        birth: '1992-02-02',
        latitude: 51.5,
        longitude: -0.12,
      },
      1,
    );
    const lists = s.ctx.likeLists;
    const began = performance.now();
    s.ctx.db.transaction(() => {
      // The first `likers` plans like the member, and every tenth is liked back: 2,000 likers give
      // 200 matches, at indexes 0, 10 up to 1990. Keep `likers` a multiple of ten and no larger
      // than `count`, or the row labels no longer fit the stored data.
      plans.slice(0, likers).forEach((p, i) => {
        lists.likeChanged(p.uid, uid, true);
        if (i % 10 === 0) lists.likeChanged(uid, p.uid, true);
      });
    })();
    const setup = (performance.now() - began) / 1000;
    // Run after the likes are in, so that SQLite plans the list queries with statistics of the
    // full tables.
    s.ctx.db.exec('ANALYZE');
    const { idToken } = await s.ctx.auth.signInWithPassword(email, 'bench-password');
    const headers = {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': idToken,
      'X-Userid': uid,
    };
    const url = (name: string) => `${s.url}/dedicated/pairwell-social/${name}`;
    // One second of load warms the endpoint and is thrown away before the measured run with the
    // same headers.
    const measure = async (name: string, h: Record<string, string>) => {
      await load(url(name), h, { seconds: 1, connections: 1 });
      return load(url(name), h, { connections: 1 });
    };
    const results: [string, LoadResult][] = [
      [`who liked me, first page, ${likers} likers`, await measure('get_wholikedme.php', headers)],
      [
        'who liked me, page 11 (X-Offset 10)',
        await measure('get_wholikedme.php', { ...headers, 'X-Offset': '10' }),
      ],
      [`matches, first page, ${likers / 10} matches`, await measure('get_matches.php', headers)],
    ];
    const fmt = (n: number, digits = 0) => n.toFixed(digits);
    // The time for storing the likes belongs to no single list, so only the first row carries it.
    return results.map(([benchmark, r], i) => ({
      benchmark,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50, 2),
      'p99 ms': fmt(r.p99, 2),
      baseline: i === 0 ? `likes stored in ${fmt(setup, 1)} s` : '',
      ratio: '',
      target: '',
    }));
  } finally {
    await s.dispose();
  }
}
