/*
 * Checks how role changes and kicks travel through a room, at two levels. The first two groups run
 * page and member-list states against test services started once for the whole set, with three
 * signed-in members. The kick watch group uses no services: `fixtureWatch` feeds snapshots and
 * prepared replies straight into `RoomMembership`. States and sockets made by the helpers are
 * collected in `open` and disposed after each test.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../services/test-support/testing';
import { doc, getFirestore, onSnapshot } from '../../platform/docstore';
import { LiveSocket, type WebSocketConstructor } from '../../platform/realtime/connection';
import { RoomProvider } from '../RoomProvider';
import { roomRecordFromJson } from '../roomRecord';
import { RoomMembersState } from '../members/RoomMembersState';
import {
  roomMember,
  roomServices,
  stopRoomServices,
  until,
  type RoomTestMember,
} from '../../../test-support/rooms';
import { RoomMembership, type MembershipDeps } from './roomMembership';
import { RoomChatState } from './RoomChatState';

let s: TestServices;
let maya: RoomTestMember;
let omar: RoomTestMember;
let lina: RoomTestMember;
const open: { dispose(): void }[] = [];

beforeAll(async () => {
  s = await roomServices();
  // Promise.all keeps the order of its input, so each name lands in its own variable.
  [maya, omar, lina] = await Promise.all(
    ['maya', 'omar', 'lina'].map((n) => roomMember(s, `${n}@demo.pairwell.app`)),
  );
  // Maya runs London Social in these cases (the demo's host is another member).
  s.ctx.db.prepare('UPDATE rooms SET owner = ? WHERE id = 1').run(maya.uid);
  // The owner was written straight to the database, so the level held by the room directory is set
  // separately to agree with it.
  s.ctx.roomDirectory.setLevel(1, maya.uid, 1);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so the next test does not dispose
  // them again.
  for (const o of open.splice(0)) o.dispose();
});
afterAll(() => stopRoomServices(s));

/** The document watch of the app, on a live connection of the member's own. */
function watchFor(who: RoomTestMember): MembershipDeps['watchDocument'] {
  // Each call opens a separate connection signed in as `who`, so a page sees only what the
  // services deliver to that member.
  const live = new LiveSocket({
    origin: () => s.url,
    auth: who.auth,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    storageName: null,
  });
  open.push(live);
  // A document that does not exist is passed on as null, the same form `fixtureWatch` can feed in
  // by hand.
  return (path, next) =>
    onSnapshot(doc(getFirestore(live), ...path.split('/')), (snap) =>
      next(snap.exists() ? (snap.data() ?? null) : null),
    );
}

/** A room page of the member on the London room, with the watch of the app. */
function roomPage(who: RoomTestMember) {
  // The callbacks change this object in place, so a test that keeps `seen` reads the current
  // counts.
  const seen = { kicked: 0, back: 0 };
  const provider = new RoomProvider();
  const state = new RoomChatState({
    provider,
    socket: who.socket,
    member: who.holder,
    openSocket: who.openSocket,
    roomRequest: who.roomRequest,
    back: () => seen.back++,
    playSound: () => {},
    maybeShowAd: () => {},
    randIt: () => false,
    logView: () => {},
    membership: {
      request: who.request,
      watchDocument: watchFor(who),
      // Runs the callback in a later task, unlike the other two helpers, which run it at once.
      afterFrame: (run) => setTimeout(run, 0),
      kicked: () => seen.kicked++,
    },
  });
  open.push(state);
  const owner = maya.uid;
  state.start({
    room: roomRecordFromJson({ id: '1', title: 'London Social', owner }),
    data: { count: 0, showad: false, rand: 2 },
  });
  return { state, seen, provider };
}

function membersOf(who: RoomTestMember, level: number) {
  const notices: string[] = [];
  const wrong: number[] = [];
  // The level is taken from the caller as given. A test must pass the role the member really has
  // if the state is to match the services.
  const state = new RoomMembersState(1, level, {
    request: who.request,
    roomRequest: who.roomRequest,
    memberId: () => who.uid,
    notice: (n) => notices.push(n.message),
    somethingWentWrong: () => wrong.push(1),
    afterFrame: (run) => run(),
    refreshRoomViews: () => {},
  });
  open.push(state);
  return { state, notices, wrong };
}

