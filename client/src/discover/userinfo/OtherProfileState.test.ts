/*
 * Drives OtherProfileState without rendering a page: requests go to signed-in test services, pair
 * flags go to the test realtime database, and effects such as toasts and cached rows are recorded.
 * page() builds a state together with its recordings; a case then calls the state's methods and
 * compares fields, recordings or database nodes. shown() skips loading and sets the fields by hand
 * for the derived display values. Services and sockets are shared by all cases, so a pair flag
 * written in one case is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../../../../protocol';
import { getDatabase } from '../../platform/realtime';
import { testClient, type TestClient } from '../../../test-support/realtimeClients';
import { signedInServices } from '../../../test-support/discoverServices';
import {
  defaultOtherProfileDeps,
  onlineAlertTopic,
  OtherProfileState,
  profileDisplayName,
  shortenLabel,
  type OtherProfileDeps,
} from './OtherProfileState';
import type { AccountState, FollowFlag } from '../profile/memberProfile';

/**
 * Must be the id of the seeded Omar account that connects below, as cases build pair keys and
 * database paths from it.
 */
const omarId = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

let env: Awaited<ReturnType<typeof signedInServices>>;
/**
 * Two realtime clients: the page states write pair flags through Maya's, while Omar's is used to
 * act from the other side of the pair.
 */
let maya: TestClient;
let omar: TestClient;
beforeAll(async () => {
  env = await signedInServices();
  maya = await testClient(env.s, 'maya@demo.pairwell.app');
  omar = await testClient(env.s, 'omar@demo.pairwell.app');
});
afterAll(async () => {
  // The sockets close before the services they are connected to.
  maya.socket.dispose();
  omar.socket.dispose();
  await env.dispose();
});

/**
 * Gives work that nobody awaits 50 ms to finish. It serves cases that must show something did not
 * happen, where there is no change to poll for.
 */
const settled = () => new Promise((r) => setTimeout(r, 50));

/**
 * What a state asked of its dependencies, in call order. Topics start with "+" for subscribing and
 * "-" for unsubscribing; visits start with "doc" or "counter".
 */
interface Seen {
  requests: string[];
  rows: Record<string, unknown>[];
  deleted: string[];
  notices: string[];
  visits: string[];
  toasts: string[];
  topics: string[];
}

/**
 * Builds a state for one member with recording dependencies. `over` is spread last, so a case can
 * replace any of them; a replaced one no longer fills its list in `seen`.
 */
function page(
  userId: string,
  other: Record<string, unknown> = {},
  over: Partial<OtherProfileDeps> = {},
) {
  const seen: Seen = {
    requests: [],
    rows: [],
    deleted: [],
    notices: [],
    visits: [],
    toasts: [],
    topics: [],
  };
  const deps: OtherProfileDeps = {
    ...defaultOtherProfileDeps(),
    request: (endpoint, headers) => {
      // Noted before the request goes out, so a request that fails is counted too.
      seen.requests.push(endpoint);
      return env.request(endpoint, headers);
    },
    ownMemberId: () => env.uid,
    // Runs the work at once, so no case has to wait for a frame.
    afterFrame: (run) => run(),
    maybeShowStartupAd: () => {},
    logScreenView: () => {},
    storeCachedAccount: async (row) => void seen.rows.push(row),
    deleteCachedAccount: async (id) => void seen.deleted.push(id),
    // Unlike the recorders around it, this writes for real, so that cases can read the flags back
    // from the database.
    setPairFlag: (path, value) => getDatabase('-6', maya.socket).ref(path).set(value),
    writeVisitDocument: async (id) => void seen.visits.push(`doc ${id}`),
    raiseVisitCounter: async (id) => void seen.visits.push(`counter ${id}`),
    // The comma expression records the topic and then answers true, the reply for a subscription
    // that worked.
    subscribeToTopic: async (t) => (seen.topics.push(`+${t}`), true),
    unsubscribeFromTopic: async (t) => (seen.topics.push(`-${t}`), true),
    notice: (_kind, title, message) => void seen.notices.push(`${title}: ${message}`),
    toast: (text) => void seen.toasts.push(text),
    ...over,
  };
  const state = new OtherProfileState({ userId, other }, deps);
  return { state, seen };
}

/**
 * Finds an account whose `active` is neither 0 nor 1. It is a function because the database exists
 * only once beforeAll has run.
 */
const goneId = () =>
  env.s.ctx.db
    .prepare('SELECT uid FROM members WHERE active NOT IN (0, 1) LIMIT 1')
    .pluck()
    .get() as string;

