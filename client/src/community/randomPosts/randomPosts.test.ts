/*
 * Checks the feed state by scripting its backend and moving its clock by hand. `feed` builds a
 * state whose requests are answered from a list or a function and logged in `sent`, so a test can
 * assert both what was stored and what was asked for. Delays set by the state run on the manual
 * clock and end only when a test advances it, while short waits on the real `setTimeout` let
 * pending promises settle. The demo feed and connection tests also use the services held in `t`,
 * which are started once and shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCall } from '../../../test-support/fakeCall';
import type { FeedDeps } from '../feedDeps';
import type { PostRecord } from '../post/postRecord';
import { demoPeople } from '../../../../services/src/seed/index';
import { getDatabase } from '../../platform/realtime';
import { feedServices } from '../../../test-support/feed';
import { testClient, until } from '../../../test-support/realtimeClients';
import {
  isAdPlaceholder,
  RandomPostsPageState,
  type RandomPostsDeps,
} from './RandomPostsPageState';

/**
 * Filled in `beforeAll`, so it can be read inside a test but not while the `describe` bodies and
 * `it.each` tables are being built.
 */
let t: Awaited<ReturnType<typeof feedServices>>;
beforeAll(async () => {
  t = await feedServices();
});
afterAll(() => t.dispose());

/** A clock the test moves by hand; timers run when it passes them. */
function manualClock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout: (run: () => void, ms: number) => {
      timers.set(++seq, { at: now + ms, run });
      return seq;
    },
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    // Time jumps to the end of the step first, then due timers run in order of due time. The loop
    // walks a copy, so a timer set by a callback waits for a later `advance`, with its delay
    // counted from the end of the jump.
    advance(ms: number) {
      now += ms;
      for (const [k, timer] of [...timers].sort((a, b) => a[1].at - b[1].at))
        if (timer.at <= now) {
          timers.delete(k);
          timer.run();
        }
    },
  };
}

/**
 * Ids count up from `from`: `posts(2, 9)` gives 9 and 10. Each row has the `id` and `postBy` that
 * `copyRow` requires.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    postBy: 'someone',
    username: 'Someone',
    ptype: 'txt',
  }));

/**
 * A list gives one reply per request, in order; a function computes each reply at the time of the
 * request. The default `base` is evaluated on each call, after `t` has been set.
 */
function feed(
  replies: unknown[][] | ((endpoint: string, headers: Record<string, unknown>) => unknown),
  base: FeedDeps = t.maya.deps,
) {
  const sent: { endpoint: string; headers: Record<string, unknown> }[] = [];
  const clock = manualClock();
  let n = 0;
  // The order of the spreads matters: the manual clock and the fake request must come after `base`
  // to replace its real ones.
  const deps: RandomPostsDeps = {
    ...base,
    ...clock,
    request: fakeCall((endpoint, headers) => {
      sent.push({ endpoint, headers });
      return typeof replies === 'function' ? replies(endpoint, headers) : replies[n++];
    }),
    startupAd: () => {},
    // With false here, `start` runs the empty `startupAd` without consulting `random`.
    startupAdIsRandom: () => false,
    random: () => 0,
  };
  return { state: new RandomPostsPageState(deps), sent, clock };
}

/** The reply indexes an ad placeholder stands before, counting the posts before it. */
function adPlaces(list: PostRecord[]): number[] {
  const places: number[] = [];
  // Counts posts only, so the result matches reply indexes as long as no row of the page was
  // dropped.
  let seen = 0;
  for (const row of list) {
    if (isAdPlaceholder(row)) places.push(seen);
    else seen++;
  }
  return places;
}

// The 13-post page shows that index 12 gets no slot on a first page; index 24 is the first
// multiple of 12 that does.
describe('ad places', () => {
  it.each([
    [13, [5]],
    [25, [5, 24]],
    [30, [5, 24]],
  ])('a first page of %i posts', async (count, places) => {
    const { state } = feed([posts(count)]);
    await state.randomPosts();
    expect(adPlaces(state.posts)).toEqual(places);
  });

  it('a next page of 30 gets slots before 5, 17 and 24', async () => {
    // A first page must load before a next one is allowed. Its single post has id 1000, so it
    // neither collides with ids 0 to 29 nor brings an ad slot of its own, and `slice(1)` then
    // leaves just the second page.
    const { state } = feed([posts(1, 1000), posts(30)]);
    await state.randomPosts();
    await state.randomPostsAfter();
    expect(adPlaces(state.posts.slice(1))).toEqual([5, 17, 24]);
  });

  it('a page with elements without an id or an author is a failed load', async () => {
    const { state } = feed([
      [{ id: 1 }, { postBy: 'x' }, { id: null, postBy: 'x' }, ...posts(2, 9)],
    ]);
    expect(await state.randomPosts()).toBe(false);
    expect([state.firstLoadStatus, state.posts]).toEqual([-1, []]);
  });
});

