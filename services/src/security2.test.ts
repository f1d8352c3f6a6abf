/*
 * Runs fourteen scenarios against one live set of test services and checks both the answer a
 * caller gets and what the stores hold afterwards. The helpers drive three ways in: the raw live
 * connection for chat writes, HTTP for endpoints, uploads and sign-ins, and socket.io for rooms.
 * Scenarios live in a table of name and function pairs that the last block runs one by one. They
 * share the services and the counters that number keys and posts, but create new members for
 * themselves, so rates, reports and conversations of one scenario do not count against another.
 */
import sharp from 'sharp';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buckets,
  endpointPath,
  pairKey,
  roomSocketPath,
  type RoomMessageJson,
} from '../../protocol/index.js';
import { postFrom, testCalls, type Who } from '../test-support/testCalls.js';
import { sides } from './chat/ChatService.js';
import { requireAllowance } from './chat/index.js';
import { Raw } from '../test-support/rawLive.js';
import { startTestServices, type TestServices } from '../test-support/testing.js';

let s: TestServices;
/**
 * Takes a getter instead of the value, because the services are still undefined when this module
 * loads and are only assigned in beforeAll.
 */
const calls = testCalls(() => s);
/**
 * Holds each room socket that roomSocket creates, so that the teardown can close those left open
 * by a scenario that failed halfway. Disconnecting one that is already closed does no harm.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // Scenario 13 works out its shortest allowed waiting time from these 20 ms, so the two numbers
  // must change together.
  s = await startTestServices({ settings: { signInDelayMs: 20 } });
});
afterAll(async () => {
  // Clients go before the services: an explicit disconnect also stops socket.io from reconnecting,
  // which it would otherwise try once the server is gone.
  for (const socket of sockets) socket.disconnect();
  await s.dispose();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 10 ms and does not throw when time runs out. The condition is tested once more after
 * the deadline, and that result is returned. Callers that ignore it need an assertion afterwards
 * to notice a timeout.
 */
async function until(test: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await pause(10);
  return test();
}

/**
 * Reads the server's tree directly, not through a member's connection, so assertions see what is
 * really stored. This instance holds the message copies and the next one the conversation entries.
 * Both are functions because the context exists only after startup.
 */
const messages = () => s.ctx.realtime!.instance('-2');
const index = () => s.ctx.realtime!.instance('-3');

/** Two active members whose pair is open both ways, each with a live socket. */
async function openPair() {
  const a = await calls.member(1);
  const b = await calls.member(1);
  // An allowance has a direction, so it takes one call each way to open the pair. The connections
  // opened below belong to the scenario, which closes them when it is done.
  requireAllowance(s.ctx).open(a.uid, b.uid);
  requireAllowance(s.ctx).open(b.uid, a.uid);
  return { a, b, sa: await Raw.open(s, a.token), sb: await Raw.open(s, b.token) };
}

let keySeq = 0;
/**
 * The first key is -Sec200000001. The counter is also advanced by remove and by scenario 4, so
 * numbers may be skipped, but no key comes up twice.
 */
const newKey = () => `-Sec2${String(++keySeq).padStart(8, '0')}`;

/**
 * The given fields are spread last, so a scenario can replace any default, including the server
 * timestamp placeholder, and leave the rest of the message valid. That way a refusal can be put
 * down to the field that was changed.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  dt: { '.sv': 'timestamp' },
  uid: 'm',
  nw: 0,
  rd: '',
  msg: 'hi',
  rp: '',
  tp: 'txt',
  ...fields,
});

/** Writes a message into the writer's own copy, as the live connection carries it. */
function write(raw: Raw, from: Who, to: Who, fields: Record<string, unknown> = {}, key = newKey()) {
  // An error answer does not reject the promise; it comes back beside the key for the scenario to
  // judge. The path names the writer first, since members write to their own copy. Passing a key
  // reuses an existing one, as scenario 3 does.
  return raw
    .ask({
      t: 'rt.write',
      db: '-2',
      wid: `W${key}`,
      path: `messages/${from.uid}/${to.uid}/${key}`,
      op: 'set',
      value: { p: 0, msg: body(fields) },
    })
    .then((answer) => ({ key, answer }));
}

/**
 * Removal is a set to null on the remover's own copy. The write id takes a fresh counter value as
 * well as the key, because scenario 3 removes the same key twice on one connection and the two
 * requests need different ids.
 */
const remove = (raw: Raw, from: Who, to: Who, key: string) =>
  raw.ask({
    t: 'rt.write',
    db: '-2',
    wid: `Wrm${key}${++keySeq}`,
    path: `messages/${from.uid}/${to.uid}/${key}`,
    op: 'set',
    value: null,
  });

