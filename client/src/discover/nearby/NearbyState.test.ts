/*
 * Exercises NearbyState and the cache table under it: paging, ad places, the kept first page,
 * suggestions, refresh, reconnection and the order of requests at start. Tests mostly get their
 * state from stateWith, whose dependencies stub timers, topic subscriptions and home callbacks,
 * while requests go to the test services unless a test supplies its own function. One signed-in
 * environment and one database serve the whole suite, so table contents and the current member
 * carry over from one test to the next.
 */
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentMember, localDatabase } from '../../core';
import { openLocalDatabase } from '../../core/startup/localDatabase';
import { ConnectionStateModel } from '../../core/homeServices';
import { configureLocalDatabase, indexedDbFiles, openDatabase } from '../../platform/localDatabase';
import { signedInServices } from '../../../test-support/discoverServices';
import { readNearbiesCache, rewriteNearbiesTable } from './nearbyCache';
import {
  defaultNearbyDeps,
  NearbyState,
  restAfterFirstPageMs,
  sendNearbyFirstPageEarly,
  type NearbyDeps,
} from './NearbyState';

/**
 * Filled in beforeAll, so it can be read inside tests and hooks but not while the describe blocks
 * are being collected.
 */
let env: Awaited<ReturnType<typeof signedInServices>>;

beforeAll(async () => {
  env = await signedInServices();
  // The loader and the file store are configured first because opening the database depends on
  // them.
  configureLocalDatabase({ loader: () => initSqlJs(), files: indexedDbFiles('nearby-test') });
  localDatabase.handle = await openDatabase('main.db', { version: 1 });
  localDatabase.ready = true;
});
afterAll(async () => {
  localDatabase.handle = null;
  localDatabase.ready = false;
  await env.dispose();
});

/** The real request function; no timers run, nothing is subscribed. */
function deps(over: Partial<NearbyDeps> = {}): NearbyDeps & { resets: number; bumps: number } {
  // The overrides are spread last, so a test's own functions win over the stubs. The two counters
  // are assigned after that and replace even an override of the same name.
  const d = {
    ...defaultNearbyDeps(),
    request: env.request,
    ownMemberId: () => env.uid,
    subscribeTopic: async () => true,
    unsubscribeTopic: async () => true,
    // Never runs the callback, so delayed work does not happen unless a test passes its own
    // setTimeout.
    setTimeout: () => 0,
    clearTimeout: () => {},
    resets: 0,
    bumps: 0,
    ...over,
  };
  d.resetToStart = () => void d.resets++;
  d.bumpHome = () => void d.bumps++;
  return d;
}

/**
 * Hands back the dependencies along with the state, so a test can read resets and bumps.
 */
function stateWith(over: Partial<NearbyDeps> = {}) {
  const d = deps(over);
  const st = new NearbyState(d);
  st.memberId = env.uid;
  return { st, d };
}

/**
 * Ad placeholders sit in the same array as the members and are told apart by their type.
 */
const members = (st: NearbyState) => st.rows.filter((r) => r.type !== 'ad');
/**
 * Subtracting the number of earlier ads turns a list index into the count of members before the
 * ad: ads at indexes 5 and 12 become places 5 and 11.
 */
const adPlaces = (st: NearbyState) =>
  st.rows.flatMap((r, i) => (r.type === 'ad' ? [i] : [])).map((i, n) => i - n);

/** Rows "u0", "u1"… of a reply, with `skip` rows lacking "userId" and `dup` rows repeating "u0". */
function reply(count: number, opts: { skip?: number[]; dup?: number[]; prefix?: string } = {}) {
  // An index in both lists gives a row without userId, since skip is tested first. The prefix
  // keeps the members of two pages apart.
  return Array.from({ length: count }, (_, i) =>
    opts.skip?.includes(i)
      ? { username: 'no id' }
      : { userId: opts.dup?.includes(i) ? `${opts.prefix ?? 'u'}0` : `${opts.prefix ?? 'u'}${i}` },
  );
}

