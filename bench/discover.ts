import { planDemoMembers } from '../services/src/discover/demoMembers';
import { addDemoMembers } from '../services/src/discover/seed';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { load, type LoadResult, liftCallRate } from './load';

/** An active member in central London, signed in: the caller of the discovery benchmarks. */
export async function londonCaller(s: TestServices, email: string, username: string) {
  const uid = await s.ctx.auth.createPasswordAccount(email, 'bench-password');
  s.ctx.members!.create(
    uid,
    {
      username,
      gender: 'f',
      birth: '1992-02-02',
      latitude: 51.5072,
      longitude: -0.1276,
      city: 'London',
      country: 'United Kingdom',
    },
    1,
  );
  const { idToken } = await s.ctx.auth.signInWithPassword(email, 'bench-password');
  return { uid, idToken };
}

/**
 * "nearby_people.php" with 100,000 members spread round the demo cities (a fifth of them in
 * London) and the caller in central London asking for men: one client for the latency, eight
 * for the throughput, a later page, and the same first page once the nearby index is dropped
 * (only the latitude index left) and once no position index is left at all.
 */
export async function discoverRows(count = 100_000): Promise<Record<string, string | number>[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  liftCallRate(s);
  try {
    const began = performance.now();
    addDemoMembers(s.ctx, planDemoMembers(count, { uidPrefix: 'bench', seed: 7 }));
    const setup = (performance.now() - began) / 1000;
    s.ctx.db.exec('ANALYZE');

    const { uid, idToken } = await londonCaller(s, 'bench-caller@example.com', 'Bench Caller');
    const headers = {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': idToken,
      'X-Userid': uid,
      'X-Age': '34',
      'X-Gender': 'f',
      'X-By-Gender': '1',
      'X-Country': 'United%20Kingdom',
      'X-Region': 'England',
      'X-City': 'London',
      'X-Lat': '51.5072',
      'X-Lng': '-0.1276',
    };
    const first = `${s.url}/dedicated/pairwell-social/nearby_people.php`;
    const later = `${s.url}/dedicated/pairwell-social/nearby_people_after.php`;
    const measure = async (url: string, h: Record<string, string>, connections: number) => {
      await load(url, h, { seconds: 1, connections });
      return load(url, h, { connections });
    };

    const results: [string, LoadResult][] = [];
    results.push([
      `nearby first page, ${count} members, 1 client`,
      await measure(first, headers, 1),
    ]);
    results.push([
      `nearby first page, ${count} members, 8 clients`,
      await measure(first, headers, 8),
    ]);
    results.push([
      `nearby page 6 (X-After 5), 1 client`,
      await measure(later, { ...headers, 'X-After': '5' }, 1),
    ]);
    s.ctx.db.exec('DROP INDEX members_nearby');
    results.push([`nearby first page, latitude index only`, await measure(first, headers, 1)]);
    s.ctx.db.exec('DROP INDEX members_latitude');
    results.push([`nearby first page, no position index`, await measure(first, headers, 1)]);

    const fmt = (n: number, digits = 0) => n.toFixed(digits);
    return results.map(([benchmark, r], i) => ({
      benchmark,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50, 2),
      'p99 ms': fmt(r.p99, 2),
      baseline: i === 0 ? `setup ${fmt(setup, 1)} s` : '',
      ratio: '',
      target: '',
    }));
  } finally {
    await s.dispose();
  }
}
