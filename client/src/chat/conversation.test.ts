import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { buckets, pairKey } from '../../../protocol';
import { requireAllowance } from '../../../services/src/chat';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { ChatModel } from '../ui';
import { getFirestore } from '../platform/docstore';
import { getDatabase } from '../platform/realtime';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { ConversationState, type ConversationDeps } from './ConversationState';
import { ConversationStore, newConversationEntry } from './ConversationStore';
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
  maya.socket.dispose();
  await s.dispose();
});

function deps(over: Partial<ConversationDeps> = {}): ConversationDeps {
  return {
    request: async () => [],
    database: (name) => getDatabase(name, maya.socket),
    memberId: () => maya.uid,
    ownUserId: () => maya.uid,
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
  request: async (endpoint) =>
    endpoint === 'open_conversation.php'
      ? requireAllowance(s.ctx).open(maya.uid, omarId)
      : [{ active: 1, follow_status: '', other_follow_status: '', private: 0 }],
});

/** A conversation of `n` messages in Maya's copy, one minute apart, the newest at `end`. */
function seedConversation(partner: string, n: number, end = 10_000_000) {
  const messages: Record<string, unknown> = {};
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
  s.ctx.realtime!.instance('-2').set(`messages/${maya.uid}/${partner}`, messages);
}

function opened(partner: string, over: Partial<ConversationDeps> = {}) {
  const state = new ConversationState({ userId: partner, userData: {} }, store(), deps(over));
  return state;
}

