/*
 * Drives two signed-in client sockets against running test services, then reads the services' own
 * databases to see what each action did to both copies of a message and to both index entries. All
 * tests share one services instance and one pair of members, so messages, unread counts and the
 * pair's marks carry over from test to test. A test whose outcome depends on Omar's presence mark
 * therefore sets it first. Expected refusals are compared as plain strings, so one table can hold
 * accepted and refused writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc } from '../../../client/src/platform/docstore';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { endpointPath, pairKey } from '../../../protocol/index';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
let maya: TestClient;
let omar: TestClient;

// The services start first because each client is built from the running instance; teardown goes
// the other way, sockets before services.
beforeAll(async () => {
  s = await startTestServices();
  maya = await testClient(s, 'maya@demo.pairwell.app');
  omar = await testClient(s, 'omar@demo.pairwell.app');
});
afterAll(async () => {
  maya.socket.dispose();
  omar.socket.dispose();
  await s.dispose();
});

/**
 * "dt" is a server timestamp placeholder, so the real time is known only after the write; tests
 * read it back with dtOf.
 */
const textMessage = (text: string) => ({
  p: 0,
  msg: { dt: ServerValue.TIMESTAMP, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
});

/**
 * Both readers go straight to the services' instances, so they also see the partner's tree, which
 * a member's client may not write.
 */
const server = () => s.ctx.realtime.instance('-2');
const index = () => s.ctx.realtime.instance('-3');
/**
 * A fixed wait, for checks where nothing may change and until would have no condition to wait for.
 */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** `from` sends a text; answers its key once the partner's copy exists. */
async function send(from: TestClient, to: TestClient, text: string): Promise<string> {
  // a message goes out only once the services opened the pair for its sender
  s.ctx.firstMessages.open(from.uid, to.uid);
  // push() picks the key before anything is written, and the partner's copy appears under that
  // same key, so one key addresses both copies.
  const ref = getDatabase('-2', from.socket).ref(`messages/${from.uid}/${to.uid}`).push();
  await ref.set(textMessage(text));
  await until(() => server().get(`messages/${to.uid}/${from.uid}/${ref.key}`) !== null);
  return ref.key!;
}

/**
 * Needs the owner's copy to exist still, so read it before removing the message.
 */
const dtOf = (owner: TestClient, other: TestClient, key: string) =>
  server().get(`messages/${owner.uid}/${other.uid}/${key}/msg/dt`) as number;

/** Omar's presence mark in the pair node, as the services hold it. */
function setOmarSeen(v: string | number) {
  // The side follows string order of the two uids: with Omar "b" and Maya "a" the mark goes to
  // "s1", the other way round to "s2".
  const side = omar.uid > maya.uid ? '1' : '2';
  s.ctx.realtime.instance('-6').set(`user-to-user/${pairKey(maya.uid, omar.uid)}/ms/s${side}`, v);
}

/**
 * Turns a write into a comparable word: "written" when it resolves, otherwise the error's code, so
 * a refusal does not end a table loop.
 */
const refusal = (p: PromiseLike<unknown>) =>
  Promise.resolve(p).then(
    () => 'written',
    (e: { code: string }) => e.code,
  );

describe('unsend and delete for me', () => {
  it('takes back only the sender own message the partner has not seen', async () => {
    // The marks are functions because "dt" exists only after the send. The boundary is strict: a
    // mark of dt - 1 still lets the message be taken back, dt itself counts as seen, and "."
    // counts as seen whatever the time.
    const cases: [name: string, seen: (dt: number) => string | number, goneThere: boolean][] = [
      ['never seen', () => 0, true],
      ['seen before it was sent', (dt) => dt - 1, true],
      ['seen at its very time', (dt) => dt, false],
      ['seen after', (dt) => dt + 1000, false],
      ['partner in the conversation', () => '.', false],
    ];
    for (const [name, seen, goneThere] of cases) {
      const key = await send(maya, omar, `unsend ${name}`);
      // Set between send and removal: the mark is derived from this message's time and must be in
      // place when the removal is handled.
      setOmarSeen(seen(dtOf(maya, omar, key)));
      await getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}/${key}`).remove();
      // Some cases expect the partner's copy to stay, so there is no change to wait for.
      await pause();
      const there = server().get(`messages/${omar.uid}/${maya.uid}/${key}`);
      expect([name, there === null]).toEqual([name, goneThere]);
      // the sender's own inbox no longer shows it, taken back or not
      const own = index().get(`conversations/${maya.uid}/${omar.uid}/msg`);
      expect([name, own]).toMatchObject([name, { msg: `unsend ${name}`, dlt: '.' }]);
      // Only a message really taken back puts ".." on the partner's entry; Maya's own entry gets
      // "." in every case.
      if (goneThere)
        expect(index().get(`conversations/${omar.uid}/${maya.uid}/msg/dlt`)).toBe('..');
    }
  });

  it('an unsent unread message no longer counts as unread for the partner', async () => {
    // Zero lies before any message time, so both removals below count as unseen and take the
    // partner's copy too.
    setOmarSeen(0);
    const entry = `conversations/${omar.uid}/${maya.uid}/msg`;
    const first = await send(maya, omar, 'first unread');
    const last = await send(maya, omar, 'last unread');
    // Earlier tests may have left unread messages in this conversation, so the test requires at
    // least 2 and then checks differences: from 2, the count goes to 1 and then 0.
    const unread = index().get(`${entry}/cnt`) as number;
    expect(unread).toBeGreaterThanOrEqual(2);
    // Waits only for the partner's copy to go; the index is read right after, so its count must be
    // updated by then.
    const unsend = async (key: string) => {
      await getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}/${key}`).remove();
      await until(() => server().get(`messages/${omar.uid}/${maya.uid}/${key}`) === null);
    };
    // An earlier one: the count drops, the last message stays as it is.
    await unsend(first);
    expect(index().get(entry)).toMatchObject({ cnt: unread - 1, dlt: '', msg: 'last unread' });
    // Removing the newest message also changes the entry itself: "dlt" becomes "..", while
    // removing the earlier one left it empty.
    await unsend(last);
    expect(index().get(entry)).toMatchObject({ cnt: unread - 2, dlt: '..' });
  });

  it('a member removing the partner message keeps the partner copy; no other tree is writable', async () => {
    const key = await send(omar, maya, 'from Omar');
    // With the mark at zero the message counts as unseen, so Omar's copy can stay only because
    // Maya is not its sender.
    setOmarSeen(0);
    await getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}/${key}`).remove();
    await pause();
    expect(server().get(`messages/${maya.uid}/${omar.uid}/${key}`)).toBeNull();
    expect(server().get(`messages/${omar.uid}/${maya.uid}/${key}`)).not.toBeNull();
    // Removing a received message leaves ".*" in the remover's entry, where removing an own one
    // leaves "."; Omar's entry stays untouched.
    expect(index().get(`conversations/${maya.uid}/${omar.uid}/msg/dlt`)).toBe('.*');
    expect(index().get(`conversations/${omar.uid}/${maya.uid}/msg/dlt`)).toBe('');
    // The same message in Omar's tree: Maya may neither remove it nor write a child of it.
    const theirs = getDatabase('-2', maya.socket).ref(`messages/${omar.uid}/${maya.uid}/${key}`);
    expect(await refusal(theirs.remove())).toBe('permission-denied');
    expect(await refusal(theirs.child('msg/rc').set('love'))).toBe('permission-denied');
  });
});

describe('the last-message notice', () => {
  const notice = (who: TestClient, id: string, data: Record<string, unknown>) =>
    refusal(setDoc(doc(getFirestore(who.socket), 'Last-Message-Delete-Notifier', id), data));

  it('marks the member own entry when its last message went, and nothing on a false notice', async () => {
    const key = await send(maya, omar, 'my last one');
    const dt = dtOf(maya, omar, key);
    // Five past the message's time means seen, so the removal below leaves Omar's copy and his
    // entry never turns to "..".
    setOmarSeen(dt + 5);
    const entry = `conversations/${maya.uid}/${omar.uid}/msg/dlt`;
    // The message is still there: the notice changes nothing.
    expect(await notice(maya, maya.uid, { otherId: omar.uid, by: 'm', d: '', dt })).toBe('written');
    await pause();
    expect(index().get(entry)).toBe('');
    // Awaited before the second notice, so the message is gone when that notice arrives; the first
    // one came while it still existed and changed nothing.
    await getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}/${key}`).remove();
    expect(await notice(maya, maya.uid, { otherId: omar.uid, by: 'm', d: 'm', dt })).toBe(
      'written',
    );
    await until(() => index().get(entry) === '.');
    expect(index().get(`conversations/${omar.uid}/${maya.uid}/msg/dlt`)).not.toBe('..');

    // Each row departs from the accepted notices in its own way: Omar's document id written by
    // Maya, one extra field, or a "d" of "all".
    const cases: [string, TestClient, string, Record<string, unknown>][] = [
      ['another member notice', maya, omar.uid, { otherId: maya.uid, by: 'm', d: 'a', dt }],
      ['an unknown field', maya, maya.uid, { otherId: omar.uid, by: 'm', d: 'a', dt, x: 1 }],
      ['an odd deletion word', maya, maya.uid, { otherId: omar.uid, by: 'm', d: 'all', dt }],
    ];
    for (const [name, who, id, data] of cases)
      expect([name, await notice(who, id, data)]).toEqual([name, 'permission-denied']);
  });
});