describe('paging', () => {
  it('a next page leaves out posts already listed, but lists a repeat inside it twice', async () => {
    // Id 2 is dropped because the first page listed it. Both 7s stay, since the set of known ids
    // is built before the batch and not extended while the batch is read.
    const { state } = feed([posts(3), [posts(1, 2)[0], ...posts(1, 7), ...posts(1, 7)]]);
    await state.randomPosts();
    await state.randomPostsAfter();
    expect(state.posts.map((p) => p.id)).toEqual([0, 1, 2, 7, 7]);
    expect(state.pageCounter).toBe(2);
  });

  it('pages the real demo feed without repeats, sending the page counter', async () => {
    const { state, sent } = feed((endpoint, headers) => t.maya.byName(endpoint, headers));
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    // `start` does not return the promise of its load, so the test polls the status with real
    // timers.
    while (state.firstLoadStatus === 0) await new Promise((r) => setTimeout(r, 10));
    await state.randomPostsAfter();
    await state.randomPostsAfter();
    const ids = state.posts.filter((p) => !isAdPlaceholder(p)).map((p) => p.id);
    expect(ids.length).toBe(90);
    expect(new Set(ids).size).toBe(90);
    expect(sent.map((s) => s.headers['X-After'])).toEqual([undefined, 1, 2]);
    expect(sent[1].headers['X-By-gender']).toBe('0');
    // Only `start` fills in the account id, which is why this test calls it instead of
    // `randomPosts`.
    expect(sent[0].headers['X-Userid']).toBe(t.maya.client.uid);
  });

  it('an empty next page ends paging for the life of the page; a failed one may be tried again', async () => {
    // The last reply is never used: once the empty page sets `moreStatus` to -1, neither scrolling
    // nor a direct call sends a request.
    const { state } = feed([posts(3), 'unknown-error' as never, [], posts(3, 50)]);
    await state.randomPosts();
    expect(await state.randomPostsAfter()).toBe(false);
    expect(state.moreStatus).toBe(0);
    expect(await state.randomPostsAfter()).toBe(false);
    expect(state.moreStatus).toBe(-1);
    state.onScrollEdge(900);
    expect(await state.randomPostsAfter()).toBe(false);
  });

  it('scrolling back to the top never asks for a page', async () => {
    const { state, sent } = feed([posts(3), posts(3, 10)]);
    await state.randomPosts();
    // Paging is otherwise possible here, so the zero offset alone holds the request back.
    state.onScrollEdge(0);
    expect(sent.length).toBe(1);
  });

  it.each([
    ['f', 'f', 'm'],
    ['m', 'm', 'f'],
    ['o', 'm', 'f'],
  ])('a member of gender %s sends %s first and %s next', async (gender, first, next) => {
    const base = { ...t.maya.deps, member: () => ({ ...t.maya.member, gender }) };
    const { state, sent } = feed([posts(3), posts(3, 10)], base);
    await state.randomPosts();
    await state.randomPostsAfter();
    expect(sent.map((s) => s.headers['X-Gender'])).toEqual([first, next]);
  });
});

describe('pull-to-refresh', () => {
  it('reloads nothing within 5 seconds of a load, then reloads and waits again', async () => {
    const { state, sent, clock } = feed(() => posts(3));
    await state.randomPosts();
    // While refreshing is not yet allowed, the call reaches its one-second pause without awaiting
    // anything, so the clock can be advanced immediately.
    const refresh = state.refreshRandomPosts();
    clock.advance(1000);
    await refresh;
    expect(sent.length).toBe(1);
    // Brings the clock to exactly 5000, when the timer set by the first load allows a refresh.
    clock.advance(4000);
    const later = state.refreshRandomPosts();
    await Promise.resolve();
    // The reload must finish before the closing pause is put on the manual clock; advancing
    // earlier would miss that timer and `later` would never resolve.
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(1000);
    await later;
    expect(sent.length).toBe(2);
    expect(state.refreshAllowed).toBe(false);
  });

  it('after a failed first load reloads at once', async () => {
    const { state, sent, clock } = feed(['unknown-error' as never, posts(2)]);
    await state.randomPosts();
    expect(state.firstLoadStatus).toBe(-1);
    const refresh = state.refreshRandomPosts();
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(1000);
    await refresh;
    expect([sent.length, state.firstLoadStatus, state.posts.length]).toEqual([2, 1, 2]);
  });

  it('a refresh answered with an empty list keeps the posts shown', async () => {
    // An empty reply counts as loaded but returns before `posts` is replaced, so the four rows
    // remain.
    const { state, clock } = feed([posts(4), []]);
    await state.randomPosts();
    clock.advance(5000);
    const refresh = state.refreshRandomPosts();
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(1000);
    await refresh;
    expect([state.firstLoadStatus, state.posts.length]).toEqual([1, 4]);
  });

  it('a returning connection retries only a failed first load', async () => {
    const c = await testClient(t.s, demoPeople[0].email);
    let failing = true;
    const { state, sent } = feed(() => (failing ? 'unknown-error' : posts(2)));
    await state.randomPosts();
    const db = getDatabase('', c.socket);
    const reports: unknown[] = [];
    // A second watcher records the connection reports, so the test can tell when a drop and a
    // return have both arrived.
    const watched = db.ref('.info/connected').on('value', (snap) => void reports.push(snap.val()));
    const stop = state.watchConnection(db);
    try {
      // the first live report already retries; the network still fails
      await until(() => sent.length === 2 && state.firstLoadStatus === -1);
      failing = false;
      c.kill();
      await until(() => state.firstLoadStatus === 1);
      expect([sent.length, state.posts.length]).toEqual([3, 2]);
      // a drop and a return once the page has loaded: nothing is sent
      const before = reports.length;
      c.kill();
      await until(() => reports.length >= before + 2 && reports.at(-1) === true);
      // Leaves time for an unwanted fourth request to show up before the count is checked.
      await new Promise((r) => setTimeout(r, 100));
      expect(sent.length).toBe(3);
    } finally {
      stop();
      watched();
      c.socket.dispose();
    }
  });
});
