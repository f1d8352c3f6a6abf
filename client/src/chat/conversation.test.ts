/*
 * Runs ConversationState against started test services, with a client socket signed in as a demo
 * member. Most tests seed or change the realtime store on the server side, start a state and wait
 * until its listeners have brought the change into the lists. The seen-marker block and some
 * others call the parts directly without starting them. Services and socket are shared by the
 * whole run, so messages to the Omar account add up from block to block: the first-message test
 * counts on an empty conversation there, while later ones filter or look at the last entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { buckets, pairKey } from '../../../protocol';
import { builtInGifApiKey } from '../../../protocol/gifs';
import { requireAllowance } from '../../../services/src/chat';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { ChatModel } from '../ui';
import { getFirestore } from '../platform/docstore';
import { GifClient, type GifItem } from '../platform/gifs';
import { getDatabase } from '../platform/realtime';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { ConversationState, type ConversationDeps } from './ConversationState';
import { ConversationStore } from './ConversationStore';
import type { ConversationItem, PartnerSeen } from './conversation/types';
import { pickAndSendGif } from './gifSender';
import { pickAndSendImage, type PictureDeps } from './pictureSender';
import type { Row } from './messageTree';

let s: TestServices;
let maya: TestClient;
const omarId = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

beforeAll(async () => {
  s = await startTestServices();
  maya = await testClient(s, 'maya@demo.pairwell.app');
});
afterAll(async () => {
  // The client closes before the services it is connected to.
  maya.socket.dispose();
  await s.dispose();
});

/**
 * `over` is spread last, so a test can replace one dependency and keep the rest. By default the
 * request answers with an empty list, which holds no partner row.
 */
function deps(over: Partial<ConversationDeps> = {}): ConversationDeps {
  return {
    request: async () => [],
    database: (name) => getDatabase(name, maya.socket),
    memberId: () => maya.uid,
    ownMemberId: () => maya.uid,
    // A zero timeout stands in for the next frame, so deferred work runs after the current call
    // has returned.
    afterFrame: (run) => void setTimeout(run, 0),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    onVisibility: () => () => {},
    logScreenView: () => {},
    random: Math.random,
    maybeShowStartupAd: () => {},
    randomInterstitial: () => false,
    loadDailyUserLimits: () => {},
    ...over,
  };
}

const store = () => new ConversationStore(new ChatModel());

/** A loaded, active partner; opening the pair goes to the services' allowance. */
const partnerDeps = (): Partial<ConversationDeps> => ({
  // Opening a pair runs the services' own allowance code for these two members. Other endpoints
  // get the fixed row of an active, public partner with no follow on either side.
  request: async (endpoint) =>
    endpoint === 'open_conversation.php'
      ? requireAllowance(s.ctx).open(maya.uid, omarId)
      : [{ active: 1, follow_status: '', other_follow_status: '', private: 0 }],
});

/** A conversation of `n` messages in Maya's copy, one minute apart, the newest at `end`. */
function seedConversation(partner: string, n: number, end = 10_000_000) {
  const messages: Record<string, unknown> = {};
  // The keys are zero-padded so that their text order is also their time order: k0002 sorts before
  // k0010. With n = 3 and the default end, the times are 9,880,000, 9,940,000 and 10,000,000. Even
  // indexes are the member's own messages, odd ones the partner's.
  for (let i = 0; i < n; i++)
    messages[`k${String(i).padStart(4, '0')}`] = {
      p: 0,
      msg: {
        dt: end - (n - 1 - i) * 60_000,
        uid: i % 2 ? 'o' : 'm',
        nw: 0,
        rd: '',
        msg: `m${i}`,
        rp: '',
        tp: 'txt',
      },
    };
  // Written on the server side, this replaces whatever the path held, so a test starts from
  // exactly `n` messages.
  s.ctx.realtime!.instance('-2').set(`messages/${maya.uid}/${partner}`, messages);
}

/** The first page read, the pair node in and the partner active: the composer may send. */
const ready = (st: ConversationState) =>
  st.history.firstPage === 'read' && st.pair.received && st.partner.account === 'active';

function opened(partner: string, over: Partial<ConversationDeps> = {}) {
  // The state is not started here. A test can take hold of its parts before the first page is
  // read.
  const state = new ConversationState({ userId: partner, userData: {} }, store(), deps(over));
  return state;
}

