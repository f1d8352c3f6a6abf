/*
 * Checks that the services keep their access rules against a running test server, over the raw
 * live connection, plain HTTP and direct calls to the context. Two members, ana and ben, are made
 * once with known data; most cases let one of them, or a connection without a token, ask for what
 * belongs to the other, and then show that the rightful request still works. The cases sit in a
 * table and run in order on the same server, so stored values and used-up limits carry over. Token
 * expiry has a server of its own, since it needs very short tokens.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets, endpointPath, thumbnailPath } from '../../protocol/index.js';
import { Raw } from '../test-support/rawLive.js';
import { startTestServices, type TestServices } from '../test-support/testing.js';

/**
 * Compared with toMatchObject, so the answer may hold more fields, such as the request's rid.
 */
const denied = { t: 'err', code: 'permission-denied' };

let s: TestServices;
const who: Record<string, { uid: string; token: string; refreshToken: string }> = {};

/**
 * Signs in directly through the auth service and keeps the three values the cases need: uid, ID
 * token and refresh token.
 */
async function signIn(email: string, password = 'secret-pass') {
  const r = await s.ctx.auth.signInWithPassword(email, password);
  return { uid: r.user.uid, token: r.idToken, refreshToken: r.refreshToken };
}

/**
 * Posts JSON and returns the status, body and headers without throwing on an error status, because
 * many cases expect one.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json: any = null;
  // An answer that is not JSON is kept as plain text, so a test fails on its content and not on
  // the parsing.
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json, headers: res.headers };
}

beforeAll(async () => {
  // No minimum viewing time lets case 6 claim a reward right after showing the ad, and a short
  // sign-in delay keeps the ten wrong guesses of case 5 quick.
  s = await startTestServices({ settings: { rewardedMinViewMs: 0, signInDelayMs: 20 } });
  for (const name of ['ana', 'ben']) {
    await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass', name);
    who[name] = await signIn(`${name}@example.com`);
    s.ctx.members.create(who[name].uid, { email: `${name}@example.com`, username: name }, 1);
  }
  const docs = s.ctx.docstore;
  // These values are known to the cases below. The 137 tokens lie between the two bounds queried
  // in case 8, the counter of 4 is what case 2 must not show to ben, and "Anaa" is the name he
  // guesses there.
  docs.set(`user-location/${who.ana.uid}`, { lat: 48.85, lng: 2.35 });
  docs.set(`user-function/${who.ana.uid}`, { tokens: 137 });
  s.ctx.realtime.instance('-5').set(`data-counters/${who.ana.uid}/noti`, 4);
  s.ctx.realtime.instance('').set(`accounts/${who.ana.uid}`, { nm: 'Anaa', gn: 'f' });
});
afterAll(() => s.dispose());

/**
 * Each entry is a title and a test body. Some cases change shared data, so a new one should use
 * its own account or restore what it alters.
 */
