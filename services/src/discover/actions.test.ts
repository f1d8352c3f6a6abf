/*
 * Runs the likes, reports, visits and gifts of the demo people against one real test server.
 * Requests go over HTTP or a document store socket, and the effects are then read straight from
 * the server's own context. The server, its database and the token balances are shared by all the
 * suites, so later tests start from what earlier ones left behind; for that reason many checks
 * compare with a value read just before the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, doc, getFirestore, setDoc } from '../../../client/src/platform/docstore';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import {
  endpointPath,
  functionsPath,
  likeDocumentPath,
  likeField,
  type NearbyProfileJson,
} from '../../../protocol/index.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
/**
 * A name that is not among the demo people makes this throw, so a typing error in a test fails at
 * once instead of sending an undefined id.
 */
const uid = (name: string) => demoPeople.find((p) => p.name === name)!.uid;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestServices();
  // Signs everyone in once and keeps the ID tokens by name, so the helpers below can act as a
  // person given just the name.
  for (const p of demoPeople)
    tokens[p.name] = (
      await s.ctx.auth.signInWithPassword(p.email, s.ctx.settings.demoPassword)
    ).idToken;
});
afterAll(() => s.dispose());

/**
 * The app token goes in the authorization header and the member's ID token in its own header. The
 * test's headers are spread last, so they can replace either.
 */
async function endpoint(name: string, who: string, headers: Record<string, string>) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: { authorization: s.ctx.settings.appToken, 'X-Idtoken': tokens[who], ...headers },
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Unlike the endpoints, a callable takes the ID token as a bearer token and wraps its arguments in
 * "data"; the answer comes back under "result" or "error".
 */