describe('conversation screen state', () => {
  it('pair key and side from the two ids', () => {
    // The greater id comes first in the key, and side 1 means that the own id is that first one.
    // The comparison is case-sensitive: 'Z' sorts below 'a', which gives 'a/Z' and side 2.
    const cases: [own: string, partner: string, key: string, side: 1 | 2][] = [
      ['b', 'a', 'b/a', 1],
      ['a', 'b', 'b/a', 2],
      ['Z', 'a', 'a/Z', 2],
    ];
    for (const [own, partner, key, side] of cases) {
      const st = new ConversationState(
        { userId: partner, userData: {} },
        store(),
        deps({ ownMemberId: () => own }),
      );
      expect([own, st.pairKey, st.side]).toEqual([own, key, side]);
      expect(st.pairKey).toBe(pairKey(own, partner));
    }
    // A wrong type in the route values makes the state invalid instead of making the constructor
    // throw.
    expect(new ConversationState({ userId: 5, userData: {} }, store(), deps()).valid).toBe(false);
    expect(new ConversationState({ userId: 'x', userData: 'y' }, store(), deps()).valid).toBe(
      false,
    );
  });

  it('a first page of 9 ends the older chain; one of 10 offers older messages', async () => {
    // A page holds ten messages. Nine therefore prove that the chain has ended, while a full page
    // leaves it open, even though here no eleventh message exists.
    for (const [n, older, more] of [
      [9, 'none', false],
      [10, 'more', true],
    ] as const) {
      const partner = `pageTest${n}`;
      seedConversation(partner, n);
      const st = opened(partner);
      st.start();
      await until(() => st.history.firstPage === 'read');
      // The pause lets a late change of the older-message flags show, so that the false expected
      // for nine messages is not read too early.
      await new Promise((r) => setTimeout(r, 260));
      const { history } = st;
      expect([n, history.olderMessages, history.moreOlderMessages]).toEqual([n, older, more]);
      expect(history.older).toHaveLength(n);
      expect(history.newestTime).toBe(10_000_000);
      st.dispose();
    }
  });

  it('pages older messages until none are left, and skips new messages not newer than the newest', async () => {
    seedConversation('pagingTest', 25);
    const st = opened('pagingTest');
    const { history } = st;
    st.start();
    // Wait for the flag and not just for the first page, because loading older messages is only on
    // offer once it is set.
    await until(() => history.moreOlderMessages);
    await history.loadOlderMessages();
    expect(history.older).toHaveLength(20);
    await until(() => history.moreOlderMessages);
    await history.loadOlderMessages();
    expect(history.older).toHaveLength(25);
    // Checks the page borders as well: k0024 down to k0000, newest first, with no key missing or
    // doubled where one page meets the next.
    expect(history.older.map((n) => n.key)).toEqual(
      Array.from({ length: 25 }, (_, i) => `k${String(24 - i).padStart(4, '0')}`),
    );
    await new Promise((r) => setTimeout(r, 20));
    // The third page brought 5 messages instead of 10, which ends the chain.
    expect(history.olderMessages).toBe('none');
    // The listener first hands over the newest message already shown.
    await new Promise((r) => setTimeout(r, 50));
    expect(history.newer).toEqual([]);
    // A new message has to be later than the newest one known. This one has the same time,
    // 10,000,000, and is dropped although its key is new. The next one is a single millisecond
    // later and gets in.
    history.onNewMessage('same', { msg: { dt: 10_000_000, uid: 'o', msg: 'x', tp: 'txt' } });
    expect(history.newer).toEqual([]);
    s.ctx.realtime!.instance('-2').set(`messages/${maya.uid}/pagingTest/k9999`, {
      p: 0,
      msg: { dt: 10_000_001, uid: 'o', nw: 0, rd: '', msg: 'new', rp: '', tp: 'txt' },
    });
    await until(() => history.newer.length === 1);
    expect(history.newer[0]).toMatchObject({ kind: 'message', key: 'k9999', own: false });
    st.dispose();
  });

  it('reactions and removals patch the node with the same key', async () => {
    seedConversation('changesTest', 3);
    const st = opened('changesTest');
    // This reference is taken before the start and used to the end, so the history has to fill and
    // patch the same array in place.
    const { older } = st.history;
    st.start();
    await until(() => st.history.firstPage === 'read');
    // Gives the change and removal listeners time to attach before the server changes anything.
    await new Promise((r) => setTimeout(r, 50));
    // A shallow copy keeps the item objects themselves, so the later comparison is by identity and
    // not by content.
    const before = [...older];
    const server = s.ctx.realtime!.instance('-2');
    // The older list is newest first, so k0001 sits at index 1 and k0000 at index 2.
    server.update(`messages/${maya.uid}/changesTest/k0001/msg`, { rc: 'love', nw: 5 });
    server.remove(`messages/${maya.uid}/changesTest/k0000`);
    await until(() => older[2].kind === 'deleted');
    await until(() => (older[1].record.msg as { rc?: string }).rc === 'love');
    // Only the two changed messages are new items: only their rows draw again.
    expect(older.map((item, i) => item === before[i])).toEqual([true, false, false]);
    st.dispose();
  });

  it('follows removals on the whole conversation: one older than the loaded window is ignored', async () => {
    seedConversation('removalsTest', 25);
    // Records the listeners put on plain references (queries are objects of their own).
    const plain: string[] = [];
    // Wraps the database so that `on` calls made directly on a reference are noted before they go
    // through. The real listener is still attached, so the state gets live data while the test
    // learns which paths it watches.
    const recording = (name: string) => {
      const db = getDatabase(name, maya.socket);
      return new Proxy(db, {
        get: (t, p) =>
          p !== 'ref'
            ? Reflect.get(t, p, t)
            : (path: string) => {
                const ref = t.ref(path);
                const on: typeof ref.on = (event, ...rest) => {
                  plain.push(`${path} ${event}`);
                  return ref.on(event, ...rest);
                };
                return new Proxy(ref, { get: (r, q) => (q === 'on' ? on : Reflect.get(r, q, r)) });
              },
      });
    };
    const st = opened('removalsTest', { database: recording });
    const { history } = st;
    st.start();
    await until(() => history.moreOlderMessages);
    // A removal listener on a limited query would not show up in this record, so the check fails
    // if the listener is narrowed to the loaded window.
    expect(plain).toContain(`messages/${maya.uid}/removalsTest child_removed`);
    const server = s.ctx.realtime!.instance('-2');
    const before = [...history.older];
    // k0003 is far older than the ten loaded messages: nothing in the lists changes.
    server.remove(`messages/${maya.uid}/removalsTest/k0003`);
    // A loaded one removed just after shows the first was delivered and passed over.
    server.remove(`messages/${maya.uid}/removalsTest/k0024`);
    await until(() => history.older[0].kind === 'deleted');
    expect(history.older.filter((n) => n.kind === 'deleted').map((n) => n.key)).toEqual(['k0024']);
    expect(history.older.filter((item, i) => item !== before[i])).toHaveLength(1);
    await history.loadOlderMessages();
    await until(() => history.moreOlderMessages);
    await history.loadOlderMessages();
    const keys = history.older.map((n) => n.key);
    // Of the 25 seeded messages, k0003 was gone before its page was read, which leaves 24. k0024
    // still counts, because a removed message that was already loaded stays in the list as a
    // tombstone.
    expect([keys.length, keys.includes('k0003')]).toEqual([24, false]);
    // A message of an older page removed later is marked where it sits.
    server.remove(`messages/${maya.uid}/removalsTest/k0001`);
    await until(() => history.older.find((n) => n.key === 'k0001')?.kind === 'deleted');
    st.dispose();
  });
});