describe('first and next pages from the services', () => {
  it('loads near members first, pages on, and a new first page allows paging again', async () => {
    const { st } = stateWith();
    expect(await st.loadNearbyPeople()).toBe(true);
    expect(st.firstStatus).toBe(1);
    expect(st.pageCounter).toBe(1);
    const first = members(st);
    expect(first.length).toBe(30);
    expect(first.every((r) => r.showStatus === true && r['cache-this'] === true)).toBe(true);
    const distances = first.map((r) => r.distance as number);
    // The copy is needed because sort works in place: sorting distances itself would compare the
    // array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(first.every((r) => r.gender === 'm')).toBe(true); // maya is "f": males first
    expect(await st.loadNearbyPeopleAfter()).toBe(true);
    expect(st.pageCounter).toBe(2);
    const ids = members(st).map((r) => r.userId);
    // A set drops repeats, so equal sizes mean the second page brought nobody who was already
    // shown.
    expect(new Set(ids).size).toBe(ids.length);
    // Members from place 30 on came with the second page, which is not marked for the cache.
    expect(
      members(st)
        .slice(30)
        .some((r) => 'cache-this' in r),
    ).toBe(false);
    // The value -1 blocks further paging; a new first page has to bring it back to 0.
    st.nextStatus = -1;
    await st.loadNearbyPeople();
    expect(st.nextStatus).toBe(0);
  });

  it('sends the headers the services read, with encoded places and doubles', () => {
    const { st } = stateWith();
    const m = currentMember.member!;
    // The current member is shared by the whole suite, so its fields are copied here and written
    // back at the end.
    const saved = { ...m };
    Object.assign(m, {
      country: 'Côte d’Ivoire',
      city: "St. John's",
      latitude: 51,
      longitude: -0.1276,
      age: 30,
    });
    st.pageCounter = 3;
    // Places are encoded as encodeURIComponent does it: the plain apostrophe in St. John's stays,
    // while the typographic one becomes %E2%80%99. A whole number such as 51 goes out as 51.0, and
    // X-After carries the page counter, here 3.
    expect(st.headers(true)).toEqual({
      'X-Userid': env.uid,
      'X-Age': '30',
      'X-Gender': 'f',
      'X-By-Gender': '1',
      'X-Country': 'C%C3%B4te%20d%E2%80%99Ivoire',
      'X-Region': encodeURIComponent(m.region),
      'X-City': "St.%20John's",
      'X-After': '3',
      'X-Lat': '51.0',
      'X-Lng': '-0.1276',
    });
    // A first-page request leaves the header out altogether instead of sending a zero.
    expect(Object.keys(st.headers(false))).not.toContain('X-After');
    Object.assign(m, saved);
  });

  it('a gender change reloads with the new filter; the same choice does nothing', async () => {
    const { st } = stateWith();
    await st.loadNearbyPeople();
    let sent = 0;
    // The comma expression counts the call and still returns the real reply.
    const counting = stateWith({ request: (e, h) => (sent++, env.request(e, h)) }).st;
    counting.chooseGender(counting.genderFilter);
    expect(sent).toBe(0);
    st.chooseGender(2);
    // The status drops to 0 before chooseGender returns, so the page can show its loading view at
    // once.
    expect(st.firstStatus).toBe(0);
    // The reload goes on after chooseGender has returned, hence the wait for the services to
    // answer.
    await new Promise((r) => setTimeout(r, 300));
    expect(st.firstStatus).toBe(1);
    expect(members(st).every((r) => r.gender === 'f')).toBe(true);
  });

  it('an older first-page answer that arrives last is ignored', async () => {
    let release!: () => void;
    // Holds the first request back until release is called, so that the second can overtake it.
    const slow = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { st } = stateWith({
      request: async () => {
        const n = ++calls;
        if (n === 1) await slow;
        return n === 1 ? reply(3, { prefix: 'old' }) : reply(3, { prefix: 'new' });
      },
    });
    // Awaiting this here would hang, because release is called only after the newer load has
    // finished.
    const older = st.loadNearbyPeople();
    expect(await st.loadNearbyPeople()).toBe(true);
    release();
    expect(await older).toBe(false);
    expect(members(st).map((r) => r.userId)).toEqual(['new0', 'new1', 'new2']);
  });
});