describe('loading the member', () => {
  // The ids are functions because this table is built while the tests are collected, when env is
  // still unset; reading env.uid directly here would throw.
  it.each([
    ['an active member', () => omarId, 'loaded', 'active', true],
    // the services answer the member's own profile ("My Profile" in the side menu)
    ['the own id', () => env.uid, 'loaded', 'active', true],
    ['nobody', () => 'demoNobodyThereAtAll', 'gone', 'inactive', true],
    // a record that is no longer active does not count as settled: the taps still wait
    ['an account no longer active', goneId, 'loaded', 'inactive', false],
  ])('%s', async (_name, id, load, account, settled) => {
    const { state } = page(id(), { updateSql: true });
    await state.loadProfilePage();
    // The three values are independent: nobody found is 'gone' and settled, while an account no
    // longer active is 'loaded' but not settled.
    expect([state.load.status, state.account, state.settled]).toEqual([load, account, settled]);
  });

  it('reads an active member and keeps their row; the extras start once', async () => {
    const { state, seen } = page(omarId, { updateSql: true });
    await state.loadProfilePage();
    // loadProfilePage does not wait for the extras, so the three lists are polled until each holds
    // something.
    await expect
      .poll(() => [state.gifts, state.posts, state.photoNames].every((l) => l.length > 0))
      .toBe(true);
    expect(state.displayName).toBe('Omar');
    // A flag is null until it has been read; afterwards it is a string, '' when there is no block.
    expect([state.ownFlag, state.otherFlag]).not.toContain(null);
    expect(state.likeReady).toBe(true);
    expect(state.interests.length).toBeGreaterThan(0);
    expect(state.photoNames.length).toBeGreaterThan(0);
    // The main picture is kept apart from the list of further photos.
    expect(state.photoNames).not.toContain(state.member.img);
    expect(state.gifts.length).toBeGreaterThan(0);
    expect(state.posts.length).toBeGreaterThan(0);
    expect(seen.rows).toEqual([
      expect.objectContaining({
        userId: omarId,
        username: 'Omar',
        active: 1,
        private: 0,
        info: { check: state.checked },
      }),
    ]);
    // The second load must not ask for the gifts again; the wait lets a repeated request show up
    // before the count.
    await state.loadProfilePage();
    await settled();
    expect(seen.requests.filter((r) => r === 'get_list_gifts.php')).toHaveLength(1);
  });

  it('keeps the not-found row and deletes the own one', async () => {
    const missing = page('demoNobodyThereAtAll', { updateSql: true });
    await missing.state.loadProfilePage();
    // toEqual pins the whole row: a member who was not found is kept with -1 for status and age, 0
    // for active and empty texts.
    expect(missing.seen.rows).toEqual([
      {
        userId: 'demoNobodyThereAtAll',
        username: '',
        status: -1,
        img: '',
        local: '',
        age: -1,
        active: 0,
        gender: '',
      },
    ]);
    // an empty answer for the own id deletes the kept own row
    const own = page(env.uid, { updateSql: true }, { request: async () => [] });
    // The same empty answer leads to a deletion instead of a not-found row when the id is the
    // signed-in member's.
    await own.state.loadProfilePage();
    expect(own.seen.deleted).toEqual([env.uid]);
    expect(own.seen.rows).toEqual([]);
  });

  // A rejected request ends in 'failed', while a bare word as the answer leaves the page
  // 'loading'; each has its own message key.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), 'failed', 'smt-wrng-rfrs'],
    ['an error word', async () => 'unknown-error', 'loading', 'wait'],
  ])('%s', async (_name, request, load, message) => {
    const { state } = page(omarId, {}, { request });
    await state.loadProfilePage();
    expect([state.load.status, state.loadStateMessage]).toEqual([load, message]);
  });

  // The limit applies to the name alone: 23 letters are cut to 22 and " .." is added, giving 25
  // characters.
  it.each([
    ['a name of 22', 'A'.repeat(22), 'A'.repeat(22)],
    ['a name of 23', 'A'.repeat(23), `${'A'.repeat(22)} ..`],
  ])('%s', (_n, name, shown) => expect(profileDisplayName(name)).toBe(shown));

  it.each([
    ['the opener recorded it', { visited: true }, 0],
    ['not yet recorded', {}, 1],
  ])('records the visit unless %s', async (_n, other, visits) => {
    const { state, seen } = page(omarId, other);
    await state.loadProfilePage();
    await settled();
    expect(seen.requests.filter((r) => r === 'visit_profile.php')).toHaveLength(visits);
  });

  it('writes the visit document and counter only when the services ask', async () => {
    // Answers the visit request with the given `noti` and `inc`, and any other endpoint with a
    // list of one active member so that the load succeeds.
    const reply = (noti: number, inc: number) => async (endpoint: string) =>
      endpoint === 'visit_profile.php'
        ? { status: 'good', noti, inc }
        : [{ userId: omarId, active: 1, gender: 'm', username: 'Omar' }];
    // `noti` 1 asks for the visit document; `inc` 1 on top of it asks for the counter too, written
    // after the document.
    const cases: [number, number, string[]][] = [
      [0, 0, []],
      [1, 0, [`doc ${omarId}`]],
      [1, 1, [`doc ${omarId}`, `counter ${omarId}`]],
    ];
    for (const [noti, inc, visits] of cases) {
      const { state, seen } = page(omarId, { gotPhotos: true }, { request: reply(noti, inc) });
      await state.loadProfilePage();
      await settled();
      // The two inputs are part of the comparison so that a failure shows which round of the loop
      // it came from.
      expect([noti, inc, seen.visits]).toEqual([noti, inc, visits]);
    }
  });
});