describe('partner profile', () => {
  it("a change of the partner's profile reaches the open conversation", async () => {
    const members = s.ctx.members;
    const name = members.byUid(omarId)!.username;
    const loads: string[] = [];
    const st = opened(omarId, {
      // The partner as the services hold it now; the real endpoint writes "user-data" too.
      request: async () => {
        // Each load refreshes the user-data record that the screen also listens to. The load count
        // below shows that this does not set off one reload after another.
        s.ctx.chat.refreshUserData(omarId);
        const m = members.byUid(omarId)!;
        loads.push(m.username);
        return [{ active: 1, username: m.username, private: 0 }];
      },
    });
    st.start();
    await until(() => st.partner.name === name && st.partner.privacy === 'public');
    // Let the user-data listener take its first value, which only sets the mark.
    await new Promise((r) => setTimeout(r, 100));
    // Counting starts here, so notifications from the first load are left out.
    let told = 0;
    st.addListener(() => told++);
    members.update(omarId, { username: 'Omar K.' });
    await until(() => st.partner.name === 'Omar K.');
    expect(st.partner.shown).toMatchObject({ username: 'Omar K.' });
    expect(told).toBeGreaterThan(0);
    // A change that leaves the record as it is still reloads once, and only once.
    const before = loads.length;
    // Puts the original name back, which also leaves the shared demo member as the test found it.
    members.update(omarId, { username: name });
    await until(() => st.partner.name === name);
    // The pause gives a second, unwanted reload time to happen. Without it the count could be read
    // before the extra load arrives.
    await new Promise((r) => setTimeout(r, 100));
    expect(loads.length).toBe(before + 1);
    st.dispose();
  });
});