describe('the room page and the services', () => {
  it('a new role reaches the open page; the kick closes the kicked page with its text', async () => {
    const omarPage = roomPage(omar);
    const linaPage = roomPage(lina);
    const mayaPage = roomPage(maya);
    // The role change and the kick below must find these pages already connected.
    await until(() => omarPage.state.connected && linaPage.state.connected);
    await until(() => Object.keys(omarPage.state.roomInfo).length > 0);
    expect(omarPage.state.roomInfo.desc1).toMatch(/London/);
    expect([mayaPage.state.role, omarPage.state.role]).toEqual([1, 0]);

    const owner = membersOf(maya, 1);
    // Loads the list that the later kick check compares with; names are sorted because their order
    // is not part of the test.
    await owner.state.fetchRoomOnlineUsers();
    expect(owner.state.onlineRows.map((m) => m.username).sort()).toEqual(['Lina', 'Maya', 'Omar']);
    await owner.state.makeRoomModerator(omar.uid, 5);
    expect(owner.notices).toEqual(['user is now a Moderator.']);
    expect(owner.state.moderators.map((m) => [m.username, m.manager])).toEqual([['Omar', 5]]);
    // Omar's page did nothing itself: the role arrives through its document watch.
    await until(() => omarPage.state.role === 5);

    // Uses the role the page has just learned, so this step depends on the wait above.
    const moderator = membersOf(omar, omarPage.state.role);
    await moderator.state.fetchRoomOnlineUsers();
    // A moderator is refused when kicking the owner, while the one-hour kick of a plain member
    // below goes through.
    await moderator.state.kickRoomUser(true, '', { userId: maya.uid });
    expect(moderator.notices).toEqual(['you are not authorized to do the action.']);
    await moderator.state.kickRoomUser(false, '1', { userId: lina.uid });
    expect(moderator.state.onlineUsers.map((m) => m.username).sort()).toEqual(['Maya', 'Omar']);
    await until(() => linaPage.seen.kicked === 1 && linaPage.seen.back >= 1);
    // Told once, whether the notice or the dropped socket came first.
    await new Promise((r) => setTimeout(r, 200));
    expect(linaPage.seen.kicked).toBe(1);
    expect([omarPage.seen.kicked, mayaPage.seen.kicked]).toEqual([0, 0]);
  });
});

describe('the kick dialog', () => {
  // Zero is under the minimum, 'abc' is no number and the empty string gives no hours at all; each
  // must be stopped before a request is made.
  it.each([['0'], ['abc'], ['']])('a limited kick of %j hours sends nothing', async (hours) => {
    // Collects endpoint names before passing the call on, so even a request that later fails would
    // be seen.
    const sent: string[] = [];
    const calls = membersOf(
      { ...maya, request: async (e, h) => (sent.push(e), maya.request(e, h)) },
      1,
    );
    await calls.state.kickRoomUser(false, hours, { userId: omar.uid });
    expect(sent).toEqual([]);
    expect(calls.notices).toEqual(['number of hours must be higher or equal to 1.']);
  });

  it('a manager is demoted first; a permanent kick sends -1 hours', async () => {
    const headers: Record<string, unknown>[] = [];
    const owner = membersOf(
      { ...maya, request: async (e, h) => (headers.push(h), maya.request(e, h)) },
      1,
    );
    // Makes Lina a manager first, so that the kick meets the refusal.
    await owner.state.makeRoomModerator(lina.uid, 5);
    // The typed hours are empty, yet the header holds '-1' because the kick is permanent. The
    // recorded header also shows that the request was sent, so the refusal is the answer to it.
    await owner.state.kickRoomUser(true, '', { userId: lina.uid });
    expect(owner.notices.at(-1)).toBe('demote user to a member then continue.');
    expect(headers.at(-1)).toMatchObject({ 'x-Hours': '-1', 'x-Reason': '' });
  });
});

