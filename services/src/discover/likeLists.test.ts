/*
 * Runs the like lists, the paid reveal and the match notices against a started test server. Likes
 * are mostly set directly on the service, then read back over HTTP as the member concerned, while
 * the match test writes them through real document clients. All tests share one server and its
 * settings, so each makes its own members and a changed setting has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc } from '../../../client/src/platform/docstore';
import { testClient, until } from '../../../client/test-support/realtimeClients';
import { functionsPath, likeDocumentPath, likeField } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
/**
 * Takes a function, not the value, because s is still unset when this line runs and is filled in
 * beforeAll.
 */
const { call, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  // The balances expected below rest on these settings: reveals are not free and cost 10 tokens
  // each.
  s.ctx.docstore!.set('x-http/global-data', { swipeReveal: false, revealP: 10 }, { merge: true });
});
afterAll(() => s.dispose());

/**
 * Goes straight to the service without a like document; passing false takes the like back.
 */
const like = (from: Who, to: Who, liked = true) =>
  s.ctx.likeLists.likeChanged(from.uid, to.uid, liked);

type Row = Record<string, unknown>;

/**
 * The member is both the caller and the "X-Userid" named. The offset counts pages, not rows, and
 * without one the header is left out.
 */
async function list(endpoint: string, who: Who, offset?: number): Promise<Row[]> {
  const headers: Record<string, string> = { 'X-Userid': who.uid };
  if (offset !== undefined) headers['X-Offset'] = String(offset);
  const { json } = await call(endpoint, who, headers);
  return json as Row[];
}

/**
 * Gives undefined when the answer carries no result, which is why callers read the fields with
 * care.
 */
async function reveal(who: Who, otherid: string) {
  const res = await fetch(`${s.url}${functionsPath}/reveal_swiper`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json' },
    // The app's own price and key are sent too; the services use neither.
    body: JSON.stringify({ data: { auth: '', otherid, price: 0, appver: 1.3, userid: who.uid } }),
  });
  return ((await res.json()) as { result?: Row }).result;
}

const tokens = (who: Who) => s.ctx.balances!.get(who.uid, 'tokens');
const grant = (who: Who, n: number) => s.ctx.balances!.change(who.uid, n, 'test-grant', null);

describe('the likes lists', () => {
  it('split the like flags into who liked me, my picks and matches, with totals in row 0', async () => {
    const me = await member(1, { gender: 'f' });
    const [liker, picked, matched] = [await member(1), await member(1), await member(1)];
    // One like in, one like out and one mutual pair. The mutual pair must show up only under
    // matches, so each of the three lists holds one row and each counter is '1'.
    like(liker, me);
    like(me, picked);
    like(me, matched);
    like(matched, me);

    const likedMe = await list('get_wholikedme.php', me);
    expect(likedMe).toHaveLength(1);
    expect(likedMe[0]).toMatchObject({
      swiped: me.uid,
      reveal: 0,
      counter1: '1',
      counter2: '1',
      counter3: '1',
    });
    const picks = await list('get_my_picks.php', me);
    expect(picks.map((r) => r.swiped)).toEqual([picked.uid]);
    expect(picks[0]).toMatchObject({ swiper: me.uid, reveal: 1, counter: '1' });
    const matches = await list('get_matches.php', me);
    expect(matches.map((r) => r.swiped)).toEqual([matched.uid]);
    expect(matches[0]).toMatchObject({ username: expect.any(String), id: expect.any(String) });
  });

  it('an unrevealed who-liked-me row holds nothing of the liker but a handle', async () => {
    const me = await member(1);
    const liker = await member(1, { username: 'SecretAdmirer', img: 'Face0001.jpg', local: 'n' });
    like(liker, me);
    const [row] = await list('get_wholikedme.php', me);
    const text = JSON.stringify(row);
    for (const secret of [liker.uid, 'SecretAdmirer', 'Face0001.jpg', liker.email])
      expect(text).not.toContain(secret);
    // The handle stands in for the liker's uid, so it must be present and long enough to be sent
    // back in a reveal.
    expect(String(row.swiper).length).toBeGreaterThanOrEqual(6);
    expect(row).toMatchObject({ username: '', img: '', local: 'y', reveal: 0 });
    // The same handle on every page load, so a reveal names the row the member saw.
    expect((await list('get_wholikedme.php', me))[0].swiper).toBe(row.swiper);
  });

  it('pages by "X-Offset" and ends with an empty page', async () => {
    const me = await member(1);
    // 23 likes make one full page of 20 and a second of 3, so offset 2 is the first empty page.
    for (let i = 0; i < 23; i++) like(await member(1), me);
    const pages = [await list('get_wholikedme.php', me), await list('get_wholikedme.php', me, 1)];
    expect(pages.map((p) => p.length)).toEqual([20, 3]);
    expect(await list('get_wholikedme.php', me, 2)).toEqual([]);
    // Handles must differ across pages too; 23 distinct ones show that no row was repeated or
    // skipped.
    expect(new Set(pages.flat().map((r) => r.swiper)).size).toBe(23);
    // The total stays 23 in the first row of the second page: it counts the whole list, not the
    // page.
    expect(pages[1][0].counter1).toBe('23');
  });

  it("a header naming someone else is refused: nobody reads another member's likes", async () => {
    const [me, other] = [await member(1), await member(1)];
    like(me, other);
    expect(await call('get_wholikedme.php', me, { 'X-Userid': other.uid })).toEqual({
      code: 403,
      json: [],
    });
  });
});