describe('seen marker', () => {
  const node = (key: string, dt: number, uid = 'm'): ConversationItem => ({
    kind: 'message',
    key,
    own: uid === 'm',
    seen: false,
    record: { p: 0, msg: { dt, uid, tp: 'txt', msg: key } },
  });
  // Lets the case tables use short values: '.' for a partner who is in the conversation, a number
  // for the time they left, and other text for unknown.
  const seenAs = (v: string | number): PartnerSeen =>
    v === '.'
      ? { status: 'here' }
      : typeof v === 'number'
        ? { status: 'away', since: v }
        : { status: 'unknown' };

  /** Own messages at 100, 200, 300 in the older list (newest first) and room for newer ones. */
  function withMessages(partnerSeen: string | number) {
    // The state is never started, so no listener interferes and the lists hold just what is pushed
    // here.
    const st = new ConversationState({ userId: 'p', userData: {} }, store(), deps());
    st.history.older.push(node('o3', 300), node('o2', 200, 'o'), node('o1', 100));
    // Assigned directly rather than through `partnerSeenChanged`, so the marker stays put until
    // the test asks for an update.
    st.readMarks.partnerSeen = seenAs(partnerSeen);
    return st;
  }
  const seenKeys = (items: readonly ConversationItem[]) =>
    items.filter((n) => n.seen).map((n) => n.key);

  it('lands on the newest own message the partner has seen', () => {
    // With 250, the message at 300 is too late and the one at 200 is the partner's, so the marker
    // lands on index 2, sent at 100. With 100 it lands nowhere: for the marker, the seen time has
    // to be past the send time, not equal to it.
    const cases: [seen: string | number, marker: number | null, seenKeys: string[]][] = [
      ['.', 0, ['o3']],
      [1000, 0, ['o3']],
      [250, 2, ['o1']],
      [100, null, []],
      ['x', null, []],
    ];
    for (const [seen, index, keys] of cases) {
      const st = withMessages(seen);
      st.readMarks.updateLastSeen();
      const marker = index === null ? null : { list: 'older', index };
      expect([seen, st.readMarks.marker, seenKeys(st.history.older)]).toEqual([seen, marker, keys]);
    }
  });

  it('moves to newer messages, never back to older ones', () => {
    const st = withMessages(250);
    const { history, readMarks } = st;
    readMarks.updateLastSeen();
    expect(readMarks.marker).toEqual({ list: 'older', index: 2 });
    // An older target at an index not above the marker changes nothing.
    history.markDeleted({ list: 'older', index: 0 }, history.older[0]);
    readMarks.partnerSeen = seenAs(1000);
    readMarks.updateLastSeen();
    expect(readMarks.marker).toEqual({ list: 'older', index: 2 });
    // No first page was read, so the newest time is set by hand. It is the bound that the message
    // at 400 has to pass.
    history.newestTime = 300;
    readMarks.partnerSeen = seenAs('.');
    history.onNewMessage('n1', { msg: { dt: 400, uid: 'm', tp: 'txt', msg: 'n1' } });
    // The new message moves the marker by itself, without a call to update it. The marker crosses
    // from the older list to the newer one, and the flag on the old item has to be cleared, or two
    // messages would show as seen.
    expect(readMarks.marker).toEqual({ list: 'newer', index: 0 });
    expect(history.older[2].seen).toBe(false);
    expect(history.newer[0].seen).toBe(true);
    history.onNewMessage('n2', { msg: { dt: 500, uid: 'o', tp: 'txt', msg: 'n2' } });
    history.onNewMessage('n3', { msg: { dt: 600, uid: 'm', tp: 'txt', msg: 'n3' } });
    // The partner's own message at index 1 never takes the marker. It waits for the member's next
    // message, at index 2.
    expect(readMarks.marker).toEqual({ list: 'newer', index: 2 });
    expect(seenKeys(history.newer)).toEqual(['n3']);
    // A time of 550 would point back to the message at 400, since the one at 600 is later. The
    // marker stays at index 2 because it does not move backwards.
    readMarks.partnerSeenChanged(seenAs(550));
    expect(readMarks.marker).toEqual({ list: 'newer', index: 2 });
  });
});