describe('pair flags', () => {
  // The greater id comes first in the key whoever is signed in, so both members reach the same
  // node. Side 1 means the own id is the greater: 'abd' against 'abc' gives 1, the reverse 0.
  it.each([
    ['abd', 'abc', 'abd/abc', 1],
    ['abc', 'abd', 'abd/abc', 0],
  ])('signed in %s, shown %s: key %s, side %i', (own, shown, key, side) => {
    const { state } = page(shown, {}, { ownMemberId: () => own });
    expect([state.pairKey, state.pairSide]).toEqual([key, side]);
  });

  it('block writes only the own flag; unblock after being blocked back keeps the other', async () => {
    const key = pairKey(env.uid, omarId);
    // The member with the greater id owns f1 and the other f2, the same order as in the pair key.
    const mine = `f${env.uid > omarId ? 1 : 2}`;
    const theirs = mine === 'f1' ? 'f2' : 'f1';
    // Reads the node from the service itself, not through a client, so it shows what was really
    // stored.
    const node = () => env.s.ctx.realtime!.instance('-6').get(`user-to-user/${key}/fl`);
    const { state, seen } = page(omarId);
    // Before the load the flags are still unknown, so this call must write nothing.
    state.blockMember();
    expect(node()).toBeNull();
    await state.loadProfilePage();
    state.blockMember();
    // This second call arrives while the first write is still running and must be ignored;
    // otherwise 'Blocking' would be listed twice.
    state.blockMember();
    expect(state.runningOps).toEqual(['Blocking']);
    await expect.poll(() => state.runningOps).toEqual([]);
    // An exact match: the other member's flag must not even appear in the node.
    expect(node()).toEqual({ [mine]: 'block' });
    expect([state.ownFlag, state.otherFlag]).toEqual(['block', '']);
    // the blocker is told it worked
    expect(seen.toasts).toEqual(['uhv-blkd Omar']);
    // Omar blocks back from his side.
    await getDatabase('-6', omar.socket).ref(`user-to-user/${key}/fl/${theirs}`).set('block');
    state.unblockMember();
    await expect.poll(() => state.runningOps).toEqual([]);
    // Unblocking stores 'dlt' instead of removing the flag, and the state reads that back as ''.
    // The other member's block stays untouched.
    expect(node()).toEqual({ [mine]: 'dlt', [theirs]: 'block' });
    expect(state.ownFlag).toBe('');
    // A fresh state has to learn of the block from its own load; Say Hi is then refused with a
    // notice.
    const again = page(omarId);
    await again.state.loadProfilePage();
    expect(again.state.otherFlag).toBe('block');
    expect(again.state.sayHiAllowed()).toBe(false);
    expect(again.seen.notices).toEqual(['err: Omar blkd-u']);
    // Lifts Omar's block again, because later cases load the same pair from the same database.
    await getDatabase('-6', omar.socket).ref(`user-to-user/${key}/fl/${theirs}`).set('dlt');
  });

  it('a failed write leaves the flags and says so', async () => {
    const { state, seen } = page(omarId, {}, { setPairFlag: () => Promise.reject(new Error('x')) });
    await state.loadProfilePage();
    // Compared with the value read at load, so the case does not depend on what earlier cases
    // stored for the pair.
    const before = state.ownFlag;
    state.blockMember();
    await expect.poll(() => state.runningOps).toEqual([]);
    expect([state.ownFlag, state.runningOps]).toEqual([before, []]);
    expect(seen.notices).toEqual(['err: fld-blk Omar.']);
  });
});

/**
 * The inputs the display getters depend on; a null flag means it has not been read yet, and `id`
 * falls back to Omar's.
 */
type Flags = {
  status: string;
  account: AccountState;
  own: FollowFlag;
  other: FollowFlag;
  id?: string;
};

/**
 * Sets the fields directly and never loads, so a getter is tested against one exact combination,
 * including ones that are hard to reach through the services.
 */
function shown(f: Flags) {
  const { state } = page(f.id ?? omarId);
  state.member = { ...state.member, status: f.status, private: 0 };
  state.account = f.account;
  state.ownFlag = f.own;
  state.otherFlag = f.other;
  return state;
}

