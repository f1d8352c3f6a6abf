/*
 * Runs the inbox list model and the request counter against started test services with a signed-in
 * client. Tests seed or change the index on the services' side, then read what the model shows
 * after the change has come through the client's connection. The services and one client are
 * shared, so a test that needs certain rows first sets that member's whole index node, which
 * clears the rows left before. Live updates arrive later than the write that causes them, so tests
 * poll for the expected state before they assert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { getDatabase } from '../platform/realtime';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { ConversationListModel, type InboxSide } from './ConversationListModel';
import type { KeptInbox } from './keptInbox';

let s: TestServices;
let maya: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  maya = await testClient(s, 'maya@demo.pairwell.app');
});
// The client's socket goes first, while the services it is connected to still run.
afterAll(async () => {
  maya.socket.dispose();
  await s.dispose();
});

const index = () => s.ctx.realtime!.instance('-3');
const partner = (i: number) => `partner${String(i).padStart(6, '0')}`;
/**
 * The sign of dt puts an entry on the conversations side (positive) or the requests side
 * (negative). The other arguments replace single fields: node(700, { p: 1 }, { cnt: 2 }) is a
 * priority conversation with unread messages.
 */
const node = (
  dt: number,
  over: Record<string, unknown> = {},
  msg: Record<string, unknown> = {},
) => ({
  p: 0,
  pr: dt,
  msg: { msg: `hi ${dt}`, tp: 'txt', uid: 'o', dt, cnt: 0, rd: '', ...msg },
  ...over,
});

/** The device's kept pages, in memory. */
function keptPages(): KeptInbox & { pages: Map<string, Record<string, unknown>> } {
  const pages = new Map<string, Record<string, unknown>>();
  return {
    pages,
    read: async (owner, side) => pages.get(`${owner}/${side}`) ?? null,
    write: async (owner, side, page) => void pages.set(`${owner}/${side}`, page),
  };
}

/**
 * Each model gets its own kept pages unless a test passes a store to share. A zero timeout takes
 * the place of the frame callback.
 */
function model(side: InboxSide, who: TestClient = maya, kept: KeptInbox = keptPages()) {
  return new ConversationListModel(side, {
    database: () => getDatabase('-3', who.socket),
    memberId: () => who.uid,
    afterFrame: (run) => void setTimeout(run, 0),
    kept,
  });
}

const shownKeys = (m: ConversationListModel) => m.shownEntries().map((e) => String(e.entry.key));