describe('conversation parts', () => {
  it('selection, new-message count and pair marks notify as they say, each screen its own', () => {
    const st = new ConversationState({ userId: omarId, userData: {} }, store(), deps());
    // Has the same partner but a store of its own. Its listener has to stay silent while the first
    // state changes.
    const other = new ConversationState({ userId: omarId, userData: {} }, store(), deps());
    let notified = 0;
    let otherNotified = 0;
    st.addListener(() => notified++);
    other.addListener(() => otherNotified++);
    const { selection, history, pair } = st;
    // Calls the handler directly, so no server or started state is needed for a message to arrive.
    const partnerMessage = (key: string, dt: number) =>
      history.onNewMessage(key, { msg: { dt, uid: 'o', tp: 'txt', msg: key } });
    // The cases share one state and run in order: clearing needs the selection left by the first
    // case, and returning to the end needs the two messages counted before it. The last number is
    // how many notifications the step may cause. Moving 500 away from the end adds none, so the
    // two messages account for both.
    const cases: [string, () => void, () => unknown, unknown, number][] = [
      [
        'select two, deselect one',
        () => (selection.toggle('a'), selection.toggle('b'), selection.toggle('a')),
        () => selection.chosen,
        ['b'],
        3,
      ],
      ['clear', () => selection.clear(), () => selection.count, 0, 1],
      [
        'new messages below the reader add up',
        () => (history.setDistanceFromEnd(500), partnerMessage('k1', 10), partnerMessage('k2', 20)),
        () => history.newBelow,
        2,
        2,
      ],
      [
        'back at the end they go',
        () => history.setDistanceFromEnd(0),
        () => history.newBelow,
        0,
        1,
      ],
      [
        'the same access marks notify nobody',
        () => (pair.opened('.', '-'), pair.opened('.', '-')),
        () => pair.access,
        { status: 'received', own: '.', partner: '-' },
        1,
      ],
    ];
    for (const [name, run, read, value, notes] of cases) {
      // Reset for each case, so the count covers that step alone.
      notified = 0;
      run();
      expect([name, read(), notified]).toEqual([name, value, notes]);
    }
    expect(otherNotified).toBe(0);
  });

  it('the main screen shows once the first page and the privacy are both known', async () => {
    seedConversation('mainScreenTest', 3);
    let answer: (reply: unknown) => void = () => {};
    // The reply is held back: the promise stays pending until the test calls `answer`. That
    // separates the arrival of the first page from that of the privacy.
    const st = opened('mainScreenTest', {
      request: () => new Promise((resolve) => (answer = resolve)),
    });
    st.start();
    expect(st.status.status).toBe('initializing');
    await until(() => st.history.firstPage === 'read');
    // The page is read but the privacy is still unknown, so one of the two conditions is not
    // enough.
    expect(st.status.status).toBe('initializing');
    answer([{ active: 1, private: 0 }]);
    await until(() => st.status.status === 'ready');
    expect(st.status).toEqual({ status: 'ready', conversationId: st.conversationId });
    st.dispose();
    expect(st.status.status).toBe('released');
  });
});

