/*
 * Measures two sides of a member's inbox over realtime client sockets: loading the first page of a
 * very long conversation list, and sending messages until they reach the other member. The
 * conversations are set directly in the services' realtime data, while the messages are written
 * through the sender's client. Both parts use the same services and the same two demo members, and
 * the sockets are closed before the services.
 */
import { getDatabase, ServerValue } from '../client/src/platform/realtime';
import { testClient, until } from '../client/test-support/realtimeClients';
import { ConversationListModel } from '../client/src/inbox/ConversationListModel';
import { requireAllowance } from '../services/src/chat';
import { startTestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';

/** The first inbox page of a member with 10,000 conversations, and messages/s with the index. */
export async function inboxRows(): Promise<Row[]> {
  const s = await startTestServices();
  const maya = await testClient(s, 'maya@demo.pairwell.app');
  const omar = await testClient(s, 'omar@demo.pairwell.app');
  try {
    const all: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) {
      // Each conversation is one second newer than the one before. Every fifth gets a negative
      // `pr`: number 5 has a `dt` of 1,005,000 and a `pr` of -1,005,000, number 6 has 1,006,000 in
      // both.
      const dt = 1_000_000 + i * 1000;
      all[`benchPartner${String(i).padStart(6, '0')}`] = {
        p: 0,
        pr: i % 5 ? dt : -dt,
        msg: { msg: `m${i}`, tp: 'txt', uid: 'o', dt, cnt: 0, rd: '' },
      };
    }
    s.ctx.realtime!.instance('-3').set(`conversations/${maya.uid}`, all);
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      // A new model for each of the 60 runs keeps a page loaded by one from serving the next; the
      // socket is shared. A zero timeout takes the place of a frame, which Node does not have.
      const m = new ConversationListModel('conversations', {
        database: () => getDatabase('-3', maya.socket),
        memberId: () => maya.uid,
        afterFrame: (run) => void setTimeout(run, 0),
        // nothing kept: the bench reads the services' page alone
        kept: { read: async () => null, write: async () => undefined },
      });
      const t = performance.now();
      await m.loadFirstPage();
      times.push(performance.now() - t);
      m.close();
    }
    const first = quantiles(times);

    const n = 300;
    requireAllowance(s.ctx).open(maya.uid, omar.uid);
    const own = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`);
    const t0 = performance.now();
    let last = '';
    for (let i = 0; i < n; i++) {
      const ref = own.push();
      // The key is known before the write, and the one left after the loop belongs to the newest
      // message.
      last = ref.key!;
      await ref.set({
        p: 0,
        msg: {
          dt: ServerValue.TIMESTAMP,
          uid: 'm',
          nw: 0,
          rd: '',
          msg: `b${i}`,
          rp: '',
          tp: 'txt',
        },
      });
    }
    // Messages are written under Maya's path but looked up under Omar's, so the clock also covers
    // the copying to the recipient. Awaiting the writes alone would time the sender's side only.
    await until(
      () => s.ctx.realtime!.instance('-2').get(`messages/${omar.uid}/${maya.uid}/${last}`) !== null,
      60_000,
    );
    // For example, 300 messages in 1.5 seconds give 200 per second.
    const rate = n / ((performance.now() - t0) / 1000);
    return [
      {
        benchmark: 'inbox: first page, 10,000 conversations of one member',
        'req/s': '',
        'p50 ms': fmt(first.p50, 2),
        'p99 ms': fmt(first.p99, 2),
        baseline: '',
        ratio: '',
        target: '',
      },
      {
        benchmark: 'inbox: messages through the copier with both index entries',
        'req/s': fmt(rate),
        'p50 ms': '',
        'p99 ms': '',
        baseline: 'one sender, each write awaited',
        ratio: '',
        target: '',
      },
    ];
  } finally {
    maya.socket.dispose();
    omar.socket.dispose();
    await s.dispose();
  }
}