describe('reactions', () => {
  it('are taken only on the partner message, by the six names or "remove"', async () => {
    const theirs = await send(omar, maya, 'react to me');
    const mine = await send(maya, omar, 'not to me');
    const db = getDatabase('-2', maya.socket);
    // Sends the message's current "dt" back unchanged beside the reaction; the last check of this
    // test shows that a different "dt" is refused.
    const react = (key: string, rc: string) =>
      refusal(
        db
          .ref(`messages/${maya.uid}/${omar.uid}/${key}/msg`)
          .update({ rc, nw: ServerValue.TIMESTAMP, dt: dtOf(maya, omar, key) }),
      );
    // Order matters for the first two rows, since "remove" takes back the "love" written just
    // before it.
    const cases: [string, string, string, string][] = [
      ['love on the partner message', theirs, 'love', 'written'],
      ['remove it again', theirs, 'remove', 'written'],
      ['an unknown name', theirs, 'kiss', 'permission-denied'],
      ['on an own message', mine, 'like', 'permission-denied'],
    ];
    for (const [name, key, rc, want] of cases)
      expect([name, await react(key, rc)]).toEqual([name, want]);
    expect(
      await refusal(db.ref(`messages/${maya.uid}/${omar.uid}/${theirs}/msg`).update({ dt: 5 })),
    ).toBe('permission-denied');
  });
});