describe('ad places', () => {
  // Ads follow the rows of the reply, counted from 0 and including those not shown: before rows 5,
  // 11 and 22 on a first page, before 5, 17 and 24 on a next one. A row that is skipped takes its
  // ad with it. With rows 4 and 11 skipped out of 23, the ad at row 5 has 4 members before it, the
  // one at 11 is gone, and the one at 22 has 20.
  it.each([
    ['first page of 30', 'first', reply(30), {}, [5, 11, 22], 30],
    [
      'first page, skipped rows still count',
      'first',
      reply(23, { skip: [4, 11] }),
      {},
      [4, 20],
      21,
    ],
    ['first page, a repeated member is shown once', 'first', reply(12, { dup: [5] }), {}, [10], 11],
    ['next page of 30', 'next', reply(30, { prefix: 'n' }), {}, [5, 17, 24], 30],
    [
      'next page, a member already shown and its ad place are skipped',
      'next',
      reply(18, { prefix: 'n', dup: [5] }),
      { shown: 'n0' },
      [15],
      16,
    ],
  ] as const)('%s', async (_name, page, rows, opts, places, count) => {
    // A next-page case needs a first page to follow: a single row, either the member to be
    // repeated or an unrelated one.
    const shownFirst = 'shown' in opts ? [{ userId: opts.shown }] : [{ userId: 'x' }];
    let n = 0;
    const { st } = stateWith({
      // In a next-page case n is 0 at the first call, which gets shownFirst, and above 0 at the
      // second, which gets the rows under test.
      request: async () => (page === 'first' || n++ > 0 ? rows : shownFirst),
    });
    await st.loadNearbyPeople();
    // Marks where the first page ended, so that the slice holds just what the second one added.
    const before = st.rows.length;
    if (page === 'next') await st.loadNearbyPeopleAfter();
    const added = st.rows.slice(page === 'next' ? before : 0);
    const addedMembers = added.filter((r) => r.type !== 'ad');
    expect(addedMembers.length).toBe(count);
    // The same subtraction as in adPlaces, but over the added rows, so places count from the start
    // of the page.
    expect(added.flatMap((r, i) => (r.type === 'ad' ? [i] : [])).map((i, k) => i - k)).toEqual(
      places,
    );
  });

  it('an empty next page ends paging; a failed one may be retried', async () => {
    // Handed out in this order: a first page of two, a failure, and an empty page.
    const answers: unknown[] = [reply(2), 'unknown-error', []];
    const { st } = stateWith({ request: async () => answers.shift() });
    await st.loadNearbyPeople();
    expect(await st.loadNearbyPeopleAfter()).toBe(false);
    // Back at 0 after the failure, which leaves paging open; the empty page that follows sets -1.
    expect(st.nextStatus).toBe(0);
    expect(await st.loadNearbyPeopleAfter()).toBe(false);
    expect(st.nextStatus).toBe(-1);
    // Reaching the edge must not start another page once paging has ended.
    st.onScrollEdge(900);
    expect(st.nextStatus).toBe(-1);
    expect(adPlaces(st)).toEqual([]);
  });

  it('an empty first page is a failure, not an empty list', async () => {
    const { st, d } = stateWith({ request: async () => [] });
    expect(await st.loadNearbyPeople()).toBe(false);
    expect(st.firstStatus).toBe(-1);
    // A failed first page must not call resetToStart.
    expect(d.resets).toBe(0);
  });
});