describe('conversation screen state', () => {
  it('pair key and side from the two ids', () => {
    const cases: [own: string, partner: string, key: string, side: 1 | 2][] = [
      ['b', 'a', 'b/a', 1],
      ['a', 'b', 'b/a', 2],
      ['Z', 'a', 'a/Z', 2],
    ];
    for (const [own, partner, key, side] of cases) {
      const st = new ConversationState(
        { userId: partner, userData: {} },
        store(),
        deps({ ownUserId: () => own }),
      );
      expect([own, st.pairKey, st.side]).toEqual([own, key, side]);
      expect(st.pairKey).toBe(pairKey(own, partner));
    }
    expect(new ConversationState({ userId: 5, userData: {} }, store(), deps()).valid).toBe(false);
    expect(new ConversationState({ userId: 'x', userData: 'y' }, store(), deps()).valid).toBe(
      false,
    );
  });

  it('a first page of 9 ends the older chain; one of 10 offers older messages', async () => {
    for (const [n, thened, more] of [
      [9, -1, false],
      [10, 1, true],
    ] as const) {
      const partner = `pageTest${n}`;
      seedConversation(partner, n);
      const st = opened(partner);
      st.start();
      await until(() => st.firstPageState === 1);
      await new Promise((r) => setTimeout(r, 260));
      expect([n, st.entry!.thened, st.moreOlderMessages]).toEqual([n, thened, more]);
      expect(st.older).toHaveLength(n + 1);
      expect(st.older.at(-1)).toEqual({});
      expect(st.newestTime).toBe(10_000_000);
      st.dispose();
    }
  });

  it('pages older messages until none are left, and skips new messages not newer than the newest', async () => {
    seedConversation('pagingTest', 25);
    const st = opened('pagingTest');
    st.start();
    await until(() => st.moreOlderMessages);
    await st.loadOlderMessages();
    expect(st.older).toHaveLength(21);
    await until(() => st.moreOlderMessages);
    await st.loadOlderMessages();
    expect(st.older).toHaveLength(26);
    expect(st.older.slice(0, -1).map((n) => n.key)).toEqual(
      Array.from({ length: 25 }, (_, i) => `k${String(24 - i).padStart(4, '0')}`),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(st.entry!.thened).toBe(-1);
    // The listener first hands over the newest message already shown.
    await new Promise((r) => setTimeout(r, 50));
    expect(st.newer).toEqual([{}]);
    st.onNewMessage('same', { msg: { dt: 10_000_000, uid: 'o', msg: 'x', tp: 'txt' } });
    expect(st.newer).toEqual([{}]);
    s.ctx.realtime!.instance('-2').set(`messages/${maya.uid}/pagingTest/k9999`, {
      p: 0,
      msg: { dt: 10_000_001, uid: 'o', nw: 0, rd: '', msg: 'new', rp: '', tp: 'txt' },
    });
    await until(() => st.newer.length === 2);
    expect(st.newer[0]).toMatchObject({ key: 'k9999' });
    expect(st.entry!.messageschange1).toEqual([1, 0]);
    st.dispose();
  });

  it('reactions and removals patch the node with the same key', async () => {
    seedConversation('changesTest', 3);
    const st = opened('changesTest');
    st.start();
    await until(() => st.firstPageState === 1);
    await new Promise((r) => setTimeout(r, 50));
    const server = s.ctx.realtime!.instance('-2');
    server.update(`messages/${maya.uid}/changesTest/k0001/msg`, { rc: 'love', nw: 5 });
    server.remove(`messages/${maya.uid}/changesTest/k0000`);
    await until(() => st.older[2].deleted === true);
    await until(() => (st.older[1].msg as { rc?: string }).rc === 'love');
    expect(st.entry!.oldmessageschange2.slice(0, 3)).toEqual([0, 1, 1]);
    st.dispose();
  });

  it('follows removals on the whole conversation: one older than the loaded window is ignored', async () => {
    seedConversation('removalsTest', 25);
    // Records the listeners put on plain references (queries are objects of their own).
    const plain: string[] = [];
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
    st.start();
    await until(() => st.moreOlderMessages);
    expect(plain).toContain(`messages/${maya.uid}/removalsTest child_removed`);
    const server = s.ctx.realtime!.instance('-2');
    const counters = () => JSON.stringify(st.entry!.oldmessageschange2);
    const before = counters();
    // k0003 is far older than the ten loaded messages: nothing in the lists changes.
    server.remove(`messages/${maya.uid}/removalsTest/k0003`);
    // A loaded one removed just after shows the first was delivered and passed over.
    server.remove(`messages/${maya.uid}/removalsTest/k0024`);
    await until(() => st.older[0].deleted === true);
    expect(st.older.filter((n) => n.deleted).map((n) => n.key)).toEqual(['k0024']);
    expect(counters()).not.toBe(before);
    await st.loadOlderMessages();
    await until(() => st.moreOlderMessages);
    await st.loadOlderMessages();
    const keys = st.older.map((n) => n.key).filter(Boolean);
    expect([keys.length, keys.includes('k0003')]).toEqual([24, false]);
    // A message of an older page removed later is marked where it sits.
    server.remove(`messages/${maya.uid}/removalsTest/k0001`);
    await until(() => st.older.find((n) => n.key === 'k0001')?.deleted === true);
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
        s.ctx.chat.refreshUserData(omarId);
        const m = members.byUid(omarId)!;
        loads.push(m.username);
        return [{ active: 1, username: m.username, private: 0 }];
      },
    });
    st.start();
    await until(() => st.partner.username === name && st.partnerPrivate === '');
    // Let the user-data listener take its first value, which only sets the mark.
    await new Promise((r) => setTimeout(r, 100));
    const changes = st.entry!.user_change;
    members.update(omarId, { username: 'Omar K.' });
    await until(() => st.partner.username === 'Omar K.');
    expect(st.entry!.name).toBe('Omar K.');
    expect(st.entry!.user_change).toBeGreaterThan(changes);
    // A change that leaves the record as it is still reloads once, and only once.
    const before = loads.length;
    members.update(omarId, { username: name });
    await until(() => st.partner.username === name);
    await new Promise((r) => setTimeout(r, 100));
    expect(loads.length).toBe(before + 1);
    st.dispose();
  });
});