async function callable(name: string, who: string, data: unknown) {
  const res = await fetch(`${s.url}${functionsPath}/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return (await res.json()) as { result?: unknown; error?: unknown };
}

/**
 * The reply is a list with at most the shown member in it, so an unknown member would give
 * undefined here.
 */
const profileOf = async (who: string, shown: string) =>
  (
    (await endpoint('get_user_nearby.php', who, {
      'X-Userid': uid(shown),
      'X-Localid': uid(who),
    })) as unknown as NearbyProfileJson[]
  )[0];

describe('the like document', () => {
  let clients: Record<string, TestClient>;
  beforeAll(async () => {
    clients = {
      Maya: await testClient(s, 'maya@demo.pairwell.app'),
      Omar: await testClient(s, 'omar@demo.pairwell.app'),
    };
  });
  afterAll(() => Object.values(clients).forEach((c) => c.socket.dispose()));

  // Folds both outcomes into one string, 'ok' or the error code, so that a table row can name the
  // expected answer. The merge matters: each member writes one field of a shared document and must
  // not replace the other's.
  const write = (who: string, path: string, data: Record<string, unknown>) =>
    setDoc(doc(getFirestore(clients[who].socket), path), data, { merge: true }).then(
      () => 'ok',
      (e: { code: string }) => e.code,
    );

  it('is named greater id first; each member has one field, both id orders', () => {
    const [maya, omar] = [uid('Maya'), uid('Omar')];
    // Ids are compared as plain strings. With 'abc' and 'abd' the greater is 'abd', so it comes
    // first in the path and owns value1, while 'abc' owns value2.
    const first = maya >= omar ? maya : omar;
    const second = first === maya ? omar : maya;
    expect(likeDocumentPath(maya, omar)).toBe(`user-to-other/likes/${first}/${second}`);
    expect(likeDocumentPath(omar, maya)).toBe(likeDocumentPath(maya, omar));
    expect(likeField(first, second)).toBe('value1');
    expect(likeField(second, first)).toBe('value2');
    expect(likeField('abc', 'abd')).toBe('value2');
    expect(likeField('abd', 'abc')).toBe('value1');
  });

  it.each([
    ['own field 1', 'Maya', 'own', 1, 'ok'],
    ['own field 0', 'Maya', 'own', 0, 'ok'],
    ['own field 2', 'Maya', 'own', 2, 'permission-denied'],
    ["the other's field", 'Maya', 'other', 1, 'permission-denied'],
    ['another field', 'Maya', 'likeReady', 1, 'permission-denied'],
    ['a member outside the pair', 'Omar', 'own', 1, 'permission-denied'],
  ])('%s', async (_case, who, field, value, answer) => {
    // Omar writes Maya and Lina's document: not his pair.
    const [a, b] = who === 'Omar' ? [uid('Maya'), uid('Lina')] : [uid('Maya'), uid('Omar')];
    // The table says 'own' or 'other' because the real field name depends on which uid is greater.
    // Anything else, such as 'likeReady', is used as the field name itself.
    const name = field === 'own' ? likeField(a, b) : field === 'other' ? likeField(b, a) : field;
    expect(await write(who, likeDocumentPath(a, b), { [name]: value })).toBe(answer);
  });

  it('a reversed path and a delete are refused', async () => {
    const [maya, omar] = [uid('Maya'), uid('Omar')];
    // Sorts the pair as the path rule does, so that swapping the two below surely gives the wrong
    // order, whatever uids the seed produced.
    const [first, second] = maya >= omar ? [maya, omar] : [omar, maya];
    expect(await write('Maya', `user-to-other/likes/${second}/${first}`, { value1: 1 })).toBe(
      'permission-denied',
    );
    const ref = doc(getFirestore(clients.Maya.socket), likeDocumentPath(maya, omar));
    await expect(deleteDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("a like shows in the liker's profile reply and leaves the other's field alone", async () => {
    const path = likeDocumentPath(uid('Maya'), uid('Lina'));
    expect(await write('Maya', path, { [likeField(uid('Maya'), uid('Lina'))]: 1 })).toBe('ok');
    // An accepted write does not by itself show that the discover side has taken it over, so the
    // test waits for the like before asking for the profile.
    await until(() => s.ctx.discover.likes(uid('Maya'), uid('Lina')));
    expect((await profileOf('Maya', 'Lina')).isLike).toBe(1);
    expect(s.ctx.discover.likes(uid('Lina'), uid('Maya'))).toBe(false);
    expect(await write('Maya', path, { [likeField(uid('Maya'), uid('Lina'))]: 0 })).toBe('ok');
    await until(() => !s.ctx.discover.likes(uid('Maya'), uid('Lina')));
    const stored = s.ctx.docstore.get(path)!;
    // Taking a like back stores 0 in the liker's field rather than removing it, and the other
    // member's field must not have been created along the way.
    expect(Object.keys(stored)).toEqual([likeField(uid('Maya'), uid('Lina'))]);
  });
});

describe('reports', () => {
  it.each([
    [
      'a member with a fixed reason',
      'reportUser.php',
      { 'X-Reported': 'Omar', 'X-Reason': 'Fake%20Account' },
      'good',
    ],
    [
      'a description',
      'reportUser.php',
      { 'X-Reported': 'Omar', 'X-Reason': encodeURIComponent('spam ✉ links') },
      'good',
    ],
    ['oneself', 'reportUser.php', { 'X-Reported': 'Maya', 'X-Reason': 'Fake%20Account' }, 'error'],
    ['an empty reason', 'reportUser.php', { 'X-Reported': 'Omar', 'X-Reason': '%20' }, 'error'],
    [
      'a picture not theirs',
      'report_profile_picture.php',
      { 'X-Reported': 'Omar', 'X-Img': 'nope.jpg', 'X-Reason': 'Explicit%20content' },
      'error',
    ],
  ])('%s', async (_case, name, headers, status) => {
    // The table holds names for readability. The spread has to come first, so that the uid looked
    // up from the name replaces the name in 'X-Reported'.
    const h: Record<string, string> = {
      ...headers,
      'X-Reporter': uid('Maya'),
      'X-Reported': uid(headers['X-Reported']),
    };
    expect((await endpoint(name, 'Maya', h)).status).toBe(status);
  });

  it("a report of one of the member's photos is stored with its name", async () => {
    // Takes a photo the seed really stored, together with its owner, because a picture that is not
    // the reported member's is refused, as the table above shows.
    const { uid: owner, img } = s.ctx.db
      .prepare('SELECT uid, img FROM member_photos WHERE pending = 1 LIMIT 1')
      .get() as { uid: string; img: string };
    const headers = {
      'X-Reporter': uid('Maya'),
      'X-Reported': owner,
      'X-Img': img,
      'X-Reason': 'Explicit%20content',
    };
    expect((await endpoint('report_profile_picture.php', 'Maya', headers)).status).toBe('good');
    const row = s.ctx.db
      .prepare('SELECT img, reason FROM member_reports ORDER BY id DESC LIMIT 1')
      .get();
    // The reason was sent percent-encoded and must be stored decoded, with a plain space.
    expect(row).toEqual({ img, reason: 'Explicit content' });
  });

  it('a reporter header naming someone else is refused', async () => {
    const headers = { 'X-Reporter': uid('Omar'), 'X-Reported': uid('Lina'), 'X-Reason': 'x%20y' };
    expect((await endpoint('reportUser.php', 'Maya', headers)).status).not.toBe('good');
  });
});

describe('visits', () => {
  const visit = (who: string, shown: string, notify = '1') =>
    endpoint('visit_profile.php', who, {
      'X-Visitor': uid(who),
      'X-Visited': uid(shown),
      'X-Send-Notification': notify,
    });
  // Counts just the visit notices on the first page that carry a visitor in _by.
  const notices = (to: string) =>
    s.ctx.notifications.page(uid(to), 0).filter((n) => n.type === 'profile-visit' && n._by !== '');

  it('tells the visited member once a day, and never for the same gender or when not asked', async () => {
    // A visit with '0' must neither tell Omar nor use up Lina's notice for the day: the two visits
    // after it still add exactly one.
    const before = notices('Omar').length;
    expect(await visit('Lina', 'Omar', '0')).toMatchObject({ status: 'good', noti: 0, inc: 0 });
    expect(notices('Omar').length).toBe(before);
    await visit('Lina', 'Omar');
    await visit('Lina', 'Omar');
    expect(notices('Omar').length).toBe(before + 1);
    expect(s.ctx.docstore.get(`profile-visits/${uid('Omar')}`)).toMatchObject({
      uid: uid('Lina'),
      noti: 'profile-visit',
    });
    // Maya and Lina have the same gender, so the count stays put even though this visit asks for a
    // notification.
    const sameGender = notices('Lina').length;
    await visit('Maya', 'Lina');
    expect(notices('Lina').length).toBe(sameGender);
    expect((await visit('Maya', 'Maya')).status).toBe('error');
  });
});

describe('sending gifts', () => {
  // The body deliberately names Sami as the sender and 1 as the price. The tests pass only if the
  // server goes by the token and the catalogue instead.
  const send = (who: string, to: string, gift: string, extra: Record<string, unknown> = {}) =>
    callable('send_gift_to_user', who, {
      auth: '',
      userid: uid('Sami'),
      otherid: uid(to),
      appver: 1.3,
      username: 'x',
      gift,
      price: 1,
      ...extra,
    });
  const balance = (name: string) => s.ctx.balances.get(uid(name));

  // Sami is seeded with just 20 tokens, so the crown is answered with the number still missing,
  // not with an error. The rose in the first row really is paid for and lowers Lina's balance for
  // the tests below.
  it.each([
    ['a listed gift', 'Lina', 'Omar', 'rose', { sent: true }],
    ['a gift the catalogue does not list', 'Lina', 'Omar', 'yacht', { error: 'error' }],
    ['a gift to oneself', 'Maya', 'Maya', 'rose', { error: 'not allowed' }],
    ['too few tokens', 'Sami', 'Maya', 'crown', { need: 80 }],
  ])('%s', async (_case, who, to, gift, result) => {
    expect((await send(who, to, gift)).result).toEqual(result);
  });

  it('charges the catalogue price whatever the app says, credits the receiver and tells them', async () => {
    const [lina, omar] = [balance('Lina'), balance('Omar')];
    expect((await send('Lina', 'Omar', 'teddy', { price: 0 })).result).toEqual({ sent: true });
    // The app claimed a price of 0, yet 30 tokens leave Lina and the same 30 reach Omar; nothing
    // is kept back on the way.
    expect([balance('Lina'), balance('Omar')]).toEqual([lina - 30, omar + 30]);
    const notice = s.ctx.notifications.page(uid('Omar'), 0)[0];
    expect(notice.type).toBe('user-gift');
    expect(JSON.parse(notice.data)).toMatchObject({ gift: 'gift-teddy-icon', tokens: 30 });
  });

  // Sends all the gifts in parallel, so that a balance check separated from its charge would let
  // too many through. Lina was seeded with 300 tokens and has paid 30 for the teddy and something
  // for the rose, so at 25 each at most 10 of the 20 can succeed.
  it('20 gifts at once from one member never overdraw', async () => {
    const start = balance('Lina');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send('Lina', 'Omar', 'heart')),
    );
    const sent = answers.filter((a) => (a.result as { sent?: boolean }).sent === true).length;
    expect(sent).toBe(Math.floor(start / 25));
    expect(balance('Lina')).toBe(start - sent * 25);
    expect(balance('Lina')).toBeGreaterThanOrEqual(0);
    // Each gift that was not sent must say how much is missing, so no request may end in some
    // other error.
    expect(answers.filter((a) => 'need' in (a.result as object)).length).toBe(20 - sent);
  });

  it('a blocked pair cannot send; a signed-out caller is refused', async () => {
    // The receiver sets the block here and the sender is refused. The flag stays in the shared
    // database, so a later test of this pair would meet it too.
    s.ctx.discover.setPairFlag(uid('Sami'), uid('Lina'), 'block');
    expect((await send('Lina', 'Sami', 'rose')).result).toEqual({ error: 'not allowed' });
    // Goes round the callable helper because that one adds a bearer token. Without a token the
    // refusal is an HTTP 401, not an error inside a result.
    const res = await fetch(`${s.url}${functionsPath}/send_gift_to_user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { otherid: uid('Omar'), gift: 'rose' } }),
    });
    expect(res.status).toBe(401);
  });
});