describe('inbox lists', () => {
  it('splits the index by sign and keeps keys within each side bounds', async () => {
    // Key length decides here: among the requests 5 and 100 characters are left out while 6 and 11
    // stay; among the conversations 10 are too few and the 13 of a partner key pass.
    index().set(`conversations/${maya.uid}`, {
      [partner(1)]: node(100),
      [partner(2)]: node(200),
      ['short']: node(-300),
      ['sixsix']: node(-310),
      ['r'.repeat(100)]: node(-320),
      ['requester99']: node(-400),
      ['tenletters']: node(500),
    });
    const conv = model('conversations');
    const req = model('requests');
    await Promise.all([conv.loadFirstPage(), req.loadFirstPage()]);
    expect(shownKeys(conv)).toEqual([partner(2), partner(1)]);
    expect(shownKeys(req)).toEqual(['requester99', 'sixsix']);
    expect([conv.loadStatus, conv.hasMorePages]).toEqual([1, false]);
    conv.close();
    req.close();
  });

  it('shows the kept first page while the services do not answer, then their rows instead', async () => {
    // A second member, because this test takes the connection offline and maya's is shared with
    // the other tests.
    const omar = await testClient(s, 'omar@demo.pairwell.app');
    const kept = keptPages();
    index().set(`conversations/${omar.uid}`, { [partner(1)]: node(100), [partner(2)]: node(200) });
    const online = model('conversations', omar, kept);
    await online.loadFirstPage();
    online.close();
    expect(Object.keys(kept.pages.get(`${omar.uid}/conversations`) ?? {}).sort()).toEqual([
      partner(1),
      partner(2),
    ]);

    // Written after the first model closed, so the kept page lacks it; seeing it later proves that
    // the services' rows replaced the kept ones.
    index().set(`conversations/${omar.uid}/${partner(3)}`, node(300));
    const db = getDatabase('-3', omar.socket);
    db.goOffline();
    const offline = model('conversations', omar, kept);
    // Not awaited yet: the kept rows have to show while this load is still waiting for the
    // connection to come back.
    const loading = offline.loadFirstPage();
    await until(() => offline.loadStatus === 1);
    expect([shownKeys(offline), offline.showingKept, offline.hasMorePages]).toEqual([
      [partner(2), partner(1)],
      true,
      false,
    ]);
    db.goOnline();
    await loading;
    expect([shownKeys(offline), offline.showingKept]).toEqual([
      [partner(3), partner(2), partner(1)],
      false,
    ]);
    offline.close();
    omar.socket.dispose();
  });

  it('pages 15 then 14 without repeats, equal "pr" and entries without "p" included', async () => {
    const all: Record<string, unknown> = {};
    for (let i = 0; i < 29; i++) {
      // Pairs of equal ordering keys straddle the page edge; odd entries have no "p".
      const dt = 1000 + Math.floor(i / 2) * 10;
      all[partner(i)] = i % 2 ? { pr: dt, msg: node(dt).msg } : node(dt);
    }
    index().set(`conversations/${maya.uid}`, all);
    const m = model('conversations');
    await m.loadFirstPage();
    expect([shownKeys(m).length, m.hasMorePages]).toEqual([15, true]);
    await m.loadMore();
    const keys = shownKeys(m);
    expect(keys.length).toBe(29);
    // The length alone would miss a row shown twice in place of a lost one.
    expect(new Set(keys).size).toBe(29);
    expect(m.hasMorePages).toBe(false);
    m.close();
  });

  it('requests pages go from the newest request down', async () => {
    const all: Record<string, unknown> = {};
    // Newer requests have lower values: partner(19) sits at -1019 and partner(0) at -1000, so
    // newest first means ascending order on this side.
    for (let i = 0; i < 20; i++) all[partner(i)] = node(-(1000 + i));
    index().set(`conversations/${maya.uid}`, all);
    const m = model('requests');
    await m.loadFirstPage();
    await m.loadMore();
    expect(shownKeys(m)).toEqual(Array.from({ length: 20 }, (_, i) => partner(19 - i)));
    m.close();
  });

  it('follows live changes: new entries, changes in range, sign changes and removals', async () => {
    index().set(`conversations/${maya.uid}`, {
      [partner(1)]: node(100),
      [partner(2)]: node(200),
      [partner(3)]: node(-300),
    });
    const conv = model('conversations');
    const req = model('requests');
    await Promise.all([conv.loadFirstPage(), req.loadFirstPage()]);
    const at = `conversations/${maya.uid}`;
    // The steps build on each other, so their order cannot change: a row expects the lists as the
    // steps above have left them. The first runs nothing and pins the starting state.
    const steps: [what: string, run: () => void, conv: string[], req: string[]][] = [
      ['old child seen again changes nothing', () => {}, [partner(2), partner(1)], [partner(3)]],
      [
        'a new conversation comes on top',
        () => index().set(`${at}/${partner(4)}`, node(400)),
        [partner(4), partner(2), partner(1)],
        [partner(3)],
      ],
      [
        'a read mark updates in place',
        () => index().set(`${at}/${partner(1)}/msg/rd`, 'rd'),
        [partner(4), partner(2), partner(1)],
        [partner(3)],
      ],
      [
        'a newer message moves a conversation to the top',
        () => index().set(`${at}/${partner(1)}`, node(500)),
        [partner(1), partner(4), partner(2)],
        [partner(3)],
      ],
      [
        'an accepted request moves from requests to conversations',
        () => index().set(`${at}/${partner(3)}`, node(600)),
        [partner(3), partner(1), partner(4), partner(2)],
        [],
      ],
      [
        'a priority conversation with unread messages goes to the priority list',
        () => index().set(`${at}/${partner(2)}`, node(700, { p: 1 }, { cnt: 2 })),
        [partner(2), partner(3), partner(1), partner(4)],
        [],
      ],
      [
        'a removed node goes',
        () => index().remove(`${at}/${partner(4)}`),
        [partner(2), partner(3), partner(1)],
        [],
      ],
    ];
    for (const [what, run, convKeys, reqKeys] of steps) {
      run();
      // A timeout is swallowed so that the expect below fails instead, showing the step's name and
      // both lists.
      await until(
        () =>
          JSON.stringify([shownKeys(conv), shownKeys(req)]) === JSON.stringify([convKeys, reqKeys]),
      ).catch(() => {});
      expect([what, shownKeys(conv), shownKeys(req)]).toEqual([what, convKeys, reqKeys]);
    }
    // partner(2) would also come first by its 700, so the order of the keys does not prove the
    // move; the list itself is checked.
    expect(conv.lists.recentPriority[0].key).toBe(partner(2));
    const read = conv.shownEntries().find((e) => e.entry.key === partner(1));
    expect(read?.list).toBe('recent');
    conv.close();
    req.close();
  });

  it('hides a row locally and deletes the own entry and copies only', async () => {
    const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
    index().set(`conversations/${maya.uid}`, { [partner(1)]: node(100), [omar]: node(200) });
    // Omar's side mirrors the entry and the message, to show below that deleting maya's copies
    // leaves his.
    index().set(`conversations/${omar}/${maya.uid}`, node(200));
    const messages = s.ctx.realtime!.instance('-2');
    messages.set(`messages/${maya.uid}/${omar}/k1`, { p: 0, msg: node(200).msg });
    messages.set(`messages/${omar}/${maya.uid}/k1`, { p: 0, msg: node(200).msg });
    const m = model('conversations');
    await m.loadFirstPage();
    // A plain key hides the row here and leaves its node on the services. The '//' prefix asks for
    // deletion, and with no key behind it nothing changes.
    m.removeConversation(partner(1));
    m.removeConversation('//');
    expect(shownKeys(m)).toEqual([omar]);
    expect(index().get(`conversations/${maya.uid}/${partner(1)}`)).not.toBeNull();
    m.removeConversation(`//${omar}`);
    expect(shownKeys(m)).toEqual([]);
    // The messages are waited for but the index entry is not: it has to be gone by the time they
    // are.
    await until(() => messages.get(`messages/${maya.uid}/${omar}`) === null);
    expect(index().get(`conversations/${maya.uid}/${omar}`)).toBeNull();
    expect(index().get(`conversations/${omar}/${maya.uid}`)).not.toBeNull();
    expect(messages.get(`messages/${omar}/${maya.uid}/k1`)).not.toBeNull();
    m.close();
  });

  it('refuses any other write into the index', async () => {
    const db = getDatabase('-3', maya.socket);
    // Goes through the member's own socket, unlike index().set, which writes on the services'
    // side. Any error code passes, as long as the write did not succeed.
    const code = await db
      .ref(`conversations/${maya.uid}/${partner(1)}/msg/cnt`)
      .set(5)
      .then(
        () => 'written',
        (e: { code: string }) => e.code,
      );
    expect(code).not.toBe('written');
  });
});

describe('request count', () => {
  it('counts the entries on the requests side', async () => {
    const at = `conversations/${maya.uid}`;
    // The index is emptied and the counter set to 0, so that the count of 2 comes from the two
    // entries below.
    index().set(at, {});
    const counters = s.ctx.realtime!.instance('-5');
    counters.set(`data-counters/${maya.uid}/rmsg`, 0);
    index().set(`${at}/${partner(1)}`, node(-100));
    index().set(`${at}/${partner(2)}`, node(-200));
    const rmsg = () => counters.get(`data-counters/${maya.uid}/rmsg`);
    await until(() => rmsg() === 2).catch(() => {});
    expect(rmsg()).toBe(2);
    // The change of sign takes the entry off the requests side, so the count falls from 2 to 1.
    index().set(`${at}/${partner(1)}`, node(300));
    await until(() => rmsg() === 1).catch(() => {});
    expect(rmsg()).toBe(1);
  });
});
