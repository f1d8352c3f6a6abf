/*
 * Measures two people lists over HTTP, first with their indexes in place and then with each index
 * dropped, so the gain from an index shows as the difference between rows. All the runs share one
 * database, and the drops are not undone, which makes the order of the steps part of the
 * measurement.
 */
import { planDemoMembers } from '../services/src/discover/demoMembers';
import { addDemoMembers } from '../services/src/discover/seed';
import { startTestServices } from '../services/test-support/testing';
import { londonCaller } from './discover';
import { load, type LoadResult, liftCallRate } from './load';

/**
 * "get_people_search.php" and "get_online_users_by_country.php" with 100,000 members round the
 * demo cities (last seen from minutes to a month ago), one client each: the search by the
 * name index ("members_username_search"), the country list by the online index
 * ("members_online"), and each once more with its index dropped.
 */
export async function peopleListRows(count = 100_000): Promise<Record<string, string>[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  liftCallRate(s);
  try {
    addDemoMembers(s.ctx, planDemoMembers(count, { uidPrefix: 'benchList', seed: 11 }));
    // Without fresh statistics the planner could choose its indexes as if the tables were still
    // small.
    s.ctx.db.exec('ANALYZE');
    const { uid, idToken } = await londonCaller(s, 'bench-lists@example.com', 'Bench Lister');
    const base = { authorization: s.ctx.settings.appToken, 'X-Idtoken': idToken, 'X-Userid': uid };
    const url = (name: string) => `${s.url}/dedicated/pairwell-social/${name}`;
    const search = [url('get_people_search.php'), { ...base, 'X-Search': 'Om' }] as const;
    // The country travels in a header, so it is percent-encoded: "United Kingdom" is sent as
    // "United%20Kingdom".
    const online = [
      url('get_online_users_by_country.php'),
      { ...base, 'X-Country': encodeURIComponent('United Kingdom'), 'X-Gender': 'all' },
    ] as const;
    // The first load, one second long, only warms the path and its result is thrown away; the
    // second is the one reported.
    const measure = async ([u, h]: readonly [string, Record<string, string>]) => {
      await load(u, h, { seconds: 1, connections: 1 });
      return load(u, h, { connections: 1 });
    };
    // The awaits inside this literal run one after the other, and both must finish before the
    // first DROP INDEX below. The middle item is a label for the table, not something read from
    // the query plan.
    const results: [string, string, LoadResult][] = [
      [
        `get_people_search.php "Om", ${count} members`,
        'members_username_search',
        await measure(search),
      ],
      [
        `get_online_users_by_country.php UK, ${count} members`,
        'members_online',
        await measure(online),
      ],
    ];
    s.ctx.db.exec('DROP INDEX members_username_search');
    results.push(['get_people_search.php, name index dropped', 'none', await measure(search)]);
    // The search has been measured for the last time by now, so this drop can affect only the
    // country list.
    s.ctx.db.exec('DROP INDEX members_online');
    results.push([
      'get_online_users_by_country.php, online index dropped',
      'members_country',
      await measure(online),
    ]);
    const fmt = (n: number, digits = 0) => n.toFixed(digits);
    return results.map(([benchmark, index, r]) => ({
      benchmark,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50, 2),
      'p99 ms': fmt(r.p99, 2),
      baseline: `index: ${index}`,
    }));
  } finally {
    await s.dispose();
  }
}
