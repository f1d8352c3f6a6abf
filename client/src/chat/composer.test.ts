import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireAllowance } from '../../../services/src/chat';
import { startTestServices, type TestServices } from '../../../services/src/testing';
import { ChatModel } from '../app';
import { getFirestore } from '../platform/docstore';
import { getDatabase } from '../platform/realtime';
import { testClient, until, type TestClient } from '../platform/realtime/testClients';
import { ConversationState, type ConversationDeps } from './ConversationState';
import { ConversationStore } from './ConversationStore';
import { quoteOf } from './messageTree';
import { sendRefusal, type SendInputs } from './permissionRules';

const ready: SendInputs = {
  ownAccessMark: '.',
  partnerAccessMark: '.',
  myFollowState: '',
  theirFollowState: '',
  partnerPrivate: '',
  partnerActive: 1,
};

describe('send rules', () => {
  it('refuse in their order', () => {
    const cases: [string, Partial<SendInputs>, string, 1 | 3, string | undefined][] = [
      ['allowed', {}, 'hi', 1, undefined],
      ['pair node not received', { ownAccessMark: '-' }, 'hi', 1, 'wait'],
      [
        'marks first, even when inactive',
        { partnerAccessMark: '-', partnerActive: 0 },
        'hi',
        1,
        'wait',
      ],
      ['partner not loaded', { partnerActive: -5 }, 'hi', 1, 'wait'],
      ['privacy not known', { partnerPrivate: '*' }, 'hi', 1, 'wait'],
      ['inactive', { partnerActive: 0 }, 'hi', 1, 'inactive'],
      ['empty text', {}, '', 1, 'empty'],
      ['a picture goes without text', {}, '', 3, undefined],
      ['blocked by me', { myFollowState: 'block' }, 'hi', 1, 'blocked-by-me'],
      ['blocked by the partner', { theirFollowState: 'block' }, 'hi', 1, 'blocked-by-partner'],
      [
        'inactive before blocked',
        { partnerActive: 0, myFollowState: 'block' },
        'hi',
        1,
        'inactive',
      ],
    ];
    for (const [name, over, text, action, kind] of cases)
      expect([name, sendRefusal({ ...ready, ...over }, text, action)?.kind]).toEqual([name, kind]);
  });

  it('a quote never carries a quote of its own nor the screen flags', () => {
    const node = {
      key: 'k1',
      seen: true,
      msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: { msg: { msg: 'older' } } },
    };
    expect(quoteOf(node)).toEqual({
      p: 0,
      key: 'k1',
      msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: '' },
    });
    expect(quoteOf({})).toBe('');
  });
});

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

function deps(): ConversationDeps {
  return {
    request: async (endpoint) =>
      endpoint === 'open_conversation.php'
        ? requireAllowance(s.ctx).open(maya.uid, omarId)
        : [{ active: 1, follow_status: '', other_follow_status: '', private: 0 }],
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
  };
}

describe('composer send', () => {
  it('writes the text with its quote, clears the reply, and the partner receives it once', async () => {
    const st = new ConversationState(
      { userId: omarId, userData: {} },
      new ConversationStore(new ChatModel()),
      deps(),
    );
    st.start();
    await until(() => st.firstPageState === 1 && st.pairNodeReceived && st.partnerActive === 1);
    expect(await st.sendComposed('txt', '', 1)).toMatchObject({ kind: 'empty' });
    expect(await st.sendComposed('txt', 'Are you there?', 1)).toBe('written');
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
    expect(copy.map((c) => c.msg.msg)).toEqual(['Are you there?', 'Still here']);
    expect(copy[1].msg.rp).toMatchObject({
      key: asked.key,
      msg: { msg: 'Are you there?', rp: '' },
    });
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