/** The watch with a document and replies of the test's own making. */
function fixtureWatch(replies: Record<string, unknown>, role = 0) {
  // Does nothing until `watchDocument` replaces it with the real listener.
  let next: (d: Record<string, unknown> | null) => void = () => {};
  const asked: string[] = [];
  const told = { kicked: 0, bar: 0 };
  const host = { role, roomId: () => 1, memberId: () => 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk' };
  const watch = new RoomMembership(
    {
      roomId: host.roomId,
      memberId: host.memberId,
      role: () => host.role,
      setRole: (r) => (host.role = r),
      refreshAppBar: () => told.bar++,
    },
    {
      request: async (endpoint) => {
        asked.push(endpoint);
        // Looked up at the time of the call, so a test can change `replies` between snapshots. An
        // Error among them is thrown, which makes the request reject.
        const r = replies[endpoint];
        if (r instanceof Error) throw r;
        return r;
      },
      watchDocument: (path, n) => {
        // Only the listener on the member's own document is kept; a watch on any other path is
        // accepted but never fires.
        if (path.includes('/users/')) next = n;
        return () => {};
      },
      afterFrame: (run) => run(),
      kicked: () => told.kicked++,
    },
  );
  // Must come before the first snapshot, since this is what registers the listener.
  watch.watchRoomNotifications();
  const snapshot = async (d: Record<string, unknown> | null) => {
    next(d);
    // Gives the request started by the snapshot time to settle before the test looks at the
    // result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { watch, snapshot, asked, told, host };
}

describe('the kick watch', () => {
  it.each([
    ['the first snapshot is the baseline, even with a kick', [{ kick: 5 }], 0],
    ['the same kick again asks nothing', [{ kick: 5 }, { kick: 5 }], 0],
    ['a new kick after a baseline without one is a kick', [null, { kick: 7 }], 1],
    ['a new kick after an empty first snapshot', [{}, { kick: 7 }], 1],
  ])('%s', async (_, snapshots, kicks) => {
    // The service would confirm any kick here, so the counts depend only on whether the watch
    // asks. With null and then 7, the first snapshot sets the baseline and the second differs from
    // it: one request, one kick.
    const f = fixtureWatch({ 'can_be_kicked.php': { status: 'kicked' } });
    for (const d of snapshots) await f.snapshot(d);
    expect(f.told.kicked).toBe(kicks);
    expect(f.asked.filter((a) => a === 'can_be_kicked.php')).toHaveLength(kicks);
  });

  it.each([
    ['"cannot"', { status: 'cannot' }],
    ['a network error', 'unknown-error'],
    ['a failed call', new Error('offline')],
    ['no status', {}],
  ])('%s is no kick', async (_, reply) => {
    const f = fixtureWatch({ 'can_be_kicked.php': reply });
    // The baseline; only the change from 1 to 2 asks the service. One entry in `asked` also shows
    // that a failed call is not repeated.
    await f.snapshot({ kick: 1 });
    await f.snapshot({ kick: 2 });
    expect(f.asked).toEqual(['can_be_kicked.php']);
    expect(f.told.kicked).toBe(0);
  });

  it('a changed manager level asks again; the same level asks nothing; two entries hide the chip', async () => {
    const replies: Record<string, unknown> = { 'get_room_manager.php': [{ manager: '5' }] };
    const f = fixtureWatch(replies);
    await f.snapshot({ manager: 2 });
    // The level differs from the baseline of 2, so the service is asked; its '5' arrives as a
    // string and is stored as a number.
    await f.snapshot({ manager: 5 });
    expect(f.host.role).toBe(5);
    await f.snapshot({ manager: 5 });
    expect(f.asked).toEqual(['get_room_manager.php']);
    // With two entries in the reply no single level can be taken, and the role becomes -1.
    replies['get_room_manager.php'] = [{ manager: 2 }, { manager: 5 }];
    await f.snapshot({ manager: 2 });
    expect(f.host.role).toBe(-1);
    // One refresh for each of the two answers, none for the repeated level.
    expect(f.told.bar).toBe(2);
  });

  it('the owner keeps their role, and unreadable room details are none', async () => {
    const f = fixtureWatch(
      {
        'get_room_manager.php': [{ manager: 5 }],
        'get_room_info.php': [
          { _key: 'roomInfo', _value: '{not json' },
          { _key: 'manager', _value: '2' },
        ],
      },
      1,
    );
    await f.snapshot({});
    // A changed level would make another member ask for their role. For the owner no such request
    // appears in `asked`, and the manager value in the room details leaves role 1 in place too.
    await f.snapshot({ manager: 5 });
    await f.watch.loadRoomInfo();
    expect(f.host.role).toBe(1);
    expect(f.watch.roomInfo).toEqual({});
    expect(f.asked).toEqual(['get_room_info.php']);
  });
});