describe('first message', () => {
  it('is written once into the own copy and delivered; without a member nothing is written', async () => {
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => ready(st));
    // Both sends start before either has finished. The second finds the first still running and
    // returns 'busy' instead of writing a duplicate.
    const [first, again] = await Promise.all([
      st.sending.sendFirstMessage('Hi 👋'),
      st.sending.sendFirstMessage('Hi 👋'),
    ]);
    expect([first, again]).toEqual(['written', 'busy']);
    expect(st.sending.firstMessage).toBe('sent');
    // The sent message reaches the screen through the listener on the own copy.
    await until(() => st.history.newer.length === 1);
    // Delivery to the partner may not have happened yet, so this read can be null. In that case
    // the check below reads the path again after the wait.
    const copy = s.ctx.realtime!.instance('-2').get(`messages/${omarId}/${maya.uid}`);
    await until(
      () => s.ctx.realtime!.instance('-2').get(`messages/${omarId}/${maya.uid}`) !== null,
    );
    expect(
      Object.values(
        (copy ?? s.ctx.realtime!.instance('-2').get(`messages/${omarId}/${maya.uid}`)) as object,
      ),
    ).toHaveLength(1);
    // The quick first message keeps "rp" as the empty text.
    const own = s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${omarId}`) as object;
    // Compares the whole list, so it also proves that the own copy holds a single message.
    expect(Object.values(own).map((m: { msg: Row }) => m.msg.rp)).toEqual(['']);
    st.dispose();

    const nobody = opened('someoneElse', { ownMemberId: () => '' });
    // Without a member the pair node never arrives: the send waits and nothing is written.
    expect(await nobody.sending.sendFirstMessage('Hi there!')).toMatchObject({ kind: 'wait' });
    // A refused first message ends as 'failed', not in a state that still looks like sending.
    expect(nobody.sending.firstMessage).toBe('failed');
  });
});

describe('composer send', () => {
  it('writes the text with its quote, clears the reply, and the partner receives it once', async () => {
    const st = opened(omarId, partnerDeps());
    const text = (t: string) => ({ tp: 'txt' as const, text: t, action: 1 as const });
    st.start();
    await until(() => ready(st));
    // The empty text is refused before anything is written. Since the next send succeeds, the
    // refusal does not leave the composer busy.
    expect(await st.sending.send(text(''))).toMatchObject({ kind: 'empty' });
    expect(await st.sending.send(text('Are you there?'))).toBe('written');
    // Reads the server again on each call, because the copy grows during the test.
    const ownCopy = () =>
      Object.values(
        s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${omarId}`) as object,
      ) as { msg: Row }[];
    // Without a reply "rp" is an empty map, which the tree keeps as no key at all.
    const plain = ownCopy().find((m) => m.msg.msg === 'Are you there?')!.msg;
    expect([plain.rp, 'rp' in plain]).toEqual([undefined, false]);
    const asking = (n: ConversationItem) => JSON.stringify(n.record).includes('Are you there?');
    await until(() => st.history.newer.some(asking));
    const asked = st.history.newer.find(asking)!;
    // The reply is taken from the item on screen, so the quote carries the key that the message
    // has in the member's own copy.
    st.sending.setReplyTo(asked);
    expect(await st.sending.send(text('Still here'))).toBe('written');
    expect(st.sending.replyTo).toBeNull();
    const theirs = `messages/${omarId}/${maya.uid}`;
    // The send resolves on the sender's side, so the partner's copy has to be awaited separately.
    await until(() => JSON.stringify(s.ctx.realtime!.instance('-2').get(theirs)).includes('Still'));
    const copy = Object.values(s.ctx.realtime!.instance('-2').get(theirs) as object) as {
      msg: { msg: string; rp: unknown };
    }[];
    // Just the last two are compared, because the conversation already holds the message from the
    // first-message test.
    expect(copy.map((c) => c.msg.msg).slice(-2)).toEqual(['Are you there?', 'Still here']);
    expect(copy.filter((c) => c.msg.msg === 'Still here')).toHaveLength(1);
    const theirQuote = copy[copy.length - 1].msg.rp as Row;
    // The partner's quote names the message by the same key as the sender's, so it can be matched
    // on both sides.
    expect(theirQuote).toMatchObject({ key: asked.key, msg: { msg: 'Are you there?' } });
    // Its own "rp" is the empty map, which the tree keeps as no key.
    expect((theirQuote.msg as Row).rp).toBeUndefined();
    // The sender's own copy holds the quote with an empty "rp" of its own.
    const quoted = ownCopy().find((m) => m.msg.msg === 'Still here')!.msg.rp as Row;
    expect(quoted).toMatchObject({ key: asked.key, msg: { msg: 'Are you there?' } });
    expect((quoted.msg as Row).rp).toBeUndefined();
    st.dispose();
  });
});

