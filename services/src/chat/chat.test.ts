/*
 * Runs the message copier end to end: two signed-in clients write through their own sockets, and
 * the tests read the outcome straight from the services' realtime instances. A message enters the
 * sender's tree in '-2', from where its copy goes to the partner's tree and an index entry for
 * each side to '-3'; '-6' holds the access, block and presence marks of the pair. The tests cover
 * the plain copy, a restart, refused writes, reactions with read marks, and pictures. A pair has
 * to be opened before its first message, or the write is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { buckets, pairKey } from '../../../protocol/index';
import { confidenceOf } from '../moderation/index';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { startTestServices, type TestServices } from '../../test-support/testing';

/**
 * Whatever a test opens is registered here, so that it is released even when an assertion fails
 * halfway.
 */
const running: TestServices[] = [];
const clients: TestClient[] = [];
const dirs: string[] = [];
// `splice(0)` empties each list as it hands over the entries, so the next test starts with none.
// Sockets go before the services they are connected to, and folders last, once the services have
// let go of them.
afterEach(async () => {
  for (const c of clients.splice(0)) c.socket.dispose();
  for (const s of running.splice(0)) await s.dispose();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Maya and Omar signed in; Maya has opened the pair the way the composer does, unless not. */
async function pair(s: TestServices, opened = true) {
  const maya = await testClient(s, 'maya@demo.pairwell.app');
  const omar = await testClient(s, 'omar@demo.pairwell.app');
  clients.push(maya, omar);
  if (opened) expect(s.ctx.firstMessages.open(maya.uid, omar.uid).status).toBe('open');
  return { maya, omar };
}

/**
 * `uid` is relative to the tree's owner: 'm' in the sender's copy, 'o' in the partner's. The
 * server fills in the time, so tests read `dt` back from a stored copy instead of predicting it.
 */
const textMessage = (text: string) => ({
  p: 0,
  msg: { dt: ServerValue.TIMESTAMP, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
});

/**
 * Turns either outcome into a string, so a write that wrongly succeeds shows up as 'written' in
 * the comparison.
 */
const refusal = (p: PromiseLike<unknown>) =>
  Promise.resolve(p).then(
    () => 'written',
    (e: { code: string }) => e.code,
  );

describe('message copier', () => {
  it('copies a pushed message once into the partner tree, with both index entries', async () => {
    const s = await startTestServices();
    running.push(s);
    const { maya, omar } = await pair(s);
    const seen: string[] = [];
    // Omar listens before Maya writes, so the copy reaches him as a live event on his own tree.
    const off = getDatabase('-2', omar.socket)
      .ref(`messages/${omar.uid}/${maya.uid}`)
      .orderByChild('msg/dt')
      .limitToLast(1)
      .on('child_added', (snap) => void seen.push(snap.key!));
    // `push()` without a value only makes the key; the copy is then looked up under that same key.
    const ref = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`).push();
    await ref.set(textMessage('Hi Omar'));
    await until(() => seen.includes(ref.key!));
    off();
    const server = s.ctx.realtime;
    const copy = server.instance('-2').get(`messages/${omar.uid}/${maya.uid}/${ref.key}`) as {
      msg: Record<string, unknown>;
    };
    expect(copy.msg).toMatchObject({ uid: 'o', msg: 'Hi Omar', tp: 'txt', rp: '' });
    expect(copy.msg.isr).toBeUndefined();
    const dt = copy.msg.dt as number;
    // Compared in full: `pr` equals the message time and is positive, as this is no request, and
    // one message is unread.
    expect(server.instance('-3').get(`conversations/${omar.uid}/${maya.uid}`)).toEqual({
      p: 0,
      pr: dt,
      msg: { msg: 'Hi Omar', tp: 'txt', uid: 'o', dt, cnt: 1, rd: '', dlt: '', rp: '' },
    });
    expect(server.instance('-3').get(`conversations/${maya.uid}/${omar.uid}/msg`)).toMatchObject({
      uid: 'm',
      cnt: 0,
    });

    // The same change run again (a restart after the copy, before its queue row left) copies nothing.
    s.ctx.live.outbox.enqueue('rt', 'chat-message-copy', {
      db: '-2',
      path: `messages/${maya.uid}/${omar.uid}/${ref.key}`,
      params: { uid: maya.uid, partner: omar.uid, key: ref.key! },
      before: null,
      after: JSON.stringify(
        server.instance('-2').get(`messages/${maya.uid}/${omar.uid}/${ref.key}`),
      ),
      writer: maya.uid,
    });
    s.ctx.live.outbox.kick();
    // A run that changes nothing gives no event to wait for, hence a fixed pause.
    await new Promise((r) => setTimeout(r, 100));
    // A second copy run would have counted the same message again and left 2 here.
    expect(server.instance('-3').get(`conversations/${omar.uid}/${maya.uid}/msg/cnt`)).toBe(1);
    expect(
      Object.keys(server.instance('-2').get(`messages/${omar.uid}/${maya.uid}`) as object),
    ).toEqual([ref.key]);
  });

  it('copies a text message within its own write, and keeps one copy over a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-chat-'));
    dirs.push(dataDir);
    // Kept out of `running`, because the test closes these services itself and then starts new
    // ones on the same folder.
    const first = await startTestServices({ dataDir });
    const { maya, omar } = await pair(first);
    // The queue stops first, as a process killed right after the commit would.
    await first.ctx.live.outbox.stop();
    const ref = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`).push();
    await ref.set(textMessage('Still there?'));
    for (const c of clients.splice(0)) c.socket.dispose();
    const copy = `messages/${omar.uid}/${maya.uid}/${ref.key}/msg/uid`;
    // Read without waiting: the queue is stopped, so a copy that exists now can only have come
    // with the write itself.
    expect(first.ctx.realtime.instance('-2').get(copy)).toBe('o');
    await first.close();

    const second = await startTestServices({ dataDir });
    running.push(second);
    // Gives the restarted queue time to work through whatever the first run left behind.
    await new Promise((r) => setTimeout(r, 100));
    expect(second.ctx.realtime.instance('-2').get(copy)).toBe('o');
    expect(
      Object.keys(second.ctx.realtime.instance('-2').get(`messages/${omar.uid}/${maya.uid}`)!),
    ).toEqual([ref.key]);
    expect(
      second.ctx.realtime.instance('-3').get(`conversations/${omar.uid}/${maya.uid}/msg/cnt`),
    ).toBe(1);
  });

  it('refuses unopened and blocked pairs, other trees, forged senders and the partner side of the pair', async () => {
    const s = await startTestServices();
    running.push(s);
    const { maya, omar } = await pair(s, false);
    const db = getDatabase('-2', maya.socket);
    const key = pairKey(maya.uid, omar.uid);
    const pairs = getDatabase('-6', maya.socket);
    // The side number follows from comparing the uids as strings: the greater one is side 1. With
    // uids 'b' and 'a', 'b' has ac1, ms/s1 and fl/f1, and 'a' has the ones ending in 2.
    const mayaSide = maya.uid > omar.uid ? '1' : '2';
    const omarSide = mayaSide === '1' ? '2' : '1';
    // Written straight into the own copy, around the allowance: neither kept nor copied.
    const unopened = await refusal(
      db.ref(`messages/${maya.uid}/${omar.uid}`).push(textMessage('Free message?')),
    );
    expect(unopened).toBe('permission-denied');
    expect(s.ctx.realtime.instance('-2').get(`messages/${maya.uid}/${omar.uid}`)).toBeNull();
    expect(s.ctx.firstMessages.open(maya.uid, omar.uid).status).toBe('open');
    // Opening writes both sides' marks, so Omar's answers need no step of their own.
    expect(s.ctx.realtime.instance('-6').get(`user-to-user/${key}/ac/ac${omarSide}`)).toBe('.');
    // Each write is wrapped in a function, so it starts only when the loop reaches it. The pair is
    // open by now, so a refusal comes from the write itself and not from a missing opening.
    const cases: [string, () => PromiseLike<unknown>][] = [
      ['the own access mark', () => pairs.ref(`user-to-user/${key}/ac/ac${mayaSide}`).set('.')],
      [
        'the access marks as one node',
        () => pairs.ref(`user-to-user/${key}/ac`).set({ ac1: '.', ac2: '.' }),
      ],
      [
        'into the partner tree',
        () => db.ref(`messages/${omar.uid}/${maya.uid}`).push(textMessage('x')),
      ],
      [
        'as the partner',
        () =>
          db
            .ref(`messages/${maya.uid}/${omar.uid}`)
            .push({ p: 0, msg: { ...textMessage('x').msg, uid: 'o' } }),
      ],
      [
        'an unknown type',
        () =>
          db
            .ref(`messages/${maya.uid}/${omar.uid}`)
            .push({ p: 0, msg: { ...textMessage('x').msg, tp: 'html' } }),
      ],
      [
        'the partner presence mark',
        () => pairs.ref(`user-to-user/${key}/ms/s${omarSide}`).set('.'),
      ],
      ['the partner block flag', () => pairs.ref(`user-to-user/${key}/fl/f${omarSide}`).set('dlt')],
    ];
    // The name stands on both sides of the comparison so that a failure tells which case got
    // through.
    for (const [name, write] of cases)
      expect([name, await refusal(write())]).toEqual([name, 'permission-denied']);
    // The counterpart to the refused partner mark: the same kind of write on the own side has to
    // pass, and a rejection here would fail the test.
    await pairs.ref(`user-to-user/${key}/ms/s${mayaSide}`).set('.');

    // Set on the server instance, since the rules refuse this flag to Maya's client. A block on
    // Omar's side stops her although the pair is still open.
    s.ctx.realtime.instance('-6').set(`user-to-user/${key}/fl/f${omarSide}`, 'block');
    const blocked = await refusal(
      db.ref(`messages/${maya.uid}/${omar.uid}`).push(textMessage('Hello?')),
    );
    expect(blocked).toBe('permission-denied');
    await new Promise((r) => setTimeout(r, 100));
    expect(s.ctx.realtime.instance('-2').get(`messages/${omar.uid}/${maya.uid}`)).toBeNull();
    expect(s.ctx.realtime.instance('-3').get(`conversations/${omar.uid}/${maya.uid}`)).toBeNull();
  });

  it('carries reactions across and turns the reader presence into read marks', async () => {
    const s = await startTestServices();
    running.push(s);
    const { maya, omar } = await pair(s);
    const ref = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`).push();
    await ref.set(textMessage('Coffee?'));
    const server = s.ctx.realtime;
    const omarCopy = `messages/${omar.uid}/${maya.uid}/${ref.key}`;
    // Omar can react only once his copy exists, so the test waits for it first.
    await until(() => server.instance('-2').get(omarCopy) !== null);
    const dt = server.instance('-2').get(`${omarCopy}/msg/dt`);
    await getDatabase('-2', omar.socket)
      .ref(`${omarCopy}/msg`)
      .update({ rc: 'love', nw: ServerValue.TIMESTAMP, dt });
    // The reaction was written to Omar's copy and has to appear on Maya's original.
    await until(() => server.instance('-2').get(`${ref.toString()}/msg/rc`) === 'love');
    // Same member and same node as the reaction that passed: what decides is the field, and the
    // text of a received message stays fixed.
    expect(
      await refusal(
        getDatabase('-2', omar.socket).ref(`${omarCopy}/msg`).update({ msg: 'changed' }),
      ),
    ).toBe('permission-denied');

    const omarSide = omar.uid > maya.uid ? '1' : '2';
    await getDatabase('-6', omar.socket)
      .ref(`user-to-user/${pairKey(maya.uid, omar.uid)}/ms/s${omarSide}`)
      .set('.');
    // Omar's presence mark alone triggers this: Maya's entry turns to read, and his own unread
    // count drops from 1 to 0.
    await until(
      () => server.instance('-3').get(`conversations/${maya.uid}/${omar.uid}/msg/rd`) === 'rd',
    );
    expect(server.instance('-3').get(`conversations/${omar.uid}/${maya.uid}/msg/cnt`)).toBe(0);
  });
});

describe('picture messages', () => {
  it("reach the partner with the services' screening of the stored file, not the sender's", async () => {
    const s = await startTestServices();
    running.push(s);
    const { maya, omar } = await pair(s);
    const bytes = await sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 120, g: 180, b: 220 } },
    })
      .jpeg()
      .toBuffer();
    // The path holds sender, partner and file name, and the message below names the file by its
    // text.
    await s.ctx.storage.upload({
      bucket: buckets.privateImages,
      path: `messages/private/${maya.uid}/${omar.uid}/Picture001.jpg`,
      bytes,
      uid: maya.uid,
    });
    const own = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`);
    // `img` is the sender's own claim, set to fully SFW so that it can be told apart from the
    // services' result.
    const picture = (name: string) => ({
      p: 0,
      msg: { ...textMessage(name).msg, tp: 'img', img: { SFW: 1, NSFW: 0 } },
    });
    const stored = own.push();
    await stored.set(picture('Picture001.jpg'));
    // A picture message is written only once its file is stored.
    const missing = own.push();
    await expect(missing.set(picture('NotStored1.jpg'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const theirs = (key: string) =>
      s.ctx.realtime.instance('-2').get(`messages/${omar.uid}/${maya.uid}/${key}/msg`) as Record<
        string,
        unknown
      > | null;
    await until(() => theirs(stored.key!) !== null, 30_000);
    // Screening the same bytes again yields the expected values, so the test needs no fixed scores
    // and holds as long as equal bytes screen equally.
    const verdict = await s.ctx.moderation.screen(bytes);
    expect(theirs(stored.key!)!.img).toEqual({
      SFW: confidenceOf(verdict, 'SFW'),
      NSFW: confidenceOf(verdict, 'NSFW'),
    });
    // Checked after the stored picture has arrived, so the copier has demonstrably been at work by
    // then.
    expect(theirs(missing.key!)).toBeNull();
    // The sender's own copy keeps what the sender's device said.
    expect(
      s.ctx.realtime.instance('-2').get(`messages/${maya.uid}/${omar.uid}/${stored.key}/msg/img`),
    ).toEqual({ SFW: 1, NSFW: 0 });
  }, 60_000);
});