describe('"reportMessage.php"', () => {
  // The row's headers are spread last, so a case can replace any default, such as the reporter,
  // while the token still belongs to `who`.
  async function report(headers: Record<string, string>, who = maya) {
    const res = await fetch(`${s.url}${endpointPath}/reportMessage.php`, {
      method: 'POST',
      headers: {
        authorization: s.ctx.settings.appToken,
        'X-Idtoken': (await who.auth.currentUser!.getIdToken())!,
        'X-Reporter': who.uid,
        'X-Reported': omar.uid,
        'X-Reason': encodeURIComponent('Hate speech'),
        ...headers,
      },
    });
    return ((await res.json()) as { status?: string }).status;
  }

  it('stores a report only of received messages, one to ten, with a real reason', async () => {
    const received = [await send(omar, maya, 'spam 1'), await send(omar, maya, 'spam 2')];
    const own = await send(maya, omar, 'mine');
    // Eleven different keys, the first received key followed by 0 to 10, so the rule against
    // repeated keys plays no part in this row.
    const many = Array.from({ length: 11 }, (_, i) => `${received[0]}${i}`);
    // The three "good" rows are also the complete list of reports expected in the table below.
    const cases: [string, Record<string, string>, string][] = [
      ['one received message', { 'X-Key': received[0] }, 'good'],
      ['two received messages', { 'X-Key': received.join(',') }, 'good'],
      [
        'a free-text reason',
        { 'X-Key': received[1], 'X-Reason': encodeURIComponent('rude words') },
        'good',
      ],
      ['no key', { 'X-Key': '' }, 'error'],
      ['an own message among them', { 'X-Key': `${received[0]},${own}` }, 'error'],
      ['a key not in the copy', { 'X-Key': `${received[0]}zz` }, 'error'],
      ['one key twice', { 'X-Key': `${received[0]},${received[0]}` }, 'error'],
      ['eleven keys', { 'X-Key': many.join(',') }, 'error'],
      ['a reason of three letters', { 'X-Key': received[0], 'X-Reason': 'abc' }, 'error'],
      ['another reporter', { 'X-Key': received[0], 'X-Reporter': omar.uid }, 'error'],
    ];
    for (const [name, headers, want] of cases)
      expect([name, await report(headers)]).toEqual([name, want]);
    // Exact equality with the three accepted reports also shows that the refused calls stored
    // nothing under Maya's uid. Keys are kept as a JSON array in the order sent, and the reason in
    // its decoded form.
    const rows = s.ctx.db
      .prepare('SELECT message_keys, reason FROM message_reports WHERE reporter_uid = ?')
      .all(maya.uid) as { message_keys: string; reason: string }[];
    expect(rows.map((r) => [JSON.parse(r.message_keys), r.reason])).toEqual([
      [[received[0]], 'Hate speech'],
      [received, 'Hate speech'],
      [[received[1]], 'rude words'],
    ]);
  });
});