describe('seen marker', () => {
  /** Own messages at 100, 200, 300 in the older list (newest first) and two newer ones. */
  function withMessages(partnerSeen: string | number) {
    const st = new ConversationState({ userId: 'p', userData: {} }, store(), deps());
    st.conversationId = 'c';
    st.store.initConversationEntry('c');
    const node = (key: string, dt: number, uid = 'm') => ({
      key,
      msg: { dt, uid, tp: 'txt', msg: key },
    });
    st.older = [node('o3', 300), node('o2', 200, 'o'), node('o1', 100), {}];
    st.entry!.oldmessageschange2 = [0, 0, 0, 0];
    st.partnerSeen = partnerSeen;
    return { st, node };
  }

  it('lands on the newest own message the partner has seen', () => {
    const cases: [seen: string | number, lastSeen: number, seenKeys: string[]][] = [
      ['.', 0, ['o3']],
      [1000, 0, ['o3']],
      [250, 2, ['o1']],
      [100, -1, []],
      ['x', -1, []],
    ];
    for (const [seen, lastSeen, keys] of cases) {
      const { st } = withMessages(seen);
      st.updateLastSeen(seen);
      expect([seen, st.entry!.lastSeen, st.older.filter((n) => n.seen).map((n) => n.key)]).toEqual([
        seen,
        lastSeen,
        keys,
      ]);
    }
  });

  it('moves to newer messages, never back to older ones', () => {
    const { st } = withMessages(250);
    st.updateLastSeen(250);
    expect(st.entry!.lastSeen).toBe(2);
    // An older target at an index not above the marker changes nothing.
    st.older[0].deleted = true;
    st.updateLastSeen(1000);
    expect(st.entry!.lastSeen).toBe(2);
    st.newestTime = 300;
    st.partnerSeen = '.';
    st.onNewMessage('n1', { msg: { dt: 400, uid: 'm', tp: 'txt', msg: 'n1' } });
    expect(st.entry!.lastSeen).toBe(0.25);
    expect(st.older[2].seen).toBe(false);
    expect(st.newer[0].seen).toBe(true);
    st.onNewMessage('n2', { msg: { dt: 500, uid: 'o', tp: 'txt', msg: 'n2' } });
    st.onNewMessage('n3', { msg: { dt: 600, uid: 'm', tp: 'txt', msg: 'n3' } });
    expect(st.entry!.lastSeen).toBe(2.25);
    expect(st.newer.filter((n) => n.seen).map((n) => n.key)).toEqual(['n3']);
    st.partnerSeen = 550;
    st.updateLastSeen(550);
    expect(st.entry!.lastSeen).toBe(2.25);
  });
});

describe('conversation store', () => {
  it('operations change one entry and notify as they say', () => {
    const st = store();
    st.initConversationEntry('a');
    st.initConversationEntry('b');
    let notified = 0;
    st.model.addListener(() => notified++);
    const cases: [string, () => void, Partial<ReturnType<typeof newConversationEntry>>, number][] =
      [
        [
          'select after a clear',
          () => (st.setSelects('a', -2), st.increaseSelects('a')),
          { selects: 1, selected: [] },
          2,
        ],
        [
          'deselect below zero',
          () => (st.setSelects('a', 0), st.setSelectsMode('a')),
          { selects: -1 },
          2,
        ],
        [
          'other values keep the selection',
          () => ((st.entry('a')!.selected = [{ key: 'x' }]), st.setSelects('a', 3)),
          { selects: 3, selected: [{ key: 'x' }] },
          1,
        ],
        [
          'delete clears the count',
          () => (st.bumpDeletes('a'), st.increaseSelects('a')),
          { selects: 1, deletes: 1 },
          2,
        ],
        [
          'new messages add and reset',
          () => (st.addNewMessageCount('a', 1), st.addNewMessageCount('a', 1)),
          { new_message: 2 },
          2,
        ],
        [
          'a negative count is taken as it is',
          () => st.addNewMessageCount('a', -3),
          { new_message: -3 },
          1,
        ],
        [
          'main screen once',
          () => (st.markMainScreenReady('a'), st.markMainScreenReady('a')),
          { mainScreen: 0 },
          1,
        ],
        [
          'same allow flags notify nobody',
          () => (st.setAllowFlags('a', '.', '-'), st.setAllowFlags('a', '.', '-')),
          { allow1: '.', allow2: '-' },
          1,
        ],
        ['try-allowing is silent', () => st.setTryAllowing('a', 1), { tryAllowing: 1 }, 0],
        [
          'index update carries its data',
          () => st.requestIndexUpdate('a', { key: 'k', seen: false }),
          { indexUpdate: 0, indexUpdateData: { key: 'k', seen: false } },
          1,
        ],
      ];
    for (const [name, run, expected, notes] of cases) {
      notified = 0;
      run();
      expect([name, notified]).toEqual([name, notes]);
      expect(st.entry('a')).toMatchObject(expected);
    }
    expect(st.entry('b')).toEqual(newConversationEntry());
    st.removeConversationEntry('a');
    expect(st.entry('a')).toBeUndefined();
  });
});