describe('reveal_swiper', () => {
  // Each row gives the starting balance, the situation, the expected answer and the balance
  // afterwards. Only the first is charged, 25 - 10 = 15; with 3 tokens the answer names the
  // shortfall, 10 - 3 = 7, and takes nothing.
  it.each([
    ['done, charged the price', 25, 'liked', { done: true }, 15],
    ['need, what is missing', 3, 'liked', { need: 7 }, 3],
    ['not found: a handle not in the list', 25, 'unknown', { where: 'swipe-not-found' }, 25],
    ['not found: the like was taken back', 25, 'withdrawn', { where: 'swipe-not-found' }, 25],
    ['get failed: the liker left', 25, 'disabled', { error: 'get-swipe-failed' }, 25],
  ])('%s', async (_case, balance, situation, answer, after) => {
    const me = await member(1);
    const liker = await member(1, { username: 'Revealed' });
    grant(me, balance);
    like(liker, me);
    const [row] = await list('get_wholikedme.php', me);
    // The changes come after the list was read, so the handle was good when the member saw it and
    // the reveal itself has to notice what has changed since.
    if (situation === 'withdrawn') like(liker, me, false);
    if (situation === 'disabled') s.ctx.members!.setStatus(liker.uid, 0);
    const handle = situation === 'unknown' ? 'NoSuchHandle123' : String(row.swiper);
    expect(await reveal(me, handle)).toMatchObject(answer);
    expect(tokens(me)).toBe(after);
  });

  it('answers the whole row, and the list shows it whole from then on; a repeat is free', async () => {
    const me = await member(1);
    const liker = await member(1, { username: 'Revealed' });
    grant(me, 30);
    like(liker, me);
    const handle = String((await list('get_wholikedme.php', me))[0].swiper);
    expect(await reveal(me, handle)).toMatchObject({
      done: true,
      user: { swiper: liker.uid, username: 'Revealed', reveal: 1 },
    });
    expect((await list('get_wholikedme.php', me))[0]).toMatchObject({
      swiper: liker.uid,
      username: 'Revealed',
    });
    // Both the old handle and the liker's uid, which the list now shows, must be accepted. Three
    // reveals in all cost one price: 30 - 10 = 20.
    expect(await reveal(me, handle)).toMatchObject({ done: true });
    expect(await reveal(me, liker.uid)).toMatchObject({ done: true });
    expect(tokens(me)).toBe(20);
  });

  it('concurrent reveals never overdraw and charge one member once', async () => {
    const me = await member(1);
    grant(me, 25);
    const likers = [await member(1), await member(1), await member(1), await member(1)];
    for (const l of likers) like(l, me);
    const handles = (await list('get_wholikedme.php', me)).map((r) => String(r.swiper));
    // Six calls at once: four different handles plus the first one twice more. A balance check
    // separated from its charge would let too many through here.
    const answers = await Promise.all(
      [...handles, handles[0], handles[0]].map((h) => reveal(me, h)),
    );
    const done = answers.filter((a) => a?.done === true);
    // Two paid reveals fit in 25; the repeats of the first handle ride on its charge.
    expect(new Set(done.map((a) => (a!.user as Row).swiper)).size).toBe(2);
    // Two of the four handles are paid for and the other two are told what is missing. A repeat
    // that was refused would push this count above 2.
    expect(answers.filter((a) => 'need' in (a ?? {}))).toHaveLength(handles.length - 2);
    expect(tokens(me)).toBe(5);
    const charges = s.ctx.balances!.ledger(me.uid).filter((e) => e.reason === 'reveal');
    // The ledger is checked as well as the balance: two charges of 10 leave 5 of the 25.
    expect(charges).toHaveLength(2);
  });

  it('free reveals: the operator switch shows every row whole and charges nothing', async () => {
    const me = await member(1);
    const liker = await member(1, { username: 'FreeReveal' });
    like(liker, me);
    s.ctx.docstore!.set('x-http/global-data', { swipeReveal: true }, { merge: true });
    try {
      const [row] = await list('get_wholikedme.php', me);
      expect(row).toMatchObject({ swiper: liker.uid, username: 'FreeReveal' });
      // The row already shows the liker's uid, so the reveal is asked for by uid. This member was
      // granted no tokens, so success with a balance of 0 proves nothing was needed.
      expect(await reveal(me, liker.uid)).toMatchObject({ done: true });
      expect(tokens(me)).toBe(0);
    } finally {
      // The server is shared, so the switch goes back even when an expectation fails; otherwise
      // later reveals would be free.
      s.ctx.docstore!.set('x-http/global-data', { swipeReveal: false }, { merge: true });
    }
  });
});