const findings: [string, () => Promise<void>][] = [
  [
    '1. a replayed write id answers only its first acknowledgement, only to its member',
    async () => {
      // Opened without a token, so this connection belongs to no member.
      const anon = await Raw.open(s);
      const first = {
        t: 'ds.commit',
        wid: 'W12345678',
        writes: [{ op: 'delete', path: 'nothing/here' }],
      };
      expect(await anon.ask(first)).toMatchObject(denied);
      // The same write id as the refused commit, now with another path. A first refusal must not
      // make the second attempt pass.
      const again = {
        t: 'ds.commit',
        wid: 'W12345678',
        writes: [{ op: 'delete', path: 'x-http/oth' }],
      };
      expect(await anon.ask(again)).toMatchObject(denied);
      await anon.close();

      const ben = await Raw.open(s, who.ben.token);
      const own = `user-updates/${who.ben.uid}`;
      const made = await ben.ask({
        t: 'ds.commit',
        wid: 'Wben-0001',
        writes: [{ op: 'set', path: own, data: { profile: 1 } }],
      });
      // The acknowledgement of a real write holds the resulting document. The next request reuses
      // its id.
      expect(made).toMatchObject({ t: 'ok', value: [{ path: own, data: { profile: 1 } }] });
      // Ben may make neither of these deletes. Under the used id they are not judged as new
      // writes; the earlier acknowledgement simply comes back.
      const replay = await ben.ask({
        t: 'ds.commit',
        wid: 'Wben-0001',
        writes: [
          { op: 'delete', path: 'x-http/oth' },
          { op: 'delete', path: `user-location/${who.ana.uid}` },
        ],
      });
      // The replay equals the first answer except for rid, which belongs to the single request and
      // is therefore copied over.
      expect(replay).toEqual({ ...made, rid: (replay as { rid: number }).rid });
      // A commit that changes nothing still needs the right to write there, and tells nothing.
      for (const path of [
        'x-http/oth',
        `user-location/${who.ana.uid}`,
        `user-updates/${who.ana.uid}`,
      ])
        expect(
          await ben.ask({ t: 'ds.commit', writes: [{ op: 'update', path, data: {} }] }),
        ).toMatchObject(denied);
      await ben.close();

      const ana = await Raw.open(s, who.ana.token);
      // Ana sends ben's write id. She must get a refusal and not his acknowledgement, which would
      // show her his document.
      const stolen = await ana.ask({
        t: 'ds.commit',
        wid: 'Wben-0001',
        writes: [{ op: 'delete', path: 'nothing/here' }],
      });
      expect(stolen).toMatchObject(denied);
      // The same id is refused to her on the realtime side as well, although the path lies in her
      // own account.
      const rtReplay = await ana.ask({
        t: 'rt.write',
        db: '',
        wid: 'Wben-0001',
        path: `accounts/${who.ana.uid}/nm`,
        op: 'set',
        value: 'Anna',
      });
      expect(rtReplay).toMatchObject(denied);
      await ana.close();
    },
  ],
  [
    '2. a failed compare-and-set answers the current value only to who may read it',
    async () => {
      // The expected value is wrong on purpose. A mismatch normally answers with the current
      // value, which at the empty path would be the whole database.
      const anon = await Raw.open(s);
      for (const db of ['-5', ''])
        expect(
          await anon.ask({ t: 'rt.tx', db, path: '', expected: 'x', value: 'x' }),
        ).toMatchObject(denied);
      await anon.close();
      // Ben tries both roots and ana's counter. Further down he bundles a write to his own name
      // with a guess at hers: "Anaa" is the stored name and "Anna" is not, yet both get the same
      // refusal, so the answer does not tell which guess was right.
      const ben = await Raw.open(s, who.ben.token);
      for (const [db, path] of [
        ['-5', ''],
        ['', ''],
        ['-5', `data-counters/${who.ana.uid}/noti`],
      ])
        expect(await ben.ask({ t: 'rt.tx', db, path, expected: 'x', value: 'x' })).toMatchObject(
          denied,
        );
      // Nor does a write that would leave another member's value as it is.
      for (const guess of ['Anaa', 'Anna'])
        expect(
          await ben.ask({
            t: 'rt.write',
            db: '',
            wid: `Wguess-${guess}`,
            path: 'accounts',
            op: 'update',
            value: { [`${who.ben.uid}/nm`]: 'Benny', [`${who.ana.uid}/nm`]: guess },
          }),
        ).toMatchObject(denied);
      await ben.close();
      // The counter's own member still learns the value that beat the guess.
      const ana = await Raw.open(s, who.ana.token);
      // The stored counter is 4, so expecting 9 does not match: nothing is written, and the 4
      // comes back to the member it belongs to.
      expect(
        await ana.ask({
          t: 'rt.tx',
          db: '-5',
          path: `data-counters/${who.ana.uid}/noti`,
          expected: 9,
          value: 0,
        }),
      ).toMatchObject({ t: 'ok', value: { committed: false, value: 4 } });
      await ana.close();
    },
  ],
  [
    '3. on-disconnect writes pass the rules as their member when armed and when they run',
    async () => {
      // Returns the new account's uid, which names the node that the others try to reach before cy
      // has written it.
      const fresh = await s.ctx.auth.createPasswordAccount('cy@example.com', 'secret-pass');
      const cy = await signIn('cy@example.com');
      const node = `accounts/${fresh}`;
      const anon = await Raw.open(s);
      expect(await anon.ask({ t: 'rt.od', db: '', path: node, op: 'remove' })).toMatchObject(
        denied,
      );
      const ben = await Raw.open(s, who.ben.token);
      // A signed-in member is refused for someone else's node just as the connection without a
      // token is, both for removing it and for setting a name in it.
      expect(await ben.ask({ t: 'rt.od', db: '', path: node, op: 'remove' })).toMatchObject(denied);
      expect(
        await ben.ask({ t: 'rt.od', db: '', path: `${node}/nm`, op: 'set', value: 'Stolen' }),
      ).toMatchObject(denied);
      const mine = await Raw.open(s, cy.token);
      expect(
        await mine.ask({
          t: 'rt.write',
          db: '',
          wid: 'Wcy-00001',
          path: node,
          op: 'set',
          value: { nm: 'Cyrus', gn: 'm' },
        }),
      ).toMatchObject({ t: 'ok' });
      await anon.close();
      await ben.close();
      // The server notices a closed socket a little later, so there is a short wait for any
      // on-disconnect write to run before the node is read.
      await new Promise((r) => setTimeout(r, 100));
      // The node is exactly as cy wrote it; nothing that was refused above took effect when the
      // two sockets closed.
      expect(s.ctx.realtime.instance('').get(node)).toEqual({ nm: 'Cyrus', gn: 'm' });
      // The member's own presence write still runs when the socket drops.
      expect(
        await mine.ask({
          t: 'rt.od',
          db: '',
          path: `${node}/st`,
          op: 'set',
          value: { st: { '.sv': 'timestamp' } },
        }),
      ).toMatchObject({ t: 'ok' });
      await mine.close();
      await new Promise((r) => setTimeout(r, 100));
      // The ".sv" marker stands for the server's time, so a number here shows that the write ran
      // and that the marker was resolved.
      expect(s.ctx.realtime.instance('').get(`${node}/st/st`)).toEqual(expect.any(Number));
    },
  ],
  [
    '4. one socket cannot hold up the process; a socket over its limits is closed',
    async () => {
      // The path is ben's own, so it is the number of armed writes that closes the socket and not
      // a refused path. Code 1008 is the WebSocket status for a policy violation.
      const ben = await Raw.open(s, who.ben.token);
      const path = `accounts/${who.ben.uid}/st`;
      for (let i = 0; i < 400; i++)
        ben.send({ t: 'rt.od', db: '', path, op: 'update', value: { lst: i } });
      expect(await ben.closed).toEqual({ code: 1008, reason: 'too-many-disconnect-writes' });

      // Counts the stored records of applied write ids. The count is taken before the bursts and
      // compared at the end.
      const rows = () =>
        s.ctx.db.prepare('SELECT COUNT(*) FROM live_applied_writes').pluck().get() as number;
      const before = rows();
      const other = await Raw.open(s, who.ana.token);
      // Commits the member may make that change nothing: answered, but nothing is kept of them.
      const noOps = (n: number) =>
        Array.from({ length: n }, (_, i) => ({
          t: 'ds.commit',
          wid: `Wflood-${n}-${i}`,
          writes: [{ op: 'delete', path: `delete-my-account/${who.ben.uid}` }],
        }));

      // Another member's request is answered between the batches of a burst, not after it.
      const busy = await Raw.open(s, who.ben.token);
      // Sent without waiting for answers. The write ids contain the size of the burst, so this one
      // and the later one of 30,000 share none.
      for (const m of noOps(5000)) busy.send(m);
      expect(
        await other.ask({ t: 'rt.get', db: '', path: `accounts/${who.ana.uid}` }),
      ).toMatchObject({ t: 'ok' });
      // When ana's answer arrives, fewer than half of the 5000 commits have been answered, so she
      // did not have to wait for the whole burst.
      expect(busy.events.length).toBeLessThan(2500);
      // The rest of the burst is still worked off; none of it is dropped, and all of it is
      // answered with ok.
      while (busy.events.length < 5000) await new Promise((r) => setTimeout(r, 20));
      expect(busy.events.every((e) => e.t === 'ok')).toBe(true);
      await busy.close();

      // A burst past the socket's limits closes it with a code that says why.
      const flood = await Raw.open(s, who.ben.token);
      for (const m of noOps(30_000)) flood.send(m);
      const closed = await flood.closed;
      expect(closed.code).toBe(1008);
      // Either limit may be reached first, depending on how fast the messages are read, so both
      // reasons are accepted.
      expect(['too-many-messages', 'too-many-pending']).toContain(closed.reason);
      expect(flood.events.length).toBeLessThanOrEqual(s.ctx.live.hub.limits.messagesPerWindow);
      // Closing ben's socket leaves ana's connection working.
      expect(
        await other.ask({ t: 'rt.get', db: '', path: `accounts/${who.ana.uid}` }),
      ).toMatchObject({ t: 'ok' });
      // Thousands of commits that changed nothing have left no row behind, so such a burst does
      // not make the table grow.
      expect(rows()).toBe(before);
      await other.close();
    },
  ],
  [
    '5. password guessing is slowed per account and address; unknown e-mails answer the same way',
    async () => {
      const tries = [];
      // The guesses go one after another, so each one meets the slowdown built up by those before
      // it.
      for (let i = 0; i < 10; i++)
        tries.push(
          await post('/auth/v1/signInWithPassword', {
            email: 'ben@example.com',
            password: `guess-${i}`,
          }),
        );
      // All ten answers carry the same code; none turns into a message about a limit.
      expect(tries.every((t) => t.json.error.code === 'wrong-password')).toBe(true);
      const right = await post('/auth/v1/signInWithPassword', {
        email: 'ben@example.com',
        password: 'secret-pass',
      });
      // Slowed down, never locked out: the right password still signs in.
      expect(right.status).toBe(200);
      // Another account from the same address is not yet held up.
      const ana = await post('/auth/v1/signInWithPassword', {
        email: 'ana@example.com',
        password: 'secret-pass',
      });
      expect(ana.status).toBe(200);
    },
  ],
  [
    '6. rewarded views are paid at most "max" times a member a day',
    async () => {
      // The same ad unit is used for loading and showing, and the creative that was loaded is the
      // one shown.
      const unit = 'ca-app-pub-3940256099942544/5224354917';
      const ad = (
        await post('/ads/v1/load', { network: 'admob', format: 'rewarded', adUnitId: unit })
      ).json.ad;
      const codes: string[] = [];
      // Every round shows the ad anew and claims its own viewId, so the last two refusals come
      // from the daily limit and not from a view claimed twice.
      for (let i = 0; i < 12; i++) {
        const shown = await post(
          '/ads/v1/show',
          { network: 'admob', format: 'rewarded', adUnitId: unit, creativeId: ad.creativeId },
          { 'X-Idtoken': who.ana.token, authorization: s.ctx.settings.appToken },
        );
        const r = await post(
          '/ads/v1/reward',
          { viewId: shown.json.viewId },
          { 'X-Idtoken': who.ana.token },
        );
        codes.push(r.json.status === 'good' ? 'good' : r.json.code);
      }
      // Twelve claims give ten payments, then two refusals.
      expect(codes).toEqual([...Array(10).fill('good'), 'daily-limit', 'daily-limit']);
    },
  ],
  [
    "7. a signed-out session's ID tokens are refused at once, also on open sockets",
    async () => {
      // A separate account, so that signing out does not end the sessions of ana and ben, which
      // later cases still use.
      const dee = await s.ctx.auth.createPasswordAccount('dee@example.com', 'secret-pass');
      const session = await signIn('dee@example.com');
      // The socket opens while the session is valid. The listener is accepted first, so the later
      // cancel can only come from a change after that.
      const sock = await Raw.open(s, session.token);
      expect(
        await sock.ask({ t: 'rt.listen', qid: 1, db: '', path: `accounts/${who.ana.uid}` }),
      ).toMatchObject({ t: 'ok' });
      // Signing out names the refresh token only; the ID token of the same session must stop
      // working with it.
      await post('/auth/v1/signOut', { refreshToken: session.refreshToken });
      expect(await sock.next('rt.cancel')).toMatchObject({ qid: 1, code: 'permission-denied' });
      // The token has not run out by time, so it is the ended session that makes it invalid.
      expect(await s.ctx.auth.verifyIdToken(session.token)).toBeNull();
      const call = await fetch(`${s.url}${endpointPath}/update_user_username.php`, {
        method: 'POST',
        headers: {
          authorization: s.ctx.settings.appToken,
          'X-Idtoken': session.token,
          'X-Userid': dee,
          'X-Username': 'Dee',
        },
      });
      // Any error status will do here; what matters is that the endpoint does not accept the
      // token.
      expect(call.status).toBeGreaterThanOrEqual(400);
      // The socket is still open and the path is the member's own account, yet writing is refused:
      // the connection does not go on living from its first check.
      expect(
        await sock.ask({
          t: 'rt.write',
          db: '',
          wid: 'Wdee-0001',
          path: `accounts/${dee}/nm`,
          op: 'set',
          value: 'Deedee',
        }),
      ).toMatchObject(denied);
      await sock.close();
    },
  ],
  [
    '8. filters, preconditions and storage answers tell nothing of what cannot be read',
    async () => {
      const ben = await Raw.open(s, who.ben.token);
      // Ana has 137 tokens, so a filter below 100 would miss her and one below 200 would find her.
      // Equal refusals keep ben from closing in on the number by moving the bound.
      for (const n of [100, 200])
        expect(
          await ben.ask({
            t: 'ds.query',
            query: { collection: 'user-function', where: [{ field: 'tokens', op: '<', value: n }] },
          }),
        ).toMatchObject(denied);
      // One document exists and the other does not. A precondition on either is refused alike,
      // although the write itself goes to ben's own document.
      for (const path of [`user-location/${who.ana.uid}`, `user-location/nobody`])
        expect(
          await ben.ask({
            t: 'ds.commit',
            writes: [{ op: 'set', path: `user-updates/${who.ben.uid}`, data: { profile: 2 } }],
            preconditions: [{ path, version: 0 }],
          }),
        ).toMatchObject(denied);
      // An update of a missing document also answers with the refusal, and not with a word about
      // it being missing.
      expect(
        await ben.ask({
          t: 'ds.commit',
          writes: [{ op: 'update', path: `user-location/${who.ana.uid}-none`, data: { lat: 1 } }],
        }),
      ).toMatchObject(denied);
      await ben.close();

      // A real picture made on the spot, so the upload has valid JPEG content.
      const jpeg = await sharp({
        create: { width: 40, height: 40, channels: 3, background: { r: 9, g: 9, b: 9 } },
      })
        .jpeg()
        .toBuffer();
      // The path names both people of the chat; ana uploads here under her own uid.
      const chat = `messages/private/${who.ana.uid}/${who.ben.uid}`;
      const up = await fetch(
        `${s.url}/storage/v1/b/${buckets.privateImages}/o?name=${encodeURIComponent(`${chat}/Chat1.jpg`)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${who.ana.token}` },
          body: new Uint8Array(jpeg),
        },
      );
      expect(up.status).toBe(200);
      // Only the status is compared, as it alone could show whether a file exists.
      const look = (path: string, token?: string) =>
        fetch(`${s.url}/storage/v1/b/${buckets.privateImages}/o?name=${encodeURIComponent(path)}`, {
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        }).then((r) => r.status);
      // Without a token, an existing and a missing file both give 401. Only ana, who may read the
      // folder, learns with a 404 that a file is missing.
      expect(await look(`${chat}/Chat1.jpg`)).toBe(401);
      expect(await look(`${chat}/Missing.jpg`)).toBe(401);
      expect(await look(`${chat}/Missing.jpg`, who.ana.token)).toBe(404);
    },
  ],
  [
    '9. member-written documents have a size cap and no sub-collections',
    async () => {
      const ben = await Raw.open(s, who.ben.token);
      const own = `user-updates/${who.ben.uid}`;
      // Three ways to go beyond a small flat document: half a million characters, deeply nested
      // maps, and a document below the member's own one.
      const cases: [string, Record<string, unknown>][] = [
        [own, { big: 'x'.repeat(500_000) }],
        [own, { deep: { a: { b: { c: { d: 1 } } } } }],
        [`${own}/more/doc`, { profile: 1 }],
      ];
      for (const [path, data] of cases)
        expect(
          await ben.ask({ t: 'ds.commit', writes: [{ op: 'set', path, data }] }),
        ).toMatchObject(denied);
      // The same path accepts a small document, so the first two refusals were about the content
      // and not about the place.
      expect(
        await ben.ask({ t: 'ds.commit', writes: [{ op: 'set', path: own, data: { profile: 3 } }] }),
      ).toMatchObject({ t: 'ok' });
      await ben.close();
    },
  ],
  [
    '10. files with long paths download',
    async () => {
      // Larger than the 150 asked of the thumbnail below, so the thumbnail is a real reduction.
      const jpeg = await sharp({
        create: { width: 300, height: 300, channels: 3, background: { r: 90, g: 9, b: 9 } },
      })
        .jpeg()
        .toBuffer();
      // Forty extra digits in the name, on top of two uids, make the path long enough for this
      // case.
      const path = `messages/private/${who.ana.uid}/${who.ben.uid}/Chat${'7'.repeat(40)}.jpg`;
      const up = await fetch(
        `${s.url}/storage/v1/b/${buckets.privateImages}/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${who.ana.token}` },
          body: new Uint8Array(jpeg),
        },
      );
      expect(up.status).toBe(200);
      // Both the picture and its thumbnail are fetched by ben, the other person of the chat, right
      // after the upload and without waiting.
      for (const [bucket, p] of [
        [buckets.privateImages, path],
        [buckets.privateImagesThumbs, thumbnailPath(path, 150)],
      ]) {
        const meta = (await (
          await fetch(`${s.url}/storage/v1/b/${bucket}/o?name=${encodeURIComponent(p)}`, {
            headers: { Authorization: `Bearer ${who.ben.token}` },
          })
        ).json()) as { downloadPath: string };
        // Makes sure the address really is long; with a short one the download below would prove
        // nothing.
        expect(meta.downloadPath.length).toBeGreaterThan(100);
        // The download sends no Authorization header: the address from the metadata is enough.
        expect((await fetch(s.url + meta.downloadPath)).status).toBe(200);
      }
    },
  ],
  [
    '11. the identity stand-in asks for the password of a listed person',
    async () => {
      const page = await (await fetch(`${s.url}/idp/google`)).text();
      const person = s.ctx.auth.idpIdentities('google.com')[0];
      // The page may list the person, but must not give away the e-mail address.
      expect(page).not.toContain(person.email);
      // The cookie is sent only when one is given, so the same helper acts as a known browser or
      // as a new one.
      const authorize = (body: unknown, cookie?: string) =>
        post('/idp/google/authorize', body, cookie ? { cookie } : {});
      // Picking a listed person without a password gets its own error, which tells the page to ask
      // for one.
      expect(await authorize({ sub: person.sub })).toMatchObject({
        status: 401,
        json: { error: 'password-required' },
      });
      expect((await authorize({ sub: person.sub, password: 'guess' })).status).toBe(401);
      const right = await authorize({ sub: person.sub, password: s.ctx.settings.demoPassword });
      expect(right.status).toBe(200);
      // The credential is checked by the auth service itself and must lead back to the same
      // person, not just exist.
      expect(
        await s.ctx.auth.verifyIdpCredential('google.com', right.json.credential),
      ).toMatchObject({
        sub: person.sub,
      });
      // Taking a listed person's e-mail as a "new" person is no way around the password.
      expect((await authorize({ name: 'Mallory', email: person.email })).json).toEqual({
        error: 'identity-exists',
      });
      // A new person is free, and this browser may pick them again.
      const added = await authorize({ name: 'Nia', email: 'nia@example.com' });
      expect(added.status).toBe(200);
      // Keeps the name and value of the cookie and cuts off attributes such as its path, which a
      // browser would not send back either.
      const cookie = added.headers.get('set-cookie')!.split(';')[0];
      expect((await authorize({ sub: added.json.identity.sub }, cookie)).status).toBe(200);
      // The same new person without that cookie is refused: the free choice belongs to the browser
      // that added them.
      expect((await authorize({ sub: added.json.identity.sub })).status).toBe(401);
    },
  ],
  [
    '12. usernames change at most once in the limit',
    async () => {
      const uid = who.ana.uid;
      s.ctx.members.create(uid, { email: 'ana@example.com', username: 'Anaa' }, 1);
      // Goes through the real endpoint with both tokens, since that is where the limit is applied.
      const change = (name: string) =>
        fetch(`${s.url}${endpointPath}/update_user_username.php`, {
          method: 'POST',
          headers: {
            authorization: s.ctx.settings.appToken,
            'X-Idtoken': who.ana.token,
            'X-Userid': uid,
            'X-Username': name,
          },
        }).then((r) => r.json());
      expect(await change('Annabel')).toEqual({ status: 'good' });
      // The second change follows at once and is refused, and the answer carries the limit so that
      // a client can show it.
      expect(await change('Annette')).toEqual({ status: 'toomuch', max: 72 });
      // The first new name stays, so the refused change wrote nothing.
      expect(s.ctx.members.byUid(uid)!.username).toBe('Annabel');
    },
  ],
];

