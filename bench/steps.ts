/*
 * Fills one post with comments in a test instance of the services, then puts load on two endpoints
 * as a signed-in member. The requests share a set of headers; the list adds the reader's id, the
 * single comment adds the id of the last one inserted. The services are disposed of even when a
 * step throws.
 */
import { demoPeople } from '../services/src/seed/index';
import { startTestServices } from '../services/test-support/testing';
import { load, liftCallRate } from './load';

/**
 * The comment lists: "get_post_comments.php" on a post with 500 comments (the page takes the
 * whole list) and "get_post_comment.php" for one of them, eight clients each.
 */
export async function stepsRows(comments = 500): Promise<Record<string, string | number>[]> {
  const s = await startTestServices();
  liftCallRate(s);
  try {
    const [maya, omar, lina] = demoPeople;
    const feed = s.ctx.feed!;
    const post = feed.addPost({ postBy: maya.uid, text: 'bench thread' });
    let last = 0;
    // One transaction commits all the comments together instead of one at a time. Even numbers are
    // lina's and odd ones omar's, and the final id stays in last for the single-comment request.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < comments; i++)
        last = feed.addComment({
          postId: post,
          commentBy: i % 2 ? omar.uid : lina.uid,
          data: `comment ${i}`,
        });
    })();
    const { idToken } = await s.ctx.auth.signInWithPassword(
      lina.email,
      s.ctx.settings.demoPassword,
    );
    const base = {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': idToken,
      'X-Postby': maya.uid,
      'X-Postid': String(post),
      'X-Location': '-1',
    };
    const url = (name: string) => `${s.url}/dedicated/pairwell-social/${name}`;
    const list = { ...base, 'X-Userid': lina.uid };
    const one = { ...base, 'X-Commentid': String(last) };
    // A one-second run whose result is dropped, so first-call costs stay out of the measured run
    // after it.
    await load(url('get_post_comments.php'), list, { seconds: 1, connections: 8 });
    const all = await load(url('get_post_comments.php'), list, { connections: 8 });
    const single = await load(url('get_post_comment.php'), one, { connections: 8 });
    return [
      {
        benchmark: `post comments list (${comments} rows, 8 clients)`,
        'req/s': all.rps.toFixed(0),
        'p50 ms': all.p50.toFixed(2),
        'p99 ms': all.p99.toFixed(2),
      },
      {
        benchmark: 'one post comment (8 clients)',
        'req/s': single.rps.toFixed(0),
        'p50 ms': single.p50.toFixed(2),
        'p99 ms': single.p99.toFixed(2),
      },
    ];
  } finally {
    await s.dispose();
  }
}