describe('a match', () => {
  it('a like back through the like document tells both members, once', async () => {
    const [a, b] = [await member(1, { gender: 'f' }), await member(1, { gender: 'm' })];
    const clients = [await testClient(s, a.email), await testClient(s, b.email)];
    try {
      // The index picks whose connection writes, 0 for a and 1 for b, and has to agree with the
      // member given as from.
      const write = (i: number, from: Who, to: Who, value: 0 | 1) =>
        setDoc(
          doc(getFirestore(clients[i].socket), likeDocumentPath(from.uid, to.uid)),
          { [likeField(from.uid, to.uid)]: value },
          { merge: true },
        );
      const matchNotes = (to: Who) =>
        s.ctx.notifications!.page(to.uid, 0).filter((n) => n.type === 'match-like');
      await write(1, b, a, 1);
      // Waits until the service knows the first like, so the second is certain to be the one that
      // completes the pair. One like alone must notify nobody.
      await until(() => s.ctx.discover!.likes(b.uid, a.uid));
      expect(matchNotes(a)).toHaveLength(0);
      await write(0, a, b, 1);
      await until(() => matchNotes(b).length === 1);
      expect(matchNotes(a).map((n) => n._by)).toEqual([b.uid]);
      expect(s.ctx.docstore!.get(`local-notifications/${a.uid}`)).toMatchObject({
        noti: 'its-match',
        uid: b.uid,
      });
      expect(s.ctx.docstore!.get(`local-notifications/${b.uid}`)).toMatchObject({
        noti: 'its-match',
        uid: a.uid,
      });
      // A like written again changes nothing: the pair was a match already.
      await write(0, a, b, 1);
      // A notice that should not come cannot be waited for, so the test allows a short pause
      // before counting again.
      await new Promise((r) => setTimeout(r, 50));
      expect(matchNotes(b)).toHaveLength(1);
    } finally {
      for (const c of clients) c.socket.dispose();
    }
  });
});