describe('sticker send', () => {
  it("sends the picked GIF's fixed-height picture as a sticker, and nothing without a pick", async () => {
    // The GIF service has to be running before the search can return the item used below.
    await s.ctx.gifs.start();
    const found = await new GifClient(builtInGifApiKey, () => s.url).search('gifs', 'cat', {
      limit: 1,
    });
    // Stops early with the service's code. It also narrows the type, so `value` can be read
    // afterwards.
    if (!found.ok) throw new Error(found.code);
    const cat = found.value.data[0];
    // Copies each nested level it changes, so the catalogue item keeps its own address for the
    // last case.
    const withPicture = (url: string): GifItem => ({
      ...cat,
      images: { ...cat.images, fixed_height: { ...cat.images.fixed_height, url } },
    });
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => ready(st));
    // The outcome is null when nothing was sent at all: no pick, a failed picker or no usable
    // picture. 'refused' means that a send was tried and turned down by the services.
    const cases: [string, () => Promise<GifItem | null>, string | null][] = [
      ['the picker closed', async () => null, null],
      ['the picker failed', () => Promise.reject(new Error('gone')), null],
      ['no fixed-height picture', async () => withPicture(''), null],
      // The services take only their own catalogue's pictures.
      [
        'a picture from elsewhere',
        async () => withPicture('https://evil.example/x.gif'),
        'refused',
      ],
      ['a GIF of the catalogue', async () => cat, 'written'],
    ];
    for (const [name, picker, outcome] of cases)
      expect([name, await pickAndSendGif(st, picker)]).toEqual([name, outcome]);

    const theirs = `messages/${omarId}/${maya.uid}`;
    const stickers = () =>
      (Object.values(s.ctx.realtime!.instance('-2').get(theirs) ?? {}) as { msg: Row }[])
        .map((m) => m.msg)
        .filter((m) => m.tp === 'st');
    await until(() => stickers().length > 0);
    // Comparing the whole list shows that the refused picture never reached the partner.
    expect(stickers().map((m) => m.msg)).toEqual([cat.images.fixed_height.url]);

    // The screen closes while the picker is open: the late pick goes nowhere.
    let pick: (item: GifItem) => void = () => {};
    // The state is disposed between opening the picker and resolving it. The picker has to be
    // called before the first await, or `pick` would still be the empty function and `late` would
    // never settle.
    const late = pickAndSendGif(st, () => new Promise((resolve) => (pick = resolve)));
    st.dispose();
    pick(cat);
    expect(await late).toBeNull();
  });
});

describe('typing between two open conversations', () => {
  it("the partner's screen shows typing after the member's keystroke, not on opening", async () => {
    const omar = await testClient(s, 'omar@demo.pairwell.app');
    // The shared dependencies act for one member, so the socket and both id functions are replaced
    // for whoever opens the screen. The document store is added because the defaults leave it out.
    const open = (who: TestClient, partner: string) => {
      const st = new ConversationState(
        { userId: partner, userData: {} },
        new ConversationStore(new ChatModel()),
        {
          ...deps(),
          database: (name) => getDatabase(name, who.socket),
          memberId: () => who.uid,
          ownMemberId: () => who.uid,
          docstore: () => getFirestore(who.socket),
        },
      );
      st.start();
      return st;
    };
    const mine = open(maya, omarId);
    const theirs = open(omar, maya.uid);
    // Both sides have to be up before the keystroke, or the signal could come before anyone is
    // listening.
    await until(() => mine.history.firstPage === 'read' && theirs.history.firstPage === 'read');
    mine.typing.signal();
    await until(() => theirs.typing.partnerTyping);
    // The signal must not come back to the member who is typing.
    expect(mine.typing.partnerTyping).toBe(false);
    mine.dispose();
    theirs.dispose();
    // This socket was opened for this test alone, so it is closed here. The other one is shared
    // and is closed after the last test.
    omar.socket.dispose();
  });
});