describe('what the page shows', () => {
  const offline = '1700000000000';
  // The bell needs a last-seen stamp as status: neither "|" nor the six digits of '123456' count
  // as one. A block by the other member hides it, while the own block leaves it in place.
  it.each<[string, Flags, boolean]>([
    ['offline with a last seen', { status: offline, account: 'active', own: '', other: '' }, true],
    ['online now', { status: '|', account: 'active', own: '', other: '' }, false],
    ['a short status', { status: '123456', account: 'active', own: '', other: '' }, false],
    ['blocked by them', { status: offline, account: 'active', own: '', other: 'block' }, false],
    ['blocked by me', { status: offline, account: 'active', own: 'block', other: '' }, true],
    ['no longer active', { status: offline, account: 'inactive', own: '', other: '' }, false],
    ['a short id', { status: offline, account: 'active', own: '', other: '', id: 'abc' }, false],
  ])('bell: %s', (_n, flags, bell) => expect(shown(flags).showsOnlineBell).toBe(bell));

  it('the own profile shows no bell', () => {
    const st = shown({ status: '1700000000000', account: 'active', own: '', other: '', id: 'x' });
    // Replaces the short id 'x'. With this status and these flags another member's profile would
    // show the bell, so only the own id hides it.
    st.memberId = env.uid;
    expect(st.showsOnlineBell).toBe(false);
  });

  // After the flags come the expected name, action row, Like and Say Hi, online ring and sections.
  // The own block keeps the name and the sections; a block by the other member hides both.
  it.each<[string, Flags, string, boolean, boolean, boolean, boolean]>([
    [
      'before the reply',
      { status: '', account: 'unknown', own: null, other: null },
      'Blank - Profile',
      true,
      true,
      false,
      false,
    ],
    [
      'online and active',
      { status: '|', account: 'active', own: '', other: '' },
      'Omar',
      true,
      true,
      true,
      true,
    ],
    [
      'no longer active',
      { status: '|', account: 'inactive', own: '', other: '' },
      'Blank - Profile',
      false,
      true,
      false,
      false,
    ],
    [
      'blocked by them',
      { status: '|', account: 'active', own: '', other: 'block' },
      'Blank - Profile',
      true,
      false,
      false,
      false,
    ],
    [
      'blocked by me',
      { status: '|', account: 'active', own: 'block', other: '' },
      'Omar',
      true,
      false,
      false,
      true,
    ],
  ])('card and row: %s', (_n, flags, name, row, likeAndHi, ring, sections) => {
    const st = shown(flags);
    // Set in every case, so 'Blank - Profile' proves that the getter hid a name that was there.
    st.displayName = 'Omar';
    expect([
      st.shownName,
      st.showsActionRow,
      st.showsLikeAndSayHi,
      st.onlineRing,
      st.showsSections,
    ]).toEqual([name, row, likeAndHi, ring, sections]);
  });

  it('Say Hi waits for the flags, and the options for the reply', () => {
    const { state, seen } = page(omarId);
    // Loading is set by hand and no load ever runs, so both flags stay null. The options are
    // refused first for the missing reply; once that is in, Say Hi is still refused for the
    // missing flags.
    state.load = { status: 'loading' };
    expect(state.optionsAllowed()).toBe(false);
    state.load = { status: 'loaded' };
    state.account = 'active';
    expect(state.sayHiAllowed()).toBe(false);
    expect(seen.notices).toEqual(['err: wait', 'wait: wait-sub']);
  });
});

describe('online alerts', () => {
  it('two taps subscribe and unsubscribe one topic a member; a stamp change keeps it', async () => {
    const { state, seen } = page(omarId);
    state.member = { status: '1700000000000' };
    await state.toggleOnlineAlert();
    // Only the last-seen stamp changes between the taps. The topic must come from the member id
    // alone, or this tap would leave the first subscription in place.
    state.member = { status: '1700000999999' };
    await state.toggleOnlineAlert();
    // The member is online now, so the third tap does nothing: topics and toasts still hold two
    // entries each.
    state.member = { status: '|' };
    await state.toggleOnlineAlert();
    expect(seen.topics).toEqual([`+${onlineAlertTopic(omarId)}`, `-${onlineAlertTopic(omarId)}`]);
    expect(seen.toasts).toEqual(['Successfuly subscribed', 'Successfuly unsubscribed']);
  });

  // The same cut as for the display name but at 20: 21 letters become 20 and " ..".
  it.each([
    ['a name of 20', 'B'.repeat(20), 'B'.repeat(20)],
    ['a name of 21', 'B'.repeat(21), `${'B'.repeat(20)} ..`],
  ])('%s', (_n, name, label) => expect(shortenLabel(name)).toBe(label));
});
