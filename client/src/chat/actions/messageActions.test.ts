/*
 * Tests the message actions at two levels. The first block calls the pure helpers with hand-built
 * items and fixed seen values, so sheet rows, report keys and remaining times follow from numbers
 * in the test. The second starts the test services, seeds the server's realtime store and drives a
 * real ConversationState over a client socket. A delete is then checked in three places: the
 * server copy, the local history and the notifier document. Much of that work finishes later than
 * the call, so its results are awaited with `until`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { ChatModel } from '../../ui';
import { getFirestore } from '../../platform/docstore';
import { getDatabase } from '../../platform/realtime';
import { testClient, until, type TestClient } from '../../../test-support/realtimeClients';
import { ConversationState, type ConversationDeps } from '../ConversationState';
import { ConversationStore } from '../ConversationStore';
import type { ConversationItem, PartnerSeen } from '../conversation/types';
import {
  deleteRowText,
  deleteSelectedMessages,
  messageSheetValues,
  newestRemaining,
  reportMessages,
} from './messageActions';

/**
 * `own` is derived from `uid`, so the flag and the record cannot disagree. The key doubles as the
 * text.
 */
const msg = (key: string, uid: 'm' | 'o', dt: number): ConversationItem => ({
  kind: 'message',
  key,
  own: uid === 'm',
  seen: false,
  record: { p: 0, msg: { dt, uid, tp: 'txt', msg: key } },
});

const away = (since: number): PartnerSeen => ({ status: 'away', since });
const here: PartnerSeen = { status: 'here' };
const unknown: PartnerSeen = { status: 'unknown' };

describe('the options sheet', () => {
  const own = (dt: number) => msg(`own${dt}`, 'm', dt);
  const theirs = (dt: number) => msg(`their${dt}`, 'o', dt);
  it('offers delete, unsend and report by the selection and the partner seen value', () => {
    type Case = [string, ConversationItem[], PartnerSeen, boolean, string | null, string[] | false];
    // The mark is compared with the send time: 400 >= 500 is false, so the message is unseen and
    // can be unsent, while 500 >= 500 counts as seen. An unknown status compares as -1, which
    // means unseen once the pair node has arrived. Before that, the arrived flag alone forces the
    // milder delete. Eleven messages exceed the report limit of ten.
    const cases: Case[] = [
      ['own unseen', [own(500)], away(400), true, 'Unsend message', false],
      ['own seen at its time', [own(500)], away(500), true, 'Delete message for me', false],
      ['own, partner in the conversation', [own(500)], here, true, 'Delete message for me', false],
      ['own, pair node not arrived', [own(500)], unknown, false, 'Delete message for me', false],
      ['own, partner never looked', [own(500)], unknown, true, 'Unsend message', false],
      ['one received', [theirs(500)], away(400), true, 'Delete message for me', ['their500']],
      ['two received', [theirs(1), theirs(2)], away(400), true, null, ['their1', 'their2']],
      ['a mix', [own(1), theirs(2)], away(400), true, null, false],
      [
        'eleven received',
        Array.from({ length: 11 }, (_, i) => theirs(i)),
        away(400),
        true,
        null,
        false,
      ],
      [
        'one received without a key',
        [{ ...msg('', 'o', 1) }],
        away(400),
        true,
        'Delete message for me',
        false,
      ],
    ];
    // The name sits on both sides of the comparison so that a failure tells which case broke. A
    // disallowed report becomes false, which keeps it apart from an empty key list.
    for (const [name, selected, seen, arrived, row, report] of cases) {
      const v = messageSheetValues(selected, seen, arrived);
      expect([name, deleteRowText(v), v.reportAllowed ? v.reportKeys : false]).toEqual([
        name,
        row,
        report,
      ]);
    }
  });

  it('finds the newest message left before the deleted last one, newer list first', () => {
    const newer: ConversationItem[] = [
      msg('n1', 'm', 700),
      { ...msg('n2', 'o', 800), kind: 'deleted' },
      msg('n3', 'm', 900),
    ];
    const older = [msg('o3', 'm', 600), msg('o2', 'o', 500)];
    // Walking back from the end, 900 is not below 900, the 800 entry is a tombstone, and 700 fits.
    // The older list is not reached.
    expect(newestRemaining(newer, older, 900)).toBe(700);
    expect(newestRemaining([], older, 900)).toBe(600);
    // The bound is strict: 600 and 500 are both not below 500, so nothing remains and the result
    // is null rather than 0.
    expect(newestRemaining([], older, 500)).toBeNull();
    // At 650 this item would win on time alone. Its kind rules it out, so the answer falls to 600.
    const hidden: ConversationItem = { ...msg('o4', 'm', 650), kind: 'hidden', seen: false };
    expect(newestRemaining([], [hidden, ...older], 900)).toBe(600);
  });

  it('reports all selected keys with the encoded reason, and tells no answer from a refusal', async () => {
    const sent: Record<string, unknown>[] = [];
    const answers: [unknown, string][] = [
      [{ status: 'good' }, 'good'],
      [{ status: 'error' }, 'failed'],
      ['unknown-error', 'none'],
      [null, 'none'],
    ];
    for (const [reply, want] of answers) {
      // The comma expression records the headers first and then hands back the prepared reply.
      const got = await reportMessages(
        async (_, h) => (sent.push(h), reply),
        'maya',
        'omar',
        ['k1', 'k2'],
        'Hate speech',
      );
      expect([reply, got]).toEqual([reply, want]);
    }
    // The keys travel as one comma-joined header. The reason is percent-encoded, which turns its
    // space into %20.
    expect(sent[0]).toEqual({
      'X-Reporter': 'maya',
      'X-Reported': 'omar',
      'X-Key': 'k1,k2',
      'X-Reason': 'Hate%20speech',
    });
  });
});