/**
 * Looks at the receiver's copy, so the two ids stand the other way round from the path in write.
 * It waits up to five seconds and then answers false without failing.
 */
const delivered = (to: Who, from: Who, key: string) =>
  until(() => messages().get(`messages/${to.uid}/${from.uid}/${key}`) !== null);

/**
 * Meant for toMatchObject, which ignores further fields in the answer, such as those that tie it
 * to its request.
 */
const refused = (code = 'permission-denied') => ({ t: 'err', code });
const ok = { t: 'ok' };

/**
 * The red value is the only thing that varies, so two calls with different values give two
 * different pictures that can be tried under one path.
 */
const jpeg = (r: number) =>
  sharp({ create: { width: 48, height: 48, channels: 3, background: { r, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer();

/**
 * Answers the HTTP status alone. The whole storage path travels as one query value, so its slashes
 * have to be encoded.
 */
async function upload(who: Who, bucket: string, path: string, bytes: Buffer) {
  const res = await fetch(`${s.url}/storage/v1/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${who.token}` },
    body: new Uint8Array(bytes),
  });
  return res.status;
}

/**
 * Returns the parsed body and drops the HTTP status, because the outcomes checked here are in the
 * body's status field. The caller's headers are spread last and can override the defaults.
 */
async function endpoint(
  name: string,
  who: Who,
  headers: Record<string, string>,
  json?: Record<string, unknown>,
) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': who.token,
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: json ? JSON.stringify(json) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

let postSeq = 0;
/**
 * The counter fills the last group of a UUID-shaped id: the first post ends in 000000000001, the
 * second in 000000000002, so no two posts of a run share an id. The text is encoded twice, once
 * here and once with the whole body.
 */
const publish = (who: Who, text: string) =>
  endpoint(
    'add_post.php',
    who,
    {
      'X-Postby': who.uid,
      'X-Postid': `00000000-0000-4000-8000-${String(++postSeq).padStart(12, '0')}`,
      'X-Postimage': JSON.stringify(['']),
      'X-Settings': JSON.stringify({ cmnts: 0, color: '', notis: 1, private: 0 }),
      'X-Type': 'txt',
    },
    { 'X-Posttext': JSON.stringify(text) },
  );

/**
 * With forceNew each member gets a connection of their own. Without it socket.io-client may reuse
 * one connection for the same address, and members would no longer be told apart by their
 * handshake.
 */
function roomSocket(who: Who): Promise<Socket> {
  const socket = io(s.url, {
    path: roomSocketPath,
    transports: ['websocket'],
    query: { authorization: s.ctx.settings.roomToken, userid: who.uid },
    auth: { token: who.token },
    forceNew: true,
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Rejects when no acknowledgement comes within five seconds, so a message the server leaves
 * unanswered fails the scenario and does not hang it.
 */
const ack = (socket: Socket, event: string, data: unknown) =>
  socket.timeout(5000).emitWithAck(event, data) as Promise<{ status: string }>;

async function inRoom(who: Who, room: number) {
  const socket = await roomSocket(who);
  expect(await ack(socket, 'join-room', { id: room })).toMatchObject({ status: 'ok' });
  return socket;
}

let roomSeq = 0;
/**
 * The counter together with a random part makes each u different. Since extra is spread last, a
 * caller can still set it, which is how the reactions in scenario 12 all point at one message.
 */
const roomText = (room: number, msg: string, extra: Record<string, unknown> = {}) => ({
  dt: '',
  u: `U${++roomSeq}x${Math.random().toString(36).slice(2, 8)}`,
  tp: 'txt',
  msg,
  room,
  clr: '0',
  rp: {},
  ...extra,
});

/** A password sign-in from a chosen loopback address, as another device on the way would. */
async function signInFrom(address: string, email: string, password: string) {
  const began = performance.now();
  const { status, text } = await postFrom(
    address,
    `${s.url}/auth/v1/signInWithPassword`,
    { 'content-type': 'application/json' },
    JSON.stringify({ email, password }),
  );
  // A successful answer has no error, so code is undefined then. The measured time covers the
  // whole request and includes any delay the server adds, which scenario 13 depends on.
  const json = JSON.parse(text) as { error?: { code: string } };
  return { status, code: json.error?.code, ms: performance.now() - began };
}

const findings: [string, () => Promise<void>][] = [
  [
    "1. a fractional time is refused; the partner's inbox keeps whole services times",
    async () => {
      const { a, b, sa } = await openPair();
      expect((await write(sa, a, b, { dt: Date.now() + 0.5 })).answer).toMatchObject(refused());
      // The refusal alone is not enough: the partner's inbox must also show no trace of the
      // message. This has to be read before the valid write below creates the entry.
      expect(index().get(`conversations/${b.uid}/${a.uid}`)).toBeNull();
      const before = Date.now();
      const { key } = await write(sa, a, b);
      await delivered(b, a, key);
      const pr = index().get(`conversations/${b.uid}/${a.uid}/pr`) as number;
      expect(Number.isSafeInteger(pr)).toBe(true);
      expect(pr).toBeGreaterThanOrEqual(before);
      expect(pr).toBeLessThanOrEqual(Date.now());
      await sa.close();
    },
  ],
  [
    "2. the sender's time decides nothing in the partner's inbox",
    async () => {
      const { a, b, sa } = await openPair();
      // Each value is compared together with its answer, so a failure names the time that got
      // through. The last two lie one hour, 3,600,000 ms, ahead of and behind the present.
      for (const dt of [-5, 1e15, Date.now() + 3600_000, Date.now() - 3600_000])
        expect([dt, (await write(sa, a, b, { dt })).answer]).toMatchObject([dt, refused()]);
      // A time inside the window: the partner's copy and both entries take the services' own.
      const before = Date.now();
      const { key } = await write(sa, a, b, { dt: Date.now() + 1500 });
      await delivered(b, a, key);
      // The sender claimed a time 1,500 ms ahead. Had it been copied as it was, it would normally
      // still lie in the future here and break the upper bound.
      const copy = messages().get(`messages/${b.uid}/${a.uid}/${key}/msg/dt`) as number;
      expect(copy).toBeGreaterThanOrEqual(before);
      expect(copy).toBeLessThanOrEqual(Date.now());
      expect(index().get(`conversations/${b.uid}/${a.uid}/pr`)).toBe(copy);
      expect(index().get(`conversations/${a.uid}/${b.uid}/pr`)).toBe(copy);
      await sa.close();
    },
  ],
  [
    "3. unsend never removes the partner's own message",
    async () => {
      const { a, b, sa, sb } = await openPair();
      const { key } = await write(sb, b, a, { msg: 'from B' });
      await delivered(a, b, key);
      // The answer is ok because A may clear the copy in A's own tree; what must survive is B's
      // copy, checked at the end.
      expect(await remove(sa, a, b, key)).toMatchObject(ok);
      // A's own message under B's key is refused: the key is B's message.
      expect((await write(sa, a, b, { msg: 'mine now' }, key)).answer).toMatchObject(refused());
      expect(await remove(sa, a, b, key)).toMatchObject(ok);
      // Nothing is expected to change, so there is no condition to poll for. The wait gives a
      // removal that wrongly travels on to B the time to show up.
      await pause(150);
      expect(messages().get(`messages/${b.uid}/${a.uid}/${key}/msg`)).toMatchObject({
        msg: 'from B',
        uid: 'm',
      });
      await sa.close();
      await sb.close();
    },
  ],
  [
    '4. unsend takes back only what the partner has not seen by the real read mark',
    async () => {
      const { a, b, sa, sb } = await openPair();
      const seen = await write(sa, a, b, { msg: 'read this' });
      await delivered(b, a, seen.key);
      // B opens the conversation: the mark is the services' clock, written by B.
      const mark = `user-to-user/${pairKey(a.uid, b.uid)}/ms/s${sides(b.uid, a.uid).own}`;
      // Puts the mark in a later millisecond than the first message, so that message clearly lies
      // before it.
      await pause(5);
      expect(
        await sb.ask({
          t: 'rt.write',
          db: '-6',
          wid: `Wmark-${String(++keySeq).padStart(6, '0')}`,
          path: mark,
          op: 'set',
          value: { '.sv': 'timestamp' },
        }),
      ).toMatchObject(ok);
      // A message in the mark's own millisecond counts as seen: this one comes later.
      await pause(5);
      const unseen = await write(sa, a, b, { msg: 'not yet read' });
      await delivered(b, a, unseen.key);
      // Both removals are answered ok, whether or not the partner's copy goes. The seen message is
      // removed first, so by the time the unseen one has vanished, the earlier request has had its
      // turn too.
      for (const m of [seen, unseen]) expect(await remove(sa, a, b, m.key)).toMatchObject(ok);
      await until(() => messages().get(`messages/${b.uid}/${a.uid}/${unseen.key}`) === null);
      expect(messages().get(`messages/${b.uid}/${a.uid}/${unseen.key}`)).toBeNull();
      expect(messages().get(`messages/${b.uid}/${a.uid}/${seen.key}/msg/msg`)).toBe('read this');
      await sa.close();
      await sb.close();
    },
  ],
  [
    '5. a screened picture is never replaced, and none is sent before its file',
    async () => {
      const { a, b, sa } = await openPair();
      const path = `messages/private/${a.uid}/${b.uid}/Sec2Pic0001.jpg`;
      expect(await upload(a, buckets.privateImages, path, await jpeg(10))).toBe(200);
      // The message names only the file, not its folder. The sender's own score has no NSFW part,
      // so finding both numbers in the partner's copy shows that the scores were not simply passed
      // on.
      const sent = await write(sa, a, b, { tp: 'img', msg: 'Sec2Pic0001.jpg', img: { SFW: 1 } });
      await delivered(b, a, sent.key);
      const scores = messages().get(`messages/${b.uid}/${a.uid}/${sent.key}/msg/img`);
      expect(scores).toMatchObject({ SFW: expect.any(Number), NSFW: expect.any(Number) });
      const first = s.ctx.storage!.get(buckets.privateImages, path)!.fileId;
      expect(await upload(a, buckets.privateImages, path, await jpeg(250))).toBe(403);
      // A 403 could still come after the bytes were swapped, so the file id must also be the one
      // from before.
      expect(s.ctx.storage!.get(buckets.privateImages, path)!.fileId).toBe(first);
      // A picture message before its file: refused, so nothing unscreened reaches the partner.
      const early = await write(sa, a, b, { tp: 'img', msg: 'Sec2Later01.jpg' });
      expect(early.answer).toMatchObject(refused());

      // A profile photo registered after its review keeps the reviewed file.
      const photo = `profile/${a.uid}/Sec2Phot01.jpg`;
      expect(await upload(a, buckets.default, photo, await jpeg(30))).toBe(200);
      expect(
        await endpoint('addnewpic.php', a, { 'x-Userid': a.uid, 'x-Img': 'Sec2Phot01.jpg' }),
      ).toMatchObject({ status: 'good' });
      const reviewed = s.ctx.storage!.get(buckets.default, photo)!.fileId;
      expect(await upload(a, buckets.default, photo, await jpeg(200))).toBe(403);
      expect(s.ctx.storage!.get(buckets.default, photo)!.fileId).toBe(reviewed);
      await sa.close();
    },
  ],
  [
    '6. accounts that are not active do nothing a member does',
    async () => {
      const partner = await calls.member(1);
      const post = await publish(partner, 'a post to react to');
      for (const state of [0, -1, -2, -3, -4]) {
        const m = await calls.member(state);
        // Even a pair opened earlier carries no message.
        requireAllowance(s.ctx).open(m.uid, partner.uid);
        const raw = await Raw.open(s, m.token);
        // Collects the outcomes and compares them in one go, so a failure shows the state and
        // every action that got through. The live write reports a code, the endpoints and the room
        // a status, and the gift function, called directly without HTTP, an error field.
        const answers = {
          open: (await endpoint('open_conversation.php', m, { 'X-Userid': partner.uid })).status,
          message: ((await write(raw, m, partner)).answer as { code?: string }).code,
          post: (await publish(m, 'hello')).status,
          react: (
            await endpoint('react_to_post.php', m, {
              'X-Userid': m.uid,
              'X-Postid': String(post.id),
              'X-Reaction': '1',
            })
          ).status,
          report: (
            await endpoint('reportUser.php', m, {
              'X-Reporter': m.uid,
              'X-Reported': partner.uid,
              'X-Reason': 'Fake%20Account',
            })
          ).status,
          roomReport: (
            await endpoint('reportRoomMessage.php', m, {
              'X-Reporter': m.uid,
              'X-Reported': partner.uid,
              'X-Roomid': '1',
              'X-Reason': 'Spam',
              'X-Msgid': 'Sec2Room0001',
            })
          ).status,
          kick: (
            await endpoint('kick_room_user.php', m, {
              'X-Userid': m.uid,
              'X-Otherid': partner.uid,
              'x-Hours': '1',
              'X-Roomid': '1',
            })
          ).status,
          comment: (
            await endpoint(
              'add_post_comment.php',
              m,
              {
                'X-Userid': m.uid,
                'X-Postby': partner.uid,
                'X-Postid': String(post.id),
                'X-Clocation': '-1',
                'X-Ctype': 'txt',
              },
              { 'X-Cdata': 'a comment' },
            )
          ).status,
          room: (await ack(await roomSocket(m), 'join-room', { id: 1 })).status,
          gift: (await s.ctx.functions!.call(
            'send_gift_to_user',
            { uid: m.uid } as never,
            { otherid: partner.uid, gift: 'rose' },
            s.ctx,
            s.app.log,
          )) as unknown,
        };
        const no = 'user-disabled';
        expect([state, answers]).toEqual([
          state,
          {
            open: no,
            message: no,
            post: no,
            react: no,
            report: no,
            roomReport: no,
            kick: no,
            comment: no,
            room: no,
            gift: { error: no },
          },
        ]);
        await raw.close();
      }
      // The partner is sent nothing else in this scenario, so a single message from any of the
      // five states would make this branch exist.
      expect(messages().get(`messages/${partner.uid}`)).toBeNull();
    },
  ],
  [
    "7. one member's room flood is refused and not kept, and the others' messages all arrive",
    async () => {
      const room = 7700;
      s.ctx.roomDirectory!.addRoom({ id: room, title: 'Flood', capacity: 100 });
      const people = await Promise.all(Array.from({ length: 24 }, () => calls.member(1)));
      const [flooder, ...others] = people;
      const quietSenders = others.slice(0, 3);
      const arrivals = new Map<string, number[]>();
      // The 23 members other than the flooder all listen, and the first three of them also talk. A
      // sender counts as a receiver of its own messages.
      const receivers = await Promise.all(others.map((p) => inRoom(p, room)));
      for (const r of receivers)
        r.on(`message${room}`, (m: RoomMessageJson) => {
          if (m.msg.startsWith('q:')) arrivals.get(m.msg)?.push(performance.now());
        });
      const floodSocket = await inRoom(flooder, room);

      /** Quiet members talk at their pace; answers the delivery times of every receipt. */
      async function talk(label: string) {
        const sentAt = new Map<string, number>();
        for (let n = 0; n < 45; n++) {
          const msg = `q:${label}:${n}`;
          // The list must exist before the message is sent, because the listener drops arrivals it
          // finds no list for.
          arrivals.set(msg, []);
          sentAt.set(msg, performance.now());
          receivers[n % quietSenders.length].emit('send-message', roomText(room, msg));
          // Three senders take turns, so each speaks about every 210 ms, or under 4.8 times a
          // second. That stays below the 5 a second that the limit further down allows, and quiet
          // members are not refused for their own pace.
          await pause(70);
        }
        await until(
          () => [...sentAt.keys()].every((k) => arrivals.get(k)!.length === receivers.length),
          10_000,
        );
        // One time for each message and receiver: 45 messages to 23 receivers make 1,035 when
        // nothing is lost. A timeout above leaves this list shorter, which the comparison of busy
        // with quiet then shows.
        return [...sentAt].flatMap(([k, at]) => arrivals.get(k)!.map((t) => t - at));
      }

      await talk('warm');
      const quiet = await talk('quiet');
      let floodAnswers: Promise<{ status: string }>[] = [];
      let flooding = true;
      const flood = (async () => {
        let sent = 0;
        while (flooding) {
          // Answers are collected, not awaited, so slow replies cannot hold the flood back. Ten
          // messages about every 20 ms, over at least 3.15 seconds of talk, come to some 1,500,
          // enough for the check on more than 1,000.
          for (let i = 0; i < 10; i++)
            floodAnswers.push(ack(floodSocket, 'send-message', roomText(room, `flood ${sent++}`)));
          await pause(20);
        }
      })();
      const began = Date.now();
      const busy = await talk('busy');
      flooding = false;
      // Lets the loop finish its last batch, so that the list of answers is complete before it is
      // awaited.
      await flood;
      const seconds = (Date.now() - began) / 1000;
      const answers = await Promise.all(floodAnswers);
      floodAnswers = [];
      const accepted = answers.filter((x) => x.status === 'ok').length;
      expect(answers.length).toBeGreaterThan(1000);
      // A burst of 20, then 5 a second, with 2 to spare: over 4 seconds at most 42 of the flood's
      // messages may be accepted.
      expect(accepted).toBeLessThanOrEqual(20 + 5 * seconds + 2);
      expect(answers.filter((x) => x.status === 'too-many-requests').length).toBe(
        answers.length - accepted,
      );
      // Every quiet message reached every receiver during the flood (how fast is the bench's).
      expect(busy.length).toBe(quiet.length);
      // What the room keeps is what the others said, not the flood.
      const stored = s.ctx.db
        .prepare("SELECT COUNT(*) FROM room_messages WHERE room_id = ? AND msg LIKE 'flood%'")
        .pluck()
        .get(room) as number;
      expect(stored).toBe(accepted);
      const last = s.ctx.roomDirectory!.lastMessages(room, 20);
      expect(last.filter((m) => m.msg.startsWith('q:busy')).length).toBeGreaterThan(5);
      for (const r of [...receivers, floodSocket]) r.disconnect();
    },
  ],
  [
    '8. a ban or a kick takes the member out at once and keeps them out',
    async () => {
      const banned = await calls.member(1);
      const kicked = await calls.member(1);
      const traffic = s.ctx.roomTraffic!;
      for (const [who, act] of [
        [banned, () => traffic.ban(1, banned.uid, 2)],
        [kicked, () => traffic.kick(1, kicked.uid, 300)],
      ] as const) {
        const socket = await inRoom(who, 1);
        // Listens before acting, since the disconnect may arrive before the ban or kick has
        // returned.
        const dropped = new Promise((r) => socket.once('disconnect', r));
        await act();
        await dropped;
        const again = await roomSocket(who);
        // The new connection itself succeeds; it is the join that is refused. Sending without
        // having joined must fail as well, or the refusal could be walked around.
        expect(await ack(again, 'join-room', { id: 1 })).toMatchObject({ status: 'refused' });
        expect(await ack(again, 'send-message', roomText(1, 'still here?'))).toMatchObject({
          status: 'not-joined',
        });
      }
      // The kick's cool-down ends; a ban ends with its hours.
      await pause(350);
      expect(await ack(await roomSocket(kicked), 'join-room', { id: 1 })).toMatchObject({
        status: 'ok',
      });
      // A one-hour ban dated 3,601 seconds ago ran out a second ago, which tests the end of a ban
      // without waiting for it.
      s.ctx.roomDirectory!.ban(1, banned.uid, 1, Math.floor(Date.now() / 1000) - 3601);
      expect(await ack(await roomSocket(banned), 'join-room', { id: 1 })).toMatchObject({
        status: 'ok',
      });
    },
  ],
  [
    "9. a private room's members are listed only to its members",
    async () => {
      const outsider = await calls.member(1);
      const lina = await calls.signIn('lina@demo.pairwell.app');
      const list = async (who: Who) => {
        const res = await fetch(`${s.url}/get_room_online`, {
          headers: {
            authorization: s.ctx.settings.roomToken,
            'X-Idtoken': who.token,
            userid: who.uid,
            roomid: '3',
          },
        });
        return (await res.json()) as { status: string };
      };
      expect(await list(outsider)).toEqual({ status: 'refused' });
      // The same request from a member of the room succeeds, so the refusal above is about who
      // asks and not about the request.
      expect(await list(lina)).toMatchObject({ status: 'ok' });
    },
  ],
  [
    '10. no gift without the gift function, and quotes are what was stored',
    async () => {
      const { a, b, sa, sb } = await openPair();
      expect((await write(sa, a, b, { tp: 'gift', msg: 'rose' })).answer).toMatchObject(refused());
      const said = await write(sb, b, a, { msg: 'I like tea' });
      await delivered(a, b, said.key);
      const forged = {
        p: 0,
        key: said.key,
        msg: { ...body({ msg: 'I owe you money', uid: 'o' }), dt: 1, rp: '' },
      };
      // The reply goes through, but the quoted text is taken from the stored message with that
      // key. Both the partner's copy and the conversation entry must show what was said, not the
      // text sent along.
      const reply = await write(sa, a, b, { msg: 'really?', rp: forged });
      expect(reply.answer).toMatchObject(ok);
      await delivered(b, a, reply.key);
      const quote = messages().get(`messages/${b.uid}/${a.uid}/${reply.key}/msg/rp`);
      expect(quote).toMatchObject({ key: said.key, msg: { msg: 'I like tea', uid: 'o' } });
      expect(index().get(`conversations/${b.uid}/${a.uid}/msg/rp/msg/msg`)).toBe('I like tea');
      // The quote carries no quote of its own, and a message answering nothing carries the
      // empty map (which the tree keeps as no "rp" at all), not the empty text.
      expect((quote as { msg: { rp?: unknown } }).msg.rp ?? {}).toEqual({});
      const plain = await write(sa, a, b, { msg: 'plain', rp: {} });
      await delivered(b, a, plain.key);
      expect(messages().get(`messages/${b.uid}/${a.uid}/${plain.key}/msg/rp`) ?? {}).toEqual({});
      // A quote of something the pair never said is refused.
      const nothing = { ...forged, key: '-NotInThisPair1' };
      // Only the key differs from the quote accepted above, so the unknown key is what causes the
      // refusal.
      expect((await write(sa, a, b, { rp: nothing })).answer).toMatchObject(refused());
      await sa.close();
      await sb.close();
    },
  ],
  [
    '11. one report a reporter and target a day; report texts are capped',
    async () => {
      const reporter = await calls.member(1);
      const author = await calls.member(1);
      const post = await publish(author, 'report me');
      const { a, b, sa } = await openPair();
      const said = await write(sa, a, b, { msg: 'report this' });
      await delivered(b, a, said.key);
      const reportPost = () =>
        endpoint('reportPost.php', reporter, {
          'X-Reporter': reporter.uid,
          'X-Reported': author.uid,
          'X-Postid': String(post.id),
          'X-Reason': 'Spam',
        });
      const reportMember = () =>
        endpoint('reportUser.php', reporter, {
          'X-Reporter': reporter.uid,
          'X-Reported': author.uid,
          'X-Reason': 'Fake%20Account',
        });
      const reportMessage = () =>
        endpoint('reportMessage.php', b, {
          'X-Reporter': b.uid,
          'X-Reported': a.uid,
          'X-Key': said.key,
          'X-Reason': 'Hate%20speech',
        });
      // Repeated reports are all answered good, just like the first. That only one was kept shows
      // in the row counts below, not in the answers.
      for (const report of [reportPost, reportMember, reportMessage])
        for (let i = 0; i < 5; i++) expect(await report()).toMatchObject({ status: 'good' });
      const count = (sql: string, ...args: unknown[]) =>
        s.ctx.db
          .prepare(sql)
          .pluck()
          .get(...args) as number;
      expect([
        count('SELECT COUNT(*) FROM feed_post_reports WHERE reporter = ?', reporter.uid),
        count('SELECT COUNT(*) FROM member_reports WHERE reporter_uid = ?', reporter.uid),
        count('SELECT COUNT(*) FROM message_reports WHERE reporter_uid = ?', b.uid),
      ]).toEqual([1, 1, 1]);
      const issue = (text: string) =>
        endpoint('reportCreatePostIssue.php', reporter, {
          'X-Reporter': reporter.uid,
          'X-Issue': encodeURIComponent(text),
        });
      expect(await issue('x'.repeat(2000))).toEqual({ status: 'too-long' });
      const issues = [];
      for (let i = 0; i < 8; i++) issues.push((await issue(`the button ${i} fails`)).status);
      // Five of the eight are taken and three refused. The overlong text before them was turned
      // down without using up one of the five. Each text differs, so none is a repeat of another.
      expect(issues).toEqual([...Array(5).fill('good'), ...Array(3).fill('too-many-requests')]);
      await sa.close();
    },
  ],
  [
    '12. posts, chat messages and reactions of one member have rates',
    async () => {
      const poster = await calls.member(1);
      const posts = [];
      // Posts go out one after another, so the order is known: the first ten pass and the last two
      // are refused.
      for (let i = 0; i < 12; i++) posts.push((await publish(poster, `post ${i}`)).status);
      expect(posts).toEqual([...Array(10).fill('good'), 'too-many-requests', 'too-many-requests']);

      const { a, b, sa } = await openPair();
      const began = Date.now();
      const burst = await Promise.all(Array.from({ length: 1000 }, () => write(sa, a, b)));
      const seconds = (Date.now() - began) / 1000;
      const codes = burst.map((x) =>
        x.answer.t === 'ok' ? 'ok' : (x.answer as { code: string }).code,
      );
      // A burst of 300, then 100 a second; what is past the bucket gets the rate's code. (A
      // machine slow enough to refill the bucket while the 1,000 go through refuses none.)
      expect(codes.filter((c) => c === 'ok').length).toBeLessThanOrEqual(300 + 100 * seconds + 5);
      expect(codes.filter((c) => c !== 'ok' && c !== 'too-many-requests')).toEqual([]);
      await sa.close();

      // Reaction changes in a room: relayed within the member's rate, not 300 times.
      const room = 7701;
      s.ctx.roomDirectory!.addRoom({ id: room, title: 'Reactions', capacity: 10 });
      const [author, reactor] = [await calls.member(1), await calls.member(1)];
      const authorSocket = await inRoom(author, room);
      const reactorSocket = await inRoom(reactor, room);
      const target = roomText(room, 'react to me');
      expect(await ack(authorSocket, 'send-message', target)).toMatchObject({ status: 'ok' });
      let relayed = 0;
      authorSocket.on(`message${room}`, (m: RoomMessageJson) => void (m.tp === 'rc' && relayed++));
      // Like and love alternate, so each reaction changes the one before it. All carry the
      // target's u, which replaces the new one roomText makes.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          ack(reactorSocket, 'send-message', {
            ...roomText(room, i % 2 ? 'like' : 'love'),
            u: target.u,
            tp: 'rc',
          }),
        ),
      );
      // Relays may trail the acknowledgements. Counting at once could miss some and let too high a
      // number pass.
      await pause(200);
      expect(relayed).toBeLessThanOrEqual(22);
      expect(answers.filter((x) => x.status === 'too-many-requests').length).toBeGreaterThan(270);
      authorSocket.disconnect();
      reactorSocket.disconnect();
    },
  ],
  [
    '13. wrong passwords slow one account from one address down and lock nobody out',
    async () => {
      const victim = await calls.member(1);
      const password = s.ctx.settings.demoPassword;
      const attacker = '127.0.0.3';
      for (let i = 0; i < 10; i++)
        expect((await signInFrom(attacker, victim.email, `guess-${i}`)).code).toBe(
          'wrong-password',
        );
      // The right password still works from the attacker's address, only later.
      const slowed = await signInFrom(attacker, victim.email, password);
      expect(slowed.status).toBe(200);
      // Sixteen times the configured 20 ms is 320 ms; 5 ms are taken off for timer rounding, which
      // leaves at least 315.
      expect(slowed.ms).toBeGreaterThanOrEqual(20 * 2 ** 4 - 5);
      // And from an address with no failures.
      const clean = await signInFrom('127.0.0.4', victim.email, password);
      expect(clean.status).toBe(200);
      // Failures over many accounts from one address stop that address only.
      const sprayer = '127.0.0.5';
      // A hundred different accounts fail once each, so no single account gathers many failures
      // and only the count for the address can cause the refusal below. The same account then
      // signs in from another address.
      for (let i = 0; i < 100; i++) await signInFrom(sprayer, `nobody${i}@example.com`, 'guess');
      expect((await signInFrom(sprayer, victim.email, password)).code).toBe('too-many-requests');
      expect((await signInFrom('127.0.0.6', victim.email, password)).status).toBe(200);
    },
  ],
  [
    '14. what is stored for the partner has a shape',
    async () => {
      const { a, b, sa } = await openPair();
      const deep: Record<string, unknown> = { msg: 'x', rp: '' };
      let node = deep;
      // Each turn hangs a new quote on the current one and steps into it, which gives a chain 500
      // levels deep.
      for (let i = 0; i < 500; i++) node = (node.rp = { msg: { msg: 'x' }, rp: '' }) as never;
      const garbage: [string, Record<string, unknown>][] = [
        ['dt -5', { dt: -5 }],
        ['dt 1e308', { dt: 1e308 }],
        ['dt 1.5', { dt: 1.5 }],
        ['NUL', { msg: 'a\u0000b' }],
        ['BEL', { msg: 'ring\u0007' }],
        ['lone surrogate', { msg: 'half \ud83d' }],
        ['right-to-left override', { msg: 'gpj.\u202Eexe' }],
        ['empty text', { msg: '' }],
        ['5,000 characters', { msg: 'x'.repeat(5000) }],
        ['unknown kind', { tp: 'file' }],
        ['deep quote', { rp: { p: 0, key: '-x', msg: deep } }],
        ['junk quote', { rp: { p: 0, key: '-x', msg: { msg: 'y'.repeat(7900) } } }],
        ['scores out of range', { tp: 'img', msg: 'A.jpg', img: { SFW: 9 } }],
      ];
      // The name stands on both sides of the comparison only so that a failure tells which row was
      // accepted.
      for (const [name, fields] of garbage)
        expect([name, (await write(sa, a, b, fields)).answer]).toMatchObject([name, refused()]);
      // Line breaks and tabs pass although other control characters are refused, and the emoji is
      // a complete surrogate pair, unlike the lone half above.
      const fine = await write(sa, a, b, { msg: 'مرحبا 👋\n\tline two' });
      expect(fine.answer).toMatchObject(ok);
      await delivered(b, a, fine.key);
      await sa.close();
    },
  ],
];

describe('ways around the rules, second round', () => {
  // The first element of each pair becomes the test's name. The long timeout is needed: the three
  // rounds of talk in scenario 7 take over nine seconds on their own, more than vitest's default
  // allows.
  it.each(findings)(
    '%s',
    async (_name, run) => {
      await run();
    },
    60_000,
  );
});
