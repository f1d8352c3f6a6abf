/*
 * Times two feed endpoints over HTTP against test services that it first fills with authors, posts
 * and likes. The data goes in directly through the service context in one transaction, while the
 * reads are signed-in requests that carry the reader's token and profile headers. Each case
 * becomes one table row, and the services are disposed even when a step throws.
 */
import { startTestServices } from '../services/test-support/testing';
import { fmt, load, type LoadResult, type Row, liftCallRate } from './load';

/**
 * The community feed with 100,000 posts by 200 authors, a third with pictures and a share
 * liked by the reader: "random_posts.php" (the first page) and "random_posts_after.php" for
 * an early and a deep next page, one client for the latency and eight for the throughput.
 */
export async function feedRows(count = 100_000): Promise<Row[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  // One reader account sends all the load, so the rate per member could otherwise cap the figures.
  liftCallRate(s);
  try {
    const email = 'bench-reader@example.com';
    const reader = await s.ctx.auth.createPasswordAccount(email, 'bench-password');
    const authors: string[] = [];
    for (let i = 0; i < 200; i++)
      authors.push(
        await s.ctx.auth.createPasswordAccount(`bench-author-${i}@example.com`, 'pw-bench-1'),
      );
    const feed = s.ctx.feed!;
    const began = performance.now();
    const now = Math.floor(Date.now() / 1000);
    // A single transaction spares a commit for each post. The call returns a function, so the
    // trailing parentheses are what run it.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Posts lie 30 seconds apart, oldest first: of 100,000, post 0 is 3,000,000 seconds old
        // (about 35 days) and the last one 30 seconds, so none is dated in the future.
        const id = feed.addPost({
          postBy: authors[i % authors.length],
          text: `bench post ${i}`,
          pictures: i % 3 === 0 ? ['a.jpg', 'b.jpg'] : [],
          audience: i % 50 === 0 ? -1 : 0,
          timestamp: now - (count - i) * 30,
        });
        if (i % 7 === 0) feed.likePost(reader, id);
      }
    })();
    const setup = (performance.now() - began) / 1000;
    // Gathers SQLite's planner statistics after the bulk insert, so that they describe the filled
    // tables. The setup time is taken before it and leaves it out.
    s.ctx.db.exec('ANALYZE');
    const { idToken } = await s.ctx.auth.signInWithPassword(email, 'bench-password');
    const headers = {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': idToken,
      'X-Userid': reader,
      'X-Age': '31',
      'X-Gender': 'f',
      'X-By-Gender': '0',
      'X-Country': 'United%20Kingdom',
      'X-Region': 'England',
      'X-City': 'London',
      'X-Lat': '51.5072',
      'X-Lng': '-0.1276',
    };
    const url = (name: string) => `${s.url}/dedicated/pairwell-social/${name}`;
    // The first second of load is a warm-up whose result is dropped; only the second call is
    // reported.
    const measure = async (name: string, h: Record<string, string>, connections: number) => {
      await load(url(name), h, { seconds: 1, connections });
      return load(url(name), h, { connections });
    };
    // The awaits inside the array run in order, so no case competes with another for the server.
    const results: [string, LoadResult][] = [
      [`random_posts.php, ${count} posts, 1 client`, await measure('random_posts.php', headers, 1)],
      [
        `random_posts.php, ${count} posts, 8 clients`,
        await measure('random_posts.php', headers, 8),
      ],
      [
        'random_posts_after.php, page 2 (X-After 1), 1 client',
        await measure('random_posts_after.php', { ...headers, 'X-After': '1' }, 1),
      ],
      [
        'random_posts_after.php, page 201 (X-After 200), 1 client',
        await measure('random_posts_after.php', { ...headers, 'X-After': '200' }, 1),
      ],
    ];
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