describe('first message', () => {
  it('is written once into the own copy and delivered; without a member nothing is written', async () => {
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => st.firstPageState === 1 && st.pairNodeReceived && st.partnerActive === 1);
    const [first, again] = await Promise.all([
      st.writeFirstTextMessage('Hi 👋'),
      st.writeFirstTextMessage('Hi 👋'),
    ]);
    expect([first, again]).toEqual(['written', 'busy']);
    expect(st.firstMessageState).toBe(2);
    await until(() => st.newer.length === 2);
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
    expect(Object.values(own).map((m: { msg: Row }) => m.msg.rp)).toEqual(['']);
    st.dispose();

    const nobody = opened('someoneElse', { ownUserId: () => '' });
    // Without a member the pair node never arrives: the send waits and nothing is written.
    expect(await nobody.writeFirstTextMessage('Hi there!')).toMatchObject({ kind: 'wait' });
    expect(nobody.firstMessageState).toBe(0);
  });
});

describe('composer send', () => {
  it('writes the text with its quote, clears the reply, and the partner receives it once', async () => {
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => st.firstPageState === 1 && st.pairNodeReceived && st.partnerActive === 1);
    expect(await st.sendComposed('txt', '', 1)).toMatchObject({ kind: 'empty' });
    expect(await st.sendComposed('txt', 'Are you there?', 1)).toBe('written');
    const ownCopy = () =>
      Object.values(
        s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${omarId}`) as object,
      ) as { msg: Row }[];
    // Without a reply "rp" is an empty map, which the tree keeps as no key at all.
    const plain = ownCopy().find((m) => m.msg.msg === 'Are you there?')!.msg;
    expect([plain.rp, 'rp' in plain]).toEqual([undefined, false]);
    await until(() => st.newer.some((n) => JSON.stringify(n).includes('Are you there?')));
    const asked = st.newer.find((n) => JSON.stringify(n).includes('Are you there?'))!;
    st.store.setReplyTo(st.conversationId, asked);
    expect(await st.sendComposed('txt', 'Still here', 1)).toBe('written');
    expect(st.entry?.replyTo).toEqual({});
    const theirs = `messages/${omarId}/${maya.uid}`;
    await until(() => JSON.stringify(s.ctx.realtime!.instance('-2').get(theirs)).includes('Still'));
    const copy = Object.values(s.ctx.realtime!.instance('-2').get(theirs) as object) as {
      msg: { msg: string; rp: unknown };
    }[];
    expect(copy.map((c) => c.msg.msg).slice(-2)).toEqual(['Are you there?', 'Still here']);
    expect(copy.filter((c) => c.msg.msg === 'Still here')).toHaveLength(1);
    const theirQuote = copy[copy.length - 1].msg.rp as Row;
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

describe('typing between two open conversations', () => {
  it("the partner's screen shows typing after the member's keystroke, not on opening", async () => {
    const omar = await testClient(s, 'omar@demo.pairwell.app');
    const open = (who: TestClient, partner: string) => {
      const st = new ConversationState(
        { userId: partner, userData: {} },
        new ConversationStore(new ChatModel()),
        {
          ...deps(),
          database: (name) => getDatabase(name, who.socket),
          memberId: () => who.uid,
          ownUserId: () => who.uid,
          docstore: () => getFirestore(who.socket),
        },
      );
      st.start();
      return st;
    };
    const mine = open(maya, omarId);
    const theirs = open(omar, maya.uid);
    await until(() => mine.firstPageState === 1 && theirs.firstPageState === 1);
    mine.onComposerTyping();
    await until(() => theirs.partnerTyping);
    expect(mine.partnerTyping).toBe(false);
    mine.dispose();
    theirs.dispose();
    omar.socket.dispose();
  });
});

describe('picture send', () => {
  it('uploads only what the rules allow and sends only what was stored, with its scores', async () => {
    const jpeg = await sharp({
      create: { width: 32, height: 32, channels: 3, background: '#8ab' },
    })
      .jpeg()
      .toBuffer();
    const st = opened(omarId, partnerDeps());
    st.start();
    await until(() => st.firstPageState === 1 && st.pairNodeReceived && st.partnerActive === 1);
    const uploads: string[] = [];
    const picture = (over: Partial<PictureDeps>): PictureDeps => ({
      memberId: () => maya.uid,
      pickImage: async () => new Blob(['x'], { type: 'image/jpeg' }),
      classify: async () => [{ label: 'SFW', confidence: 0.9 }],
      crop: async (image) => image,
      // Stores the file as the real upload would: the services send only a stored picture.
      upload: async (path, _file, progress) => {
        uploads.push(path);
        progress(50);
        await s.ctx.storage.upload({
          bucket: buckets.privateImages,
          path,
          bytes: jpeg,
          uid: maya.uid,
        });
        return true;
      },
      random: () => 0,
      holdAppOpenAd: (held) => holds.push(held ? 'hold' : 'release'),
      later: (run, ms) => {
        holds.push(`after ${ms}`);
        run();
      },
      ...over,
    });
    const holds: string[] = [];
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
      expect(st.pictureUploadProgress).toBe(-1);
    }
    expect(uploads[1]).toBe(`messages/private/${maya.uid}/${omarId}/AAAAAAAAAA.jpg`);
    // Every cropper run (cancelled, failed upload, stored) holds the app-open ad and lets it go 4 s on.
    expect(holds).toEqual(
      Array.from({ length: 3 }, () => ['hold', 'after 4000', 'release']).flat(),
    );
    const own = Object.values(
      s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${omarId}`) as object,
    ) as { msg: Record<string, unknown> }[];
    expect(own.filter((m) => m.msg.tp === 'img').map((m) => m.msg)).toEqual([
      expect.objectContaining({ msg: 'AAAAAAAAAA.jpg', img: { SFW: 0.9 } }),
    ]);

    // Blocked: refused before the gallery opens, so nothing is picked or uploaded.
    const pairs = s.ctx.realtime!.instance('-6');
    const mine = maya.uid > omarId ? 'f1' : 'f2';
    pairs.set(`user-to-user/${pairKey(maya.uid, omarId)}/fl/${mine}`, 'block');
    await until(() => st.myFollowState === 'block');
    let picked = false;
    const blocked = picture({ pickImage: async () => ((picked = true), null) });
    expect(await pickAndSendImage(st, blocked)).toEqual({ kind: 'blocked-by-me' });
    expect([picked, uploads.length]).toEqual([false, 2]);
    pairs.remove(`user-to-user/${pairKey(maya.uid, omarId)}/fl/${mine}`);
    st.dispose();
  });
});