describe('picture send', () => {
  it('uploads only what the rules allow and sends only what was stored, with its scores', async () => {
    // Real JPEG bytes for the storage. The picked blob holds just an 'x' and is never stored,
    // because the upload stub ignores its file argument.
    const jpeg = await sharp({
      create: { width: 32, height: 32, channels: 3, background: '#8ab' },
    })
      .jpeg()
      .toBuffer();
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => ready(st));
    const uploads: string[] = [];
    // The defaults lead to a stored and sent picture, so each case overrides the one step that
    // should stop it. The callbacks use `holds`, declared further down, which works because none
    // of them runs before the loop.
    const picture = (over: Partial<PictureDeps>): PictureDeps => ({
      memberId: () => maya.uid,
      pickImage: async () => new Blob(['x'], { type: 'image/jpeg' }),
      classify: async () => [{ label: 'SFW', confidence: 0.9 }],
      crop: async (image) => image,
      // Stores the file as the real upload would: the services send only a stored picture.
      upload: async (path, _file, progress) => {
        uploads.push(path);
        // Reports progress halfway, so that the idle state checked after each case has to come
        // from a reset.
        progress(50);
        await s.ctx.storage.upload({
          bucket: buckets.privateImages,
          path,
          bytes: jpeg,
          uid: maya.uid,
        });
        return true;
      },
      // A constant 0 picks the first character each time, which makes the file name predictable:
      // ten times 'A'.
      random: () => 0,
      holdAppOpenAd: (held) => holds.push(held ? 'hold' : 'release'),
      // Notes the delay and runs the callback at once, so the test does not have to wait for real
      // seconds.
      later: (run, ms) => {
        holds.push(`after ${ms}`);
        run();
      },
      ...over,
    });
    const holds: string[] = [];
    // The last number is the running total of uploads, not the count for one case. The failed
    // upload brings it to 1 and the stored picture to 2. A closed gallery, a failed classifier and
    // a cancelled crop leave it at 0, because they stop before the upload.
    const cases: [string, Partial<PictureDeps>, unknown, number][] = [
      ['closed gallery', { pickImage: async () => null }, 'cancelled', 0],
      [
        'no classifier',
        { classify: () => Promise.reject(new Error('no model')) },
        'screening-failed',
        0,
      ],
      ['cancelled crop', { crop: async () => null }, 'cancelled', 0],
      ['failed upload', { upload: async (p) => (uploads.push(p), false) }, 'upload-failed', 1],
      ['stored', {}, 'written', 2],
    ];
    for (const [name, over, outcome, uploaded] of cases) {
      expect([name, await pickAndSendImage(st, picture(over)), uploads.length]).toEqual([
        name,
        outcome,
        uploaded,
      ]);
      // The upload state has to return to idle on each outcome, failures included, or the screen
      // would keep showing progress.
      expect(st.sending.upload).toEqual({ status: 'idle' });
    }
    // Index 1 is the stored picture, since index 0 belongs to the failed upload. The path names
    // the sender first and then the partner.
    expect(uploads[1]).toBe(`messages/private/${maya.uid}/${omarId}/AAAAAAAAAA.jpg`);
    // Every cropper run (cancelled, failed upload, stored) holds the app-open ad and lets it go 4 s on.
    expect(holds).toEqual(
      Array.from({ length: 3 }, () => ['hold', 'after 4000', 'release']).flat(),
    );
    const own = Object.values(
      s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${omarId}`) as object,
    ) as { msg: Record<string, unknown> }[];
    // Earlier tests left texts and a sticker in this copy, so it is filtered by type. The failed
    // upload left no message. The classifier's list arrives as a map from label to confidence.
    expect(own.filter((m) => m.msg.tp === 'img').map((m) => m.msg)).toEqual([
      expect.objectContaining({ msg: 'AAAAAAAAAA.jpg', img: { SFW: 0.9 } }),
    ]);

    // Blocked: refused before the gallery opens, so nothing is picked or uploaded.
    const pairs = s.ctx.realtime!.instance('-6');
    // The follow field depends on the side: the member whose id is greater, and so comes first in
    // the pair key, uses 'f1'.
    const mine = maya.uid > omarId ? 'f1' : 'f2';
    pairs.set(`user-to-user/${pairKey(maya.uid, omarId)}/fl/${mine}`, 'block');
    // The block is set on the server, so the client's pair state has to catch up before the
    // refusal can be tested.
    await until(() => st.pair.myFollow === 'block');
    let picked = false;
    // Records whether the gallery was opened at all. The outcome alone would not show that.
    const blocked = picture({ pickImage: async () => ((picked = true), null) });
    expect(await pickAndSendImage(st, blocked)).toEqual({ kind: 'blocked-by-me' });
    expect([picked, uploads.length]).toEqual([false, 2]);
    // Lifts the block again, because the pair node is shared with whatever runs on these services
    // later.
    pairs.remove(`user-to-user/${pairKey(maya.uid, omarId)}/fl/${mine}`);
    st.dispose();
  });
});