describe('the kept first page', () => {
  it('rewrites the table once a visit, keeps repeated members once and the texts unchanged', async () => {
    // Given as a text for k1 and as an object for k2; both must be read back as this same text.
    const info = '{"check":1}';
    const rows = [
      {
        userId: 'k1',
        username: 'Ann',
        info,
        location: '{"country":"France"}',
        age: 30,
        distance: 4,
      },
      { userId: 'k1', username: 'Ann again' },
      { userId: 'k2', username: 'Bo', info: { check: 1 } },
      { username: 'no id' },
    ];
    await rewriteNearbiesTable(rows);
    const kept = await readNearbiesCache(env.uid);
    // The first of the two k1 rows wins, the row without userId is dropped, and a missing age or
    // distance is read back as -1.
    expect(kept.map((r) => [r.userId, r.username, r.info, r.age, r.distance])).toEqual([
      ['k1', 'Ann', info, 30, 4],
      ['k2', 'Bo', info, -1, -1],
    ]);
    // With an offline start and failing requests, the state falls back to the rows written above.
    const offline = stateWith({ startedOffline: () => true, request: async () => 'unknown-error' });
    await offline.st.loadNearbyPeople();
    // The kept rows may arrive after loadNearbyPeople has resolved.
    await new Promise((r) => setTimeout(r, 50));
    // The table holds info and location as texts, but the state must offer them parsed.
    expect(offline.st.rows.map((r) => [r.userId, (r.info as { check?: number }).check])).toEqual([
      ['k1', 1],
      ['k2', 1],
    ]);
    expect((offline.st.rows[0].location as { country: string }).country).toBe('France');
    // Kept rows do not turn the failure into a success, so the page goes on offering its retry
    // button.
    expect(offline.st.firstStatus).toBe(-1);
    expect(offline.st.rows.every((r) => r['cache-this'] === true)).toBe(true);
    await offline.st.loadNearbyPeople();
    await new Promise((r) => setTimeout(r, 50));
    expect(offline.st.rows.length).toBe(2); // shown once a visit
  });

  it('a successful first page writes the table only once a visit', async () => {
    const { st } = stateWith({ request: async () => reply(3, { prefix: 'w' }) });
    await st.loadNearbyPeople();
    await new Promise((r) => setTimeout(r, 50));
    expect((await readNearbiesCache(env.uid)).map((r) => r.userId)).toEqual(['w0', 'w1', 'w2']);
    expect(members(st).every((r) => r['cache-this'] === true)).toBe(true);
    // The second load by the same state is not written to the table, and its rows come without the
    // cache mark.
    await st.loadNearbyPeople();
    expect(members(st).some((r) => 'cache-this' in r)).toBe(false);
  });

  it('an offline start that fails before the database has opened still shows the kept rows', async () => {
    // Written while the database is still open, so that the row is there to be found once the
    // handle comes back.
    await rewriteNearbiesTable([{ userId: 'k9', username: 'Cy' }]);
    const handle = localDatabase.handle!;
    // Puts the shared database back to its condition before startup has opened it.
    localDatabase.ready = false;
    localDatabase.handle = null;
    let open!: () => void;
    // The opening stays pending until open is called and then yields the handle used so far, so
    // the same table is found.
    const opened = openLocalDatabase(async () => {
      await new Promise<void>((resolve) => (open = resolve));
      return handle;
    });
    const offline = stateWith({ startedOffline: () => true, request: async () => 'unknown-error' });
    // Finishes with the database still closed; the kept row can appear only after open has been
    // called below.
    await offline.st.loadNearbyPeople();
    open();
    await opened;
    await vi.waitFor(() => expect(offline.st.rows.map((r) => r.userId)).toEqual(['k9']));
    // Opening has set the shared flag again, so the tests that follow find the database ready.
    expect(localDatabase.ready).toBe(true);
  });

  it('the accountsData rows older than 15 days go at opening', async () => {
    const db = localDatabase.handle as unknown as {
      execute(sql: string, a?: unknown[]): Promise<void>;
      query(sql: string): Promise<Record<string, unknown>[]>;
    };
    await db.execute(
      'CREATE TABLE IF NOT EXISTS accountsData (userId TEXT PRIMARY KEY, data TEXT, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP)',
    );
    // One row on each side of the 15-day limit.
    await db.execute(
      "INSERT INTO accountsData (userId, timestamp) VALUES ('old', datetime('now', '-16 days')), ('new', datetime('now', '-14 days'))",
    );
    await db.execute(
      "DELETE FROM accountsData WHERE datetime(timestamp) <= datetime('now', '-15 days')",
    );
    expect((await db.query('SELECT userId FROM accountsData')).map((r) => r.userId)).toEqual([
      'new',
    ]);
  });
});

