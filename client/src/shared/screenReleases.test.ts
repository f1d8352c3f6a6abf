/*
 * Checks what closing a conversation, a room chat or the requests list leaves behind: the time
 * mark, the register of open screens, the disposed helpers and the shared inbox counters. The
 * conversation cases write to a real test database under a rule added for them, and the others use
 * plain objects that record calls. The releases return before their writes finish, so local
 * effects are checked at once and the stored mark is polled for. The first case cuts Maya's
 * connection, and the cases after it do not use her client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../../../services/src/seed/index';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { getDatabase, ServerValue } from '../platform/realtime';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { pairKeyFor } from './profilePageSteps';
import {
  releaseConversationScreen,
  releaseRequestsList,
  releaseRoomChatScreen,
  timeMarkEntry,
} from './screenReleases';
import { ScreenSubscriptions } from '../ui/screenLife';

let s: TestServices;
let maya: TestClient;
let omar: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  // members write only their own time mark of a pair they belong to
  s.ctx.realtime!.rules.add({
    db: '-6',
    path: 'user-to-user/$first/$second/ms/$side',
    read: 'member',
    // Side "s1" belongs to the first id of the path and "s2" to the second. Under "b/a" only a
    // member with id "b" may write s1.
    write: (c) => {
      const p = c.params;
      const uid = c.uid;
      return (p.side === 's1' && uid === p.first) || (p.side === 's2' && uid === p.second);
    },
  });
  [maya, omar] = await Promise.all([
    testClient(s, demoPeople[0].email),
    testClient(s, demoPeople[1].email),
  ]);
});
afterAll(async () => {
  maya.socket.dispose();
  omar.socket.dispose();
  await s.dispose();
});

/**
 * A stand-alone register of open screens with one empty entry per key, enough to see which key a
 * release removes.
 */
const chatWith = (...keys: string[]) => ({
  openScreens: new Map<string, unknown>(keys.map((k) => [k, {}])),
});

describe('conversation screen release', () => {
  it('writes the own time mark, drops its offline write, unregisters and asks for a rating', async () => {
    // Both the path and the side come from pairKeyFor, so the mark is one the rule above lets Maya
    // write.
    const { pairKey, mySide } = pairKeyFor(maya.uid, omar.uid);
    const mark = getDatabase('-6', maya.socket).ref(
      `user-to-user/${pairKey}/ms/${timeMarkEntry(mySide)}`,
    );
    // Puts the offline write in place that the release has to cancel; awaiting it makes sure the
    // server holds it first.
    await mark.onDisconnect().set(ServerValue.TIMESTAMP);
    const chat = chatWith('pageA', 'pageB');
    const done: string[] = [];
    const subs = new ScreenSubscriptions();
    subs.add(() => done.push('messages'));
    // A subscription that throws when it is closed must not keep the later steps from running.
    subs.add(() => {
      throw new Error('typing stream already closed');
    });
    releaseConversationScreen(
      {
        subscriptions: subs,
        pageKey: 'pageA',
        pairKey,
        mySide,
        timeMark: mark,
        scrollController: { dispose: () => done.push('scroll') },
        askForRating: () => done.push('rating'),
      },
      chat,
    );
    // Checked without waiting: everything but the database write has run by the time the release
    // returns. No ticker was given, so that step does nothing.
    expect(done).toEqual(['messages', 'scroll', 'rating']);
    expect([...chat.openScreens.keys()]).toEqual(['pageB']);
    const path = `user-to-user/${pairKey}/ms/${timeMarkEntry(mySide)}`;
    // The timestamp placeholder is replaced by a number on the server, so a number at this path
    // means the write arrived.
    await until(() => typeof s.ctx.realtime!.instance('-6').get(path) === 'number');
    // Kept for the comparison after the connection is lost; a surviving offline write would
    // replace it with a later time.
    const written = s.ctx.realtime!.instance('-6').get(path);
    // the offline write was cancelled: losing the socket now leaves the mark as it is
    await new Promise((r) => setTimeout(r, 50));
    // Drops the connection without a release, which is what sets off prepared offline writes. The
    // pause before it gives the cancel, sent only after the write succeeded, time to arrive.
    maya.kill();
    await new Promise((r) => setTimeout(r, 100));
    expect(s.ctx.realtime!.instance('-6').get(path)).toBe(written);
  });

  // The write is refused here and its rejection is swallowed inside the release, so neither
  // unregistering nor the rating depends on it.
  it('a conversation whose subscriptions never started still unregisters and asks', () => {
    const chat = chatWith('k');
    let asked = 0;
    releaseConversationScreen(
      {
        subscriptions: new ScreenSubscriptions(),
        pageKey: 'k',
        pairKey: 'b/a',
        mySide: 1,
        // a mark the member may not write: refused, and the release goes on
        timeMark: getDatabase('-6', omar.socket).ref('user-to-user/b/a/ms/s1'),
        askForRating: () => asked++,
      },
      chat,
    );
    expect([chat.openScreens.size, asked]).toEqual([0, 1]);
  });
});

describe('other releases', () => {
  it('a room chat without a socket skips the disconnect and runs the rest', () => {
    // The keys are text although the room ids below are numbers; the release converts the id
    // before it removes the entry.
    const rooms = chatWith('7', '8');
    const done: string[] = [];
    const subs = new ScreenSubscriptions();
    subs.add(() => done.push('messages'));
    releaseRoomChatScreen(
      {
        subscriptions: subs,
        room: { id: 7 },
        socket: null,
        ticker: { dispose: () => done.push('ticker') },
      },
      rooms,
    );
    const socket = { present: true, disconnect: () => done.push('disconnect') };
    releaseRoomChatScreen(
      { subscriptions: new ScreenSubscriptions(), room: { id: 8 }, socket },
      rooms,
    );
    // The first release adds no "disconnect" because its socket is null; the second has no
    // subscriptions or ticker and adds only that.
    expect(done).toEqual(['messages', 'ticker', 'disconnect']);
    expect(rooms.openScreens.size).toBe(0);
  });

  it('opening and closing the requests list twice leaves the shared counters at [0]', () => {
    const inbox = { listCounters: Array.from({ length: 8 }, () => [3]), text: 'x', flag: true };
    for (let i = 0; i < 2; i++) {
      const page = {
        subscriptions: new ScreenSubscriptions(),
        loaded: true,
        lists: [[{ id: 1 }], [], [], []],
        counters: [4, 5],
        texts: [['a'], [], [], []],
      };
      // Dirties one counter again in each round, so the second round also has something to reset.
      inbox.listCounters[2] = [9];
      releaseRequestsList(page, inbox);
      // The release assigns new values to the fields of the same inbox object, which is why this
      // reference sees them.
      expect(inbox).toEqual({
        listCounters: Array.from({ length: 8 }, () => [0]),
        text: '',
        flag: false,
      });
      expect([page.loaded, page.lists, page.counters]).toEqual([
        false,
        [[{}], [{}], [{}], [{}]],
        [0, 0],
      ]);
    }
  });
});