describe('deleting by the selected items', () => {
  let s: TestServices;
  let maya: TestClient;
  const partner = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

  beforeAll(async () => {
    s = await startTestServices();
    maya = await testClient(s, 'maya@demo.pairwell.app');
  });
  afterAll(async () => {
    maya.socket.dispose();
    await s.dispose();
  });

  // The realtime and document stores share one socket, so both act as the same member. The request
  // stub answers with an active, public partner.
  function opened(): ConversationState {
    const deps: ConversationDeps = {
      request: async () => [{ active: 1, follow_status: '', other_follow_status: '', private: 0 }],
      database: (name) => getDatabase(name, maya.socket),
      memberId: () => maya.uid,
      ownMemberId: () => maya.uid,
      // Work put off to the next frame runs in a zero timeout here, so its effects are not visible
      // right after the call.
      afterFrame: (run) => void setTimeout(run, 0),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      onVisibility: () => () => {},
      logScreenView: () => {},
      random: Math.random,
      maybeShowStartupAd: () => {},
      randomInterstitial: () => false,
      loadDailyUserLimits: () => {},
      docstore: () => getFirestore(maya.socket),
    };
    return new ConversationState(
      { userId: partner, userData: {} },
      new ConversationStore(new ChatModel()),
      deps,
    );
  }

  const record = (uid: 'm' | 'o', dt: number, text: string) => ({
    p: 0,
    msg: { dt, uid, nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
  });

  it('removes the own copy, notes the last message, and hides a tombstone deleted again', async () => {
    const server = s.ctx.realtime!.instance('-2');
    // The key lengths matter: deleting skips keys of five characters or fewer, so `k3` is the
    // message that has to survive. The one at 2000 is the last message.
    server.set(`messages/${maya.uid}/${partner}`, {
      kAAAA1: record('o', 1000, 'first'),
      kAAAA2: record('m', 2000, 'last'),
      k3: record('o', 1500, 'short key'),
    });
    const st = opened();
    st.start();
    // The pair node has to be in before deleting, because without it the notice would carry 'm'
    // instead of 'a'.
    await until(() => st.history.firstPage === 'read' && st.pair.received);
    // Looks the item up again on each call, so the checks read its present kind and not an earlier
    // one.
    const item = (key: string) => st.history.older.find((n) => n.key === key)!;
    const select = (...keys: string[]) => keys.forEach((k) => st.selection.toggle(k));

    select('kAAAA2', 'k3');
    deleteSelectedMessages(st);
    await until(() => server.get(`messages/${maya.uid}/${partner}/kAAAA2`) === null);
    // The new last time is 1500, not 1000: `k3` was selected but never removed, so it still counts
    // as a message before 2000.
    await until(() => st.history.lastMessageTime === 1500);
    expect(server.get(`messages/${maya.uid}/${partner}/k3`)).not.toBeNull();
    const notice = () => s.ctx.docstore!.get(`Last-Message-Delete-Notifier/${maya.uid}`);
    await until(() => notice() !== null);
    // The partner never opened the conversation: the own message went from both copies.
    expect(notice()).toEqual({ otherId: partner, by: 'm', d: 'a', dt: 2000 });
    expect(st.selection.count).toBe(0);

    // The tombstone selected and deleted again only disappears from the screen.
    expect(item('kAAAA2').kind).toBe('deleted');
    // A tombstone takes the early branch in the delete action, which hides it after a frame and
    // touches neither the server nor the notifier.
    select('kAAAA2');
    deleteSelectedMessages(st);
    await until(() => item('kAAAA2').kind === 'hidden');
    expect(server.get(`messages/${maya.uid}/${partner}/kAAAA1`)).not.toBeNull();
    st.dispose();
  });
});