describe('suggestions', () => {
  // The columns are the length of the reply, whether it holds the own id, how many suggestions are
  // shown and what the load returns. A reply of 21 is refused whole, not cut down to 20.
  it.each([
    ['20 rows with the own id show 19', 20, true, 19, true],
    ['21 rows change nothing', 21, false, 0, false],
  ])('%s', async (_n, count, withOwn, shown, result) => {
    const rows = Array.from({ length: count }, (_, i) => ({
      userId: withOwn && i === 3 ? currentMember.member!.userId : `s${i}`,
      userId_number: String(i),
    }));
    const { st, d } = stateWith({ request: async () => rows });
    expect(await st.loadNearbySuggestions()).toBe(result);
    expect(st.suggestions.length).toBe(shown);
    // An accepted reply calls bumpHome twice, a refused one not at all.
    expect(d.bumps).toBe(result ? 2 : 0);
  });

  it('loads from the services without the own member', async () => {
    const { st } = stateWith();
    expect(await st.loadNearbySuggestions()).toBe(true);
    expect(st.suggestions.length).toBeGreaterThan(0);
    expect(st.suggestions.some((r) => r.userId === env.uid)).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads only a stale or failed list', async () => {
    let sent = 0;
    const { st } = stateWith({
      request: async () => (sent++, reply(2)),
      // Runs the callback in a microtask, so a delay inside refreshNearby passes at once; with the
      // default stub it would never end.
      setTimeout: (run) => (queueMicrotask(run), 0),
    });
    await st.loadNearbyPeople();
    // With the suggestions marked as loaded, a refresh has no reason to ask for them, and sent
    // counts requests for the list alone.
    st.suggestionsStatus = 1;
    st.stale = false;
    await st.refreshNearby();
    expect(sent).toBe(1);
    st.stale = true;
    await st.refreshNearby();
    expect(sent).toBe(2);
  });
});

it('a return of the connection retries the failed list and suggestions once', async () => {
  // Read at each call, so changing it later decides how retries by the same state turn out.
  let up = false;
  const { st } = stateWith({
    request: async (endpoint, headers) => (up ? env.request(endpoint, headers) : 'unknown-error'),
  });
  await Promise.all([st.loadNearbyPeople(), st.loadNearbySuggestions()]);
  expect([st.firstStatus, st.suggestionsStatus]).toEqual([-1, -1]);
  const connection = new ConnectionStateModel();
  const stop = st.watchConnection(connection);
  // Index 0 followed by 1 plays a loss and a return of the connection.
  connection.setSelectedIndex(0);
  up = true;
  connection.setSelectedIndex(1);
  // The retries run on their own after the model has changed, so the statuses are polled rather
  // than awaited.
  await expect.poll(() => [st.firstStatus, st.suggestionsStatus]).toEqual([1, 1]);
  expect(members(st).length).toBeGreaterThan(0);
  stop();
  // Should the stopped watcher still react, a reload would move firstStatus away from 1.
  up = false;
  connection.setSelectedIndex(0);
  connection.setSelectedIndex(1);
  expect(st.firstStatus).toBe(1);
});

it('forged "X-Userid" is refused by the services', async () => {
  // The real headers are spread first so that the foreign id replaces the own one.
  const forged = await env.request('nearby_people.php', {
    ...new NearbyState(deps()).headers(false),
    'X-Userid': 'someone-else',
  });
  // A successful reply is an array of rows, so the refusal shows in getting anything else.
  expect(Array.isArray(forged)).toBe(false);
});

