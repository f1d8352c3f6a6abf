/*
 * Runs the client's own presence and notice code in Node against test services and times two
 * things: many homes going online together, and a notice travelling from the services to a home's
 * callback. Both benches get their members from memberSocket and share one services instance, so
 * their member numbers must not overlap. They run in turn, the second after the first has disposed
 * of its sockets.
 */
import WebSocket from 'ws';
import { CurrentMemberHolder, emptyMemberRecord } from '../client/src/core/member/member';
import { LiveListeners } from '../client/src/core/homeServices/liveListeners';
import { goOnline } from '../client/src/core/homeServices/presence';
import { getFirestore } from '../client/src/platform/docstore';
import { setServicesOrigin } from '../client/src/platform/http';
import {
  getDatabase,
  LiveSocket,
  type WebSocketConstructor,
} from '../client/src/platform/realtime';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';

/**
 * Makes a member without the sign-up flow: the account row is inserted directly and a token minted
 * for it. The number fills the uid, so 7 gives benchHome000007xxxxxxxxxx, and using a number twice
 * on one instance would repeat a uid.
 */
async function memberSocket(s: TestServices, n: number) {
  const uid = `benchHome${String(n).padStart(6, '0')}xxxxxxxxxx`;
  const email = `home${n}@example.com`;
  s.ctx.db
    .prepare('INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, email, `Home ${n}`, Date.now());
  const token = await s.ctx.auth.mintIdToken({ uid, email, display_name: `Home ${n}` }, 'password');
  const socket = new LiveSocket({
    origin: () => s.url,
    auth: {
      currentUser: { uid },
      getIdToken: async () => token,
      // The member stays the same for the socket's whole life, so the listener is never called and
      // unsubscribing does nothing.
      onAuthStateChanged: () => () => undefined,
    },
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    storageName: null,
  });
  return { uid, socket };
}

/** Many homes coming online at once: the arm, write, arm-again chain of each. */
async function onlineBench(s: TestServices, homes: number): Promise<Row> {
  const members = await Promise.all(Array.from({ length: homes }, (_, i) => memberSocket(s, i)));
  const started = performance.now();
  // All chains start together, so each home's time includes its wait behind the others.
  const times = await Promise.all(
    members.map(async ({ uid, socket }) => {
      const t0 = performance.now();
      await goOnline(getDatabase('', socket).ref(`accounts/${uid}/st`));
      return performance.now() - t0;
    }),
  );
  const total = performance.now() - started;
  // Checks the services' own copy, not the client's: a home counts as online only if its stored
  // value is exactly '|'.
  const online = members.filter(
    ({ uid }) => s.ctx.realtime!.instance('').get(`accounts/${uid}/st/st`) === '|',
  ).length;
  for (const m of members) m.socket.dispose();
  const { p50, p99 } = quantiles(times);
  // The rate comes from the wall time of the whole group: 200 homes in 400 ms are 500 a second.
  return {
    benchmark: `${homes} homes go online at once (presence chain)`,
    'req/s': fmt((homes / total) * 1000),
    'p50 ms': fmt(p50, 1),
    'p99 ms': fmt(p99, 1),
    baseline: `${online}/${homes} online, all in ${fmt(total)} ms`,
    ratio: '',
    target: '',
  };
}

/** A notice raised by the services until the member's home has built it. */
async function noticeBench(s: TestServices, runs: number): Promise<Row> {
  // These numbers lie far above the 0 to 199 that onlineBench takes on the same services.
  const { uid, socket } = await memberSocket(s, 100_000);
  const sender = await memberSocket(s, 100_001);
  // Only the sender's account is needed, as the notices are raised inside the services and not
  // over a socket.
  sender.socket.dispose();
  s.ctx.members!.create(sender.uid, { username: 'Sender', gender: 'm', local: 'y' }, 1);
  const member = new CurrentMemberHolder();
  member.member = { ...emptyMemberRecord(), userId: uid };
  let shown = 0;
  let resolveShown: (() => void) | null = null;
  const live = new LiveListeners({
    member,
    counters: getDatabase('-5', socket),
    firestore: getFirestore(socket),
    bumpBadges: () => undefined,
    setNotificationCount: () => undefined,
    bumpBalance: () => undefined,
    bumpLimits: () => undefined,
    onVersionDocument: () => undefined,
    // The one callback that matters here: it counts the notice and releases the round waiting for
    // it. The others are stubs.
    openNotificationTarget: () => {
      shown++;
      resolveShown?.();
    },
    request: async () => 'unknown-error',
    openRoute: () => undefined,
  });
  live.start();
  // start() is not awaited, so this pause gives its subscriptions time to reach the services
  // before the first notice.
  await new Promise((r) => setTimeout(r, 200));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The resolver must be in place before the raise, or a notice shown at once would release
    // nobody. Rounds never overlap, so one variable is enough.
    const done = new Promise<void>((r) => (resolveShown = r));
    const t0 = performance.now();
    s.ctx.notices!.raise(uid, { kind: 'its-match', from: sender.uid });
    await done;
    times.push(performance.now() - t0);
  }
  live.dispose();
  socket.dispose();
  const { p50, p99 } = quantiles(times);
  return {
    benchmark: 'in-app notice: services raise → home builds it',
    'req/s': fmt((runs / times.reduce((a, b) => a + b, 0)) * 1000),
    'p50 ms': fmt(p50, 2),
    'p99 ms': fmt(p99, 2),
    baseline: `${shown}/${runs} shown`,
    ratio: '',
    target: '',
  };
}

export async function presenceBench(): Promise<Row[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  // This origin is module-wide state in the client, which is why the finally block clears it
  // again, even after a failure.
  setServicesOrigin(s.url);
  try {
    return [await onlineBench(s, 200), await noticeBench(s, 300)];
  } finally {
    setServicesOrigin(undefined);
    await s.dispose();
  }
}