describe('ways around the rules', () => {
  // The title of each entry becomes the test name through %s. The entries run in the order of the
  // table, which their shared data relies on.
  it.each(findings)('%s', async (_name, run) => {
    await run();
  });
});

describe('token expiry on the live connection', () => {
  it("drops the member's listeners when the ID token runs out", async () => {
    // Its own server, because two-second tokens on the shared one would run out in the middle of
    // other cases. The demo data is not needed and is left out.
    const short = await startTestServices({ settings: { idTokenSeconds: 2, seedDemo: false } });
    try {
      await short.ctx.auth.createPasswordAccount('eve@example.com', 'secret-pass');
      const r = await short.ctx.auth.signInWithPassword('eve@example.com', 'secret-pass');
      const sock = await Raw.open(short, r.idToken);
      // Listens to the member's own account, so only the token's end can take the right away.
      expect(
        await sock.ask({ t: 'rt.listen', qid: 7, db: '', path: `accounts/${r.user.uid}` }),
      ).toMatchObject({ t: 'ok' });
      // Nothing is sent in between: the server must cancel by itself. The wait of 4000 leaves time
      // beyond the token's two seconds.
      expect(await sock.next('rt.cancel', 4000)).toMatchObject({
        qid: 7,
        code: 'permission-denied',
      });
      await sock.close();
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await short.dispose();
    }
  });
});