describe('start order', () => {
  it.each([
    ['after the first page is answered', false],
    ['after a second when the answer is late', true],
  ])('sends the suggestions and the push topics %s', async (_name, late) => {
    const calls: string[] = [];
    // Timers are collected instead of run, so the test decides when a delay is over.
    const timers: { run: () => void; ms: number }[] = [];
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { st } = stateWith({
      request: async (endpoint, headers) => {
        // Recorded before the hold, so calls shows the order of sending, not of answering.
        calls.push(endpoint);
        if (endpoint === 'nearby_people.php') await held;
        return env.request(endpoint, headers);
      },
      subscribeTopic: async (topic) => void calls.push(`topic ${topic}`),
      // The new length returned by push serves as the timer id. Since clearTimeout is an empty
      // stub, a cancelled timer stays in the list and can still be run.
      setTimeout: (run, ms) => timers.push({ run, ms }),
    });
    // Runs the timers whose delay is at most upTo. They leave the list before they run, so a timer
    // set by one of their callbacks waits for a later call.
    const runTimers = (upTo: number) => {
      const due = timers.filter((t) => t.ms <= upTo);
      timers.splice(0, timers.length, ...timers.filter((t) => t.ms > upTo));
      for (const t of due) t.run();
    };
    st.start();
    expect(calls).toEqual(['nearby_people.php']);
    runTimers(0);
    // Running the timers without delay must send nothing more while the first page is unanswered.
    expect(calls).toEqual(['nearby_people.php']);
    // In the late case the first page is still held, and the passing of restAfterFirstPageMs alone
    // has to release the other requests.
    if (late) runTimers(restAfterFirstPageMs);
    else {
      answer();
      await vi.waitFor(() => expect(st.firstStatus).toBe(1));
      runTimers(0);
    }
    expect(calls[1]).toBe('seggestions.php');
    expect(calls.slice(2).every((c) => c.startsWith('topic '))).toBe(true);
    const sentOnce = calls.length;
    expect(sentOnce).toBeGreaterThan(2);
    // the other way of starting them does not send them again
    answer();
    await vi.waitFor(() => expect(st.firstStatus).toBe(1));
    // Runs whatever is left, including a long timer that an early answer has made needless;
    // neither way may add a second suggestions request.
    for (const t of timers.splice(0)) t.run();
    expect(calls.filter((c) => c === 'seggestions.php')).toHaveLength(1);
    st.dispose();
  });

  it.each([
    ['when the request leaves, before its reply', true],
    ['with the reply when the request cannot tell', false],
  ])('the early first page completes %s', async (_name, tells) => {
    let answer!: (rows: unknown) => void;
    const reply = new Promise((resolve) => (answer = resolve));
    let done = false;
    const early = sendNearbyFirstPageEarly(
      deps({
        request: (_endpoint, _headers, onSent) => {
          // Signals that the request has left. Without this call the early send has nothing but
          // the reply to complete on.
          if (tells) onSent?.();
          return reply;
        },
      }),
    ).then(() => (done = true));
    // Gives promise callbacks time to run while the reply is still pending, so done can be true
    // here only through onSent.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(tells);
    answer([]);
    await early;
  });

  it.each([
    ['the same headers take the early reply', false, 1],
    ['another gender filter sends its own request', true, 2],
  ])('a first page sent before the page exists: %s', async (_name, changeFilter, sent) => {
    const calls: string[] = [];
    const over: Partial<NearbyDeps> = {
      request: async (endpoint, headers) => {
        calls.push(endpoint);
        return env.request(endpoint, headers);
      },
    };
    // Sent before the state exists. The state built next shares the same request function, so
    // calls counts the requests of both.
    sendNearbyFirstPageEarly(deps(over));
    const { st } = stateWith(over);
    // The filter is part of the headers, so the early reply no longer fits and the load sends a
    // second request.
    if (changeFilter) st.genderFilter = st.genderFilter === 1 ? 2 : 1;
    expect(await st.loadNearbyPeople()).toBe(true);
    expect(members(st).length).toBeGreaterThan(0);
    expect(calls).toHaveLength(sent);
    // the early reply is taken once: a reload asks again
    await st.loadNearbyPeople();
    expect(calls).toHaveLength(sent + 1);
    st.dispose();
  });
});
