/*
 * Runs fourteen end-to-end cases over HTTP against a running test service, checking that limits,
 * blocks and account states hold whichever way a call comes in. A case acts through small call
 * helpers, then compares the replies with what the database or the service context really holds,
 * so a refusal that still wrote something is caught. Cases 1 to 12 share one service started
 * before them, and they leave their rows and settings behind. They therefore use fresh members and
 * compare counts with a figure taken beforehand. Cases 13 and 14 start services of their own,
 * because they depend on a first call and on a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointPath,
  functionsPath,
  pairKey,
  pairOrder,
  pushApiPrefix,
} from '../../protocol/index.js';
import { postFrom, testCalls, type Who } from '../test-support/testCalls.js';
import { houseCreatives } from './ads/index.js';
import { commentNoticePath } from './feed/index.js';
import { memberRates, requestQueue } from './guard/index.js';
import { maxDevicesPerMember, maxTopicLength, maxTopicsPerDevice } from './push/index.js';
import { Raw } from '../test-support/rawLive.js';
import { buildErrorFieldMax, buildErrorReportsKept } from './http/endpoints/buildErrors.js';
import { startTestServices, type TestServices } from '../test-support/testing.js';

let s: TestServices;
/**
 * The getter is needed because this line runs at module load, before beforeAll has assigned the
 * service. Passing the variable itself would hand over undefined.
 */
const calls = testCalls(() => s);

beforeAll(async () => {
  // Case 11 asks for its reward directly after showing the ad, with no wait between the two calls,
  // so the minimum view time is set to zero.
  s = await startTestServices({ settings: { signInDelayMs: 20, rewardedMinViewMs: 0 } });
});
afterAll(() => s.dispose());

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** One call from a chosen loopback address, answered with its status and JSON. */
async function callFrom(
  address: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  // Without a body the call sends an empty string and no content type. With one, even an empty
  // object, it sends JSON. The caller's headers are spread last, so they win over the default
  // content type.
  const { status, text } = await postFrom(
    address,
    s.url + path,
    body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body === undefined ? '' : JSON.stringify(body),
  );
  // An unparsable reply leaves an empty object. The list helpers read a length from it and get
  // undefined, not 0, so a broken call cannot pass for an empty list. The cast is loose: some
  // endpoints answer with arrays, which is why those helpers cast again.
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // an empty or plain reply
  }
  return { status, json };
}

/** A backend endpoint call with the app token and, when given, the member's ID token. */
const endpoint = (
  name: string,
  who: Who | null,
  headers: Record<string, string> = {},
  { from = '127.0.0.1', body }: { from?: string; body?: unknown } = {},
) =>
  callFrom(
    from,
    `${endpointPath}/${name}`,
    {
      authorization: s.ctx.settings.appToken,
      ...(who ? { 'X-Idtoken': who.token } : {}),
      ...headers,
    },
    body,
  );

/**
 * With pluck, get returns the first column instead of a row object, so a COUNT(*) arrives as a
 * plain number.
 */
const count = (sql: string, ...params: unknown[]) =>
  s.ctx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

const tooMany = { status: 429, json: { status: 'too-many-requests' } };
const good = { status: 'good' };
const failed = { status: 'error' };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 10 ms and gives false on timeout instead of throwing. The condition is tested once
 * more after the loop, so one that came true during the last pause still counts.
 */
async function until(test: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await pause(10);
  return test();
}

/** A member's flag toward another, written on the pair node as the app writes it. */
async function flag(by: Who, other: Who, value: 'block' | 'ok' | '') {
  // The pair node is shared by both members, and the order decides whose flag is whose. If
  // pairOrder gives [A, B], A's flag toward B is f1 and B's flag toward A is f2. Picking the wrong
  // side would record the other member's choice.
  const [first] = pairOrder(by.uid, other.uid);
  s.ctx.realtime
    .instance('-6')
    .set(`user-to-user/${pairKey(by.uid, other.uid)}/fl/${by.uid === first ? 'f1' : 'f2'}`, value);
  const side = by.uid === first ? 'f1' : 'f2';
  // The flag is set on the realtime instance but looked for in the pair_flags table, so the helper
  // waits until it shows up there. Returning earlier would let the next call race the write. While
  // there is no row, get gives undefined, which equals no flag, and the wait goes on.
  expect(
    await until(
      () =>
        s.ctx.db
          .prepare(`SELECT ${side} FROM pair_flags WHERE first_uid = ? AND second_uid = ?`)
          .pluck()
          .get(...pairOrder(by.uid, other.uid)) === value,
    ),
  ).toBe(true);
}

/**
 * Shared by the whole run so that no two posts carry the same id. The first post gets 1, padded to
 * 00000000-0000-4000-8000-000000000001.
 */
let postSeq = 0;
/** A published post of the author: everyone's, or "only me" (audience -1). */
async function publish(author: Who, text: string, audience = 0): Promise<number> {
  const answer = await endpoint(
    'add_post.php',
    author,
    {
      'X-Postby': author.uid,
      'X-Postid': `00000000-0000-4000-8000-${String(++postSeq).padStart(12, '0')}`,
      'X-Postimage': JSON.stringify(['']),
      'X-Settings': JSON.stringify({ cmnts: 0, color: '', notis: 1, private: audience }),
      'X-Type': 'txt',
    },
    { body: { 'X-Posttext': JSON.stringify(text) } },
  );
  expect(answer.json).toMatchObject(good);
  // The numeric id is looked up as the author's newest post, not taken from the reply. That holds
  // while one author's posts are published one after another; two at once could both read the
  // later id.
  return s.ctx.db
    .prepare('SELECT id FROM feed_posts WHERE post_by = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(author.uid) as number;
}

/**
 * The reply is a list, with one entry when the post may be read and none when it may not, so
 * callers compare its length.
 */
const readPost = async (who: Who, author: Who, id: number) =>
  (
    await endpoint('get_post.php', who, {
      'X-Userid': who.uid,
      'X-Postby': author.uid,
      'X-Postid': String(id),
    })
  ).json as unknown as unknown[];

/**
 * The location says which thread the comment joins: -1 is the post's own thread, and a comment's
 * cid makes it a reply to that comment.
 */
const comment = async (who: Who, author: Who, id: number, text: string, location = -1) =>
  (
    await endpoint(
      'add_post_comment.php',
      who,
      {
        'X-Userid': who.uid,
        'X-Postby': author.uid,
        'X-Postid': String(id),
        'X-Clocation': String(location),
        'X-Ctype': 'txt',
      },
      { body: { 'X-Cdata': text } },
    )
  ).json;

const comments = async (who: Who, author: Who, id: number) =>
  (
    await endpoint('get_post_comments.php', who, {
      'X-Userid': who.uid,
      'X-Postby': author.uid,
      'X-Postid': String(id),
      'X-Location': '-1',
    })
  ).json as unknown as unknown[];

const likePost = async (who: Who, id: number) =>
  (
    await endpoint('react_to_post.php', who, {
      'X-Userid': who.uid,
      'X-Postid': String(id),
      'X-Reaction': '1',
    })
  ).json;

const likeComment = async (who: Who, author: Who, id: number, cid: unknown) =>
  (
    await endpoint('react_desreact_comment.php', who, {
      'X-Userid': who.uid,
      'X-Postid': String(id),
      'X-Postby': author.uid,
      'X-Commentid': String(cid),
      'X-Like': 'true',
      'X-Reaction': '1',
    })
  ).json;

const feedIds = async (who: Who) =>
  (
    (await endpoint('random_posts.php', who, { 'X-Userid': who.uid })).json as unknown as {
      id: number;
    }[]
  ).map((p) => p.id);

/** Everything a member does with a post: what each answered. */
async function everything(who: Who, author: Who, id: number, cid: unknown) {
  // The calls run one by one in the order written, and that order matters: the comments are
  // counted before this member adds any. The expected count of 1 is therefore the author's own
  // first comment. A second permitted run on the same post would find more than one.
  return {
    inFeed: (await feedIds(who)).includes(id),
    read: (await readPost(who, author, id)).length,
    comments: (await comments(who, author, id)).length,
    comment: (await comment(who, author, id, 'hello there')).status,
    reply: (await comment(who, author, id, 'and again', cid as number)).status,
    likePost: (await likePost(who, id)).status,
    likeComment: (await likeComment(who, author, id, cid)).status,
  };
}
/**
 * There is no likeComment here, and the cases compare this object with toMatchObject, so the
 * answer to liking a comment is left unchecked when access is permitted.
 */
const allowed = {
  inFeed: true,
  read: 1,
  comments: 1,
  comment: 'good',
  reply: 'good',
  likePost: 'good',
};
/**
 * Compared with toEqual, so all seven answers must be refusals; a single way in that still works
 * fails the case.
 */
const refusedAll = {
  inFeed: false,
  read: 0,
  comments: 0,
  comment: 'error',
  reply: 'error',
  likePost: 'error',
  likeComment: 'error',
};

/**
 * Pairs of a title and a body. The bodies run in this order on the shared service, so a new case
 * must expect the rows and settings of those before it.
 */
const findings: [string, () => Promise<void>][] = [
  [
    '1. error reports are limited per address and member, capped per field and in all',
    async () => {
      // Longer than the limits checked below: a stored field has to come out at exactly its limit,
      // which shows it was cut and not merely short.
      const long = 'x'.repeat(2000);
      const report = (who: Who | null, from: string) =>
        endpoint(
          'handle_build_errors.php',
          who,
          Object.fromEntries(
            ['Route', 'Previousroute', 'Exception', 'Stack', 'Library', 'Context', 'Device'].map(
              (h) => [`X-${h}`, long],
            ),
          ),
          { from },
        );
      const stored = () => count('SELECT COUNT(*) FROM build_error_reports');
      const before = stored();
      // All 80 are sent at once from one address and without a member, so the address is all that
      // can be limited here.
      const anonymous = await Promise.all(
        Array.from({ length: 80 }, () => report(null, '127.0.0.2')),
      );
      // This count hides the outer reply object of the same name inside this case, which is why
      // the last report below is compared with a reply spelled out in full.
      const good = anonymous.filter((a) => a.status === 200).length;
      expect(good).toBeGreaterThan(0);
      expect(good).toBeLessThanOrEqual(60);
      expect(anonymous.find((a) => a.status !== 200)).toEqual(tooMany);
      // An accepted report adds exactly one row and a refused one adds none.
      expect(stored()).toBe(before + good);
      // Each field keeps its own most, whatever the header held.
      const row = s.ctx.db
        .prepare('SELECT * FROM build_error_reports ORDER BY id DESC LIMIT 1')
        .get() as Record<string, string>;
      for (const [field, column] of [
        ['exception', 'exception'],
        ['stack', 'stack'],
        ['device', 'device'],
        ['route', 'route'],
      ] as const)
        expect([field, row[column].length]).toEqual([field, buildErrorFieldMax[field]]);

      // One member is limited on every address.
      const m = await calls.member(1);
      const own = [];
      for (let i = 0; i < 30; i++) own.push(await report(m, `127.0.1.${(i % 9) + 1}`));
      expect(own.filter((a) => a.status === 200).length).toBeLessThanOrEqual(20);
      expect(own.at(-1)).toEqual(tooMany);

      // The table keeps the newest reports only.
      const insert = s.ctx.db.prepare(
        'INSERT INTO build_error_reports (exception, created_at) VALUES (?, ?)',
      );
      // The starting count is read once, then rows are added until the table is five over its
      // limit. A single transaction avoids a commit for each row.
      s.ctx.db.transaction(() => {
        for (let i = stored(); i < buildErrorReportsKept + 5; i++) insert.run('old', 1);
      })();
      // A fresh address, so the limit used up earlier in this case does not refuse it. This report
      // makes the table six rows over its limit, and the next check expects those six to be gone.
      expect(await report(null, '127.0.0.3')).toEqual({ status: 200, json: { status: 'good' } });
      expect(stored()).toBe(buildErrorReportsKept);
    },
  ],
  [
    '2. an ad view needs the app token, rewarded ones a member, and each caller has rates',
    async () => {
      const unit = 'ca-app-pub-3940256099942544/5224354917';
      const { creativeId } = houseCreatives[0];
      const view = (format: string, headers: Record<string, string>, from = '127.0.0.1') =>
        callFrom(from, '/ads/v1/show', headers, {
          network: 'admob',
          format,
          adUnitId: unit,
          creativeId,
        });
      const views = () => count('SELECT COUNT(*) FROM ad_views');
      const app = { authorization: s.ctx.settings.appToken };
      const before = views();
      // Sent from a different address than the flood below, so it takes nothing from the rate
      // measured there. The refusal must also leave no view recorded.
      expect((await view('banner', {}, '127.0.0.8')).status).toBe(401);
      expect(views()).toBe(before);

      // Nobody signed in: the address's rate, its burst and what refills meanwhile.
      const began = Date.now();
      const anonymous = await Promise.all(
        Array.from({ length: 900 }, () => view('banner', app, '127.0.0.7')),
      );
      const { burst, perSecond } = memberRates.adViewAddress;
      const recorded = anonymous.filter((a) => a.status === 200).length;
      // The bound follows a bucket that refills while the flood runs, with one extra for rounding.
      // If the burst were 600 with 10 a second, a flood lasting 2000 ms could record at most 600 +
      // 1 + 20 = 621. The clock is read after the last answer, so the whole flood is covered.
      expect(recorded).toBeLessThanOrEqual(burst + 1 + (perSecond * (Date.now() - began)) / 1000);
      // The ad routes word this refusal differently from the backend endpoints: status is error
      // and the reason is in code, so the shared constant does not fit here.
      expect(anonymous.find((a) => a.status !== 200)).toEqual({
        status: 429,
        json: { status: 'error', code: 'too-many-requests' },
      });
      expect(views()).toBe(before + recorded);

      // A member's rewarded views, whatever the address.
      const m = await calls.member(1);
      // Forty views over nine addresses is four or five from each, so it is the member's limit
      // that has to hold the total to 20.
      const rewarded = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          view('rewarded', { ...app, 'X-Idtoken': m.token }, `127.0.2.${(i % 9) + 1}`),
        ),
      );
      expect(rewarded.filter((a) => a.status === 200).length).toBeLessThanOrEqual(20);
      expect(count('SELECT COUNT(*) FROM ad_views WHERE uid = ?', m.uid)).toBeLessThanOrEqual(20);
    },
  ],
  [
    "3. one member's flood of reads waits behind itself and is refused past its queue",
    async () => {
      const [flooder, other] = [await calls.member(1), await calls.member(1)];
      const read = (who: Who) =>
        endpoint('get_random_people_interests.php', who, { 'X-Userid': who.uid });
      const began = Date.now();
      // Deliberately not awaited: the other member's read below has to go out while these thousand
      // are still in flight.
      const flood = Promise.all(Array.from({ length: 1000 }, () => read(flooder)));
      // Another member is answered while the flood waits its turns.
      expect((await read(other)).status).toBe(200);
      const answers = await flood;
      const { burst, perSecond } = memberRates.requests;
      // The lower bound matters as much as the upper one: requests that fit in the queue must be
      // delayed and then answered, not refused.
      const answered = answers.filter((a) => a.status === 200).length;
      // The burst and the queue are answered; past them only what the rate refills meanwhile.
      expect(answered).toBeGreaterThanOrEqual(burst + requestQueue);
      expect(answered).toBeLessThanOrEqual(
        burst + requestQueue + 1 + (perSecond * (Date.now() - began)) / 1000,
      );
      // This also guards the size of the flood. If the burst and queue ever grew to hold all 1000
      // requests, nothing would be refused, find would give undefined and the check would fail.
      expect(answers.find((a) => a.status !== 200)).toEqual(tooMany);
    },
  ],
  [
    "4. a block on either side keeps a member off the other's posts and their notices",
    async () => {
      for (const side of ['author blocks', 'reader blocks'] as const) {
        const [author, reader] = [await calls.member(1), await calls.member(1)];
        const id = await publish(author, `a post, ${side}`);
        const { cid } = (await comment(author, author, id, 'first!')) as { cid: number };
        // First run, before any block: it shows that this reader could do these things, so the
        // refusals afterwards come from the flag. The side is part of the compared value so that a
        // failure names it.
        expect([side, await everything(reader, author, id, cid)]).toMatchObject([side, allowed]);
        if (side === 'author blocks') await flag(author, reader, 'block');
        else await flag(reader, author, 'block');
        const notices = () =>
          count(
            'SELECT COUNT(*) FROM notifications WHERE uid = ? AND by_uid = ?',
            author.uid,
            reader.uid,
          );
        // Taken after the permitted run, since that run may itself have left notices from the
        // reader. From here on the number must not move.
        const before = notices();
        expect([side, await everything(reader, author, id, cid)]).toEqual([side, refusedAll]);
        expect(notices()).toBe(before);
      }
    },
  ],
  [
    "5. a private account's posts reach only those its profile shows them to",
    async () => {
      const [author, reader] = [await calls.member(1), await calls.member(1)];
      const id = await publish(author, 'from a private account');
      const { cid } = (await comment(author, author, id, 'mine')) as { cid: number };
      // The account turns private after the post and its comment exist, so the case shows that the
      // setting also covers what was published earlier.
      s.ctx.members.update(author.uid, { private: 1 });
      const profilePosts = async () =>
        (
          (await endpoint('get_user_posts.php', reader, { 'X-Userid': author.uid }))
            .json as unknown as unknown[]
        ).length;
      expect(await profilePosts()).toBe(0);
      expect(await everything(reader, author, id, cid)).toEqual(refusedAll);
      // Once the reader's own flag toward the account is "ok", the profile and the post agree.
      await flag(reader, author, 'ok');
      expect(await profilePosts()).toBe(1);
      expect(await everything(reader, author, id, cid)).toMatchObject(allowed);
    },
  ],
  [
    "6. a thread's comment notice is read only by those who may read the post",
    async () => {
      const [author, reader, stranger] = [
        await calls.member(1),
        await calls.member(1),
        await calls.member(1),
      ];
      const onlyMe = await publish(author, 'a note to myself', -1);
      const open = await publish(author, 'for everyone');
      // The post's id is put into the comment text so that the checks below can tell one notice
      // from the other.
      for (const id of [onlyMe, open])
        expect(await comment(author, author, id, `secret words ${id}`)).toMatchObject(good);
      await flag(author, stranger, 'block');
      // The last argument is the same -1 the comment helper uses by default, so this is the notice
      // of the post's own thread.
      const notice = (id: number) => commentNoticePath(author.uid, id, -1);
      const read = async (who: Who, id: number) => {
        // A new connection for each read, opened with that member's own token, so the answer
        // depends on who is asking.
        const raw = await Raw.open(s, who.token);
        const answer = await raw.ask({ t: 'ds.get', path: notice(id) });
        await raw.close();
        return answer;
      };
      const denied = { t: 'err', code: 'permission-denied' };
      // The two refusals have different causes: the reader is not blocked but the post is "only
      // me", while the stranger is blocked from a post open to everyone.
      expect(await read(reader, onlyMe)).toMatchObject(denied);
      expect(await read(stranger, open)).toMatchObject(denied);
      expect(JSON.stringify(await read(reader, open))).toContain(`secret words ${open}`);
      expect(JSON.stringify(await read(author, onlyMe))).toContain(`secret words ${onlyMe}`);
    },
  ],
  [
    '7. a paid reveal tells nothing of a member named by id before it is paid for',
    async () => {
      // The price of 10 set here is the one the case counts on below, both in the reply that names
      // it and in the grant that pays for it. It is not put back afterwards.
      s.ctx.docstore.set(
        'x-http/global-data',
        { swipeReveal: false, revealP: 10 },
        { merge: true },
      );
      const [me, liker, other] = [
        await calls.member(1),
        await calls.member(1),
        await calls.member(1),
      ];
      // Only one of the two others has liked this member. Asking by either one's real id must get
      // the same answer, or the difference would tell who it was.
      s.ctx.likeLists.likeChanged(liker.uid, me.uid, true);
      // Before payment the swiper value in this list stands in for the member and is not their
      // uid: below, the uid is answered as not found while this value is answered with a price.
      const [row] = (await endpoint('get_wholikedme.php', me, { 'X-Userid': me.uid }))
        .json as unknown as { swiper: string }[];
      const reveal = async (otherid: string) =>
        (
          await callFrom(
            '127.0.0.1',
            `${functionsPath}/reveal_swiper`,
            {
              authorization: `Bearer ${me.token}`,
            },
            { data: { auth: '', otherid, price: 0, appver: 1.3, userid: me.uid } },
          )
        ).json.result;
      const notFound = { where: 'swipe-not-found' };
      expect(await reveal(liker.uid)).toEqual(notFound);
      expect(await reveal(other.uid)).toEqual(notFound);
      expect(await reveal(row.swiper)).toEqual({ need: 10 });
      // Paid for: the id is known now, and asking by it again is free.
      s.ctx.balances.change(me.uid, 10, 'test-grant', null);
      expect(await reveal(row.swiper)).toMatchObject({ done: true, user: { swiper: liker.uid } });
      expect(await reveal(liker.uid)).toMatchObject({ done: true });
      // Ten were granted and two reveals succeeded, so zero left means the first cost 10 and the
      // repeat cost nothing.
      expect(s.ctx.balances.get(me.uid, 'tokens')).toBe(0);
    },
  ],
  [
    '8. repeat visits of one member within the hour count once',
    async () => {
      const [visitor, visited] = [
        await calls.member(1, { gender: 'm' }),
        await calls.member(1, { gender: 'f' }),
      ];
      const answers = await Promise.all(
        Array.from({ length: 150 }, () =>
          endpoint('visit_profile.php', visitor, {
            'X-Visitor': visitor.uid,
            'X-Visited': visited.uid,
            'X-Send-Notification': '1',
          }),
        ),
      );
      // Repeats are answered as good, not refused, so the visitor cannot tell from the reply that
      // a visit was not counted.
      expect(answers.every((a) => a.json.status === 'good')).toBe(true);
      const page = (
        await endpoint('my-profile-visits.php', visited, {
          'X-Userid': visited.uid,
          'X-Offset': '0',
        })
      ).json as unknown as { visitor: string }[];
      // The same 150 calls are checked in three places: the list of visitors, the daily chart and
      // the notifications. Each must show one visit, although all the calls asked for a
      // notification.
      expect(page.filter((v) => v.visitor === visitor.uid)).toHaveLength(1);
      const chart = (
        await endpoint('xprofile-visits.php', visited, {
          'X-Userid': visited.uid,
          'X-Days': '1',
          'X-Tzoffset': '0',
        })
      ).json as unknown as { counter: string }[];
      expect(chart.map((d) => d.counter)).toEqual(['1']);
      expect(
        count(
          "SELECT COUNT(*) FROM notifications WHERE uid = ? AND type = 'profile-visit'",
          visited.uid,
        ),
      ).toBe(1);
    },
  ],
  [
    '9. low-rating feedback: five a day a member, none from accounts that are not active',
    async () => {
      const send = (who: Who) =>
        endpoint('sendLowRatingCauses.php', who, {
          'X-Reporter': who.uid,
          'X-Issue': encodeURIComponent('x'.repeat(1900)),
        });
      const stored = (who: Who) =>
        count('SELECT COUNT(*) FROM low_rating_causes WHERE uid = ?', who.uid);
      const m = await calls.member(1);
      const answers = await Promise.all(Array.from({ length: 40 }, () => send(m)));
      // Exactly five, with all 40 sent at once: a limit that counted first and wrote later would
      // let more through here.
      expect(answers.filter((a) => a.json.status === 'good')).toHaveLength(5);
      expect(answers.find((a) => a.json.status !== 'good')?.json).toEqual({
        status: 'too-many-requests',
      });
      expect(stored(m)).toBe(5);
      for (const state of [0, -1, -2, -3, -4]) {
        const inactive = await calls.member(state);
        // The state is compared along with the answer so that a failure shows which of the five
        // states it was.
        expect([state, (await send(inactive)).json]).toEqual([state, { status: 'user-disabled' }]);
        expect(stored(inactive)).toBe(0);
      }
    },
  ],
  [
    '10. a member keeps a few devices, each a capped list of short topics; inactive ones none',
    async () => {
      const push = (who: Who, path: string, body: unknown) =>
        callFrom(
          '127.0.0.1',
          `${pushApiPrefix}${path}`,
          { authorization: `Bearer ${who.token}` },
          body,
        );
      const devices = (who: Who) =>
        count('SELECT COUNT(*) FROM push_tokens WHERE uid = ?', who.uid);
      const m = await calls.member(1);
      const tokens: string[] = [];
      // One after another, so that the order of age is clear. Twelve must be more than the limit,
      // or the first token would still have its owner below.
      for (let i = 0; i < 12; i++) tokens.push(String((await push(m, '/token', {})).json.token));
      expect(devices(m)).toBe(maxDevicesPerMember);
      // The newest stay; the ones used longest ago made room.
      expect(s.ctx.push.ownerOf(tokens.at(-1)!)).toBe(m.uid);
      expect(s.ctx.push.ownerOf(tokens[0])).toBeNull();

      const token = tokens.at(-1)!;
      const topic = (name: string) => push(m, '/topics', { token, topic: name, subscribe: true });
      // One character over the longest permitted name is already refused.
      expect((await topic('a'.repeat(maxTopicLength + 1))).status).toBe(403);
      const answers = [];
      // Goes 20 past the limit. If the limit were 100, t0 to t99 would be accepted and t100 to
      // t119 refused, giving exactly 100 successes.
      for (let i = 0; i < maxTopicsPerDevice + 20; i++) answers.push((await topic(`t${i}`)).status);
      expect(answers.filter((a) => a === 200)).toHaveLength(maxTopicsPerDevice);
      expect(s.ctx.push.topicsOf(token)).toHaveLength(maxTopicsPerDevice);
      // A topic followed already is still answered as followed.
      expect((await topic('t0')).status).toBe(200);

      for (const state of [0, -1, -2, -3, -4]) {
        const inactive = await calls.member(state);
        expect([state, (await push(inactive, '/token', {})).status]).toEqual([state, 403]);
        expect(devices(inactive)).toBe(0);
      }
    },
  ],
  [
    '11. accounts that are not active earn no video tokens and buy no message packs',
    async () => {
      const unit = 'ca-app-pub-3940256099942544/5224354917';
      const earn = async (who: Who) => {
        const headers = { authorization: s.ctx.settings.appToken, 'X-Idtoken': who.token };
        const shown = await callFrom('127.0.0.1', '/ads/v1/show', headers, {
          network: 'admob',
          format: 'rewarded',
          adUnitId: unit,
          creativeId: houseCreatives[0].creativeId,
        });
        // The reward is claimed for the view just shown. If showing gave no viewId, JSON.stringify
        // drops the undefined field and the claim goes out without one; an inactive account must
        // be told it is disabled either way.
        return (
          await callFrom('127.0.0.1', '/ads/v1/reward', headers, { viewId: shown.json.viewId })
        ).json;
      };
      const buy = async (who: Who) =>
        (await endpoint('buy_message_packages.php', who, { 'X-Count': '5' })).json;
      const balances = (who: Who) => [
        s.ctx.balances.get(who.uid, 'tokens'),
        s.ctx.balances.get(who.uid, 'paidmessages'),
      ];
      // State 1 comes first as the control: the same two calls succeed for an active member, so
      // the later refusals are due to the state.
      for (const state of [1, 0, -1, -2, -3, -4]) {
        const m = await calls.member(state);
        // Enough tokens are granted up front so that a refused purchase cannot be put down to an
        // empty balance.
        s.ctx.balances.change(m.uid, 100, 'test-grant', null);
        const answers = { earn: await earn(m), buy: await buy(m) };
        if (state === 1) {
          expect(answers).toMatchObject({ earn: good, buy: good });
          continue;
        }
        expect([state, answers]).toEqual([
          state,
          { earn: { status: 'error', code: 'user-disabled' }, buy: { status: 'user-disabled' } },
        ]);
        // Neither call may have changed anything: the 100 granted tokens are all there and no paid
        // messages were added.
        expect(balances(m)).toEqual([100, 0]);
      }
    },
  ],
  [
    '12. a report names only what the reporter may read',
    async () => {
      const [author, reporter, other] = [
        await calls.member(1),
        await calls.member(1),
        await calls.member(1),
      ];
      const reports = () =>
        count('SELECT COUNT(*) FROM feed_comment_reports WHERE reporter_uid = ?', reporter.uid);
      const reportComment = async (id: number, cid: unknown) =>
        (
          await endpoint('reportComment.php', reporter, {
            'X-Reporter': reporter.uid,
            'X-Commentid': String(cid),
            'X-Commentlocation': '-1',
            'X-Postid': String(id),
            'X-Reason': 'Spam',
          })
        ).json;
      const onlyMe = await publish(author, 'my own notes', -1);
      const hidden = (await comment(author, author, onlyMe, 'not for you')) as { cid: number };
      const open = await publish(author, 'for everyone to read');
      const gone = (await comment(other, author, open, 'soon gone')) as { cid: number };
      const live = (await comment(other, author, open, 'still here')) as { cid: number };
      // The comment is removed by its own writer after its cid is known. The report below
      // therefore names a comment that did exist, in a post the reporter may read, and is refused
      // because it is gone.
      expect(
        (
          await endpoint('delete_post_comment.php', other, {
            'X-Userid': other.uid,
            'X-Commentid': String(gone.cid),
            'X-Clocation': '-1',
            'X-Postid': String(open),
            'X-Postby': author.uid,
          })
        ).json,
      ).toEqual(good);
      expect(await reportComment(onlyMe, hidden.cid)).toEqual(failed);
      expect(await reportComment(open, gone.cid)).toEqual(failed);
      expect(reports()).toBe(0);
      // The positive half of the check: a live comment in the same open post can be reported, so
      // the helper sends a valid report.
      expect(await reportComment(open, live.cid)).toEqual(good);
      expect(reports()).toBe(1);

      // A room message, from a room the reporter is banned from.
      const room = 9301;
      const directory = s.ctx.roomDirectory;
      directory.addRoom({ id: room, title: 'Reports', owner: author.uid });
      // Written straight into the directory instead of through a call. Its u value is the message
      // id that the reports below name.
      directory.addMessage({
        dt: Date.now(),
        u: 'seen1',
        tp: 'txt',
        msg: 'hello room',
        room,
        clr: '0',
        rp: {},
        uid: other.uid,
        name: 'Other',
        lo: 'y',
        gn: 'f',
        img: '',
        ck: 0,
      });
      const reportRoom = async (who = reporter) =>
        (
          await endpoint('reportRoomMessage.php', who, {
            'X-Reporter': who.uid,
            'X-Reported': other.uid,
            'X-Roomid': String(room),
            'X-Reason': 'Spam',
            'X-Msgid': 'seen1',
          })
        ).json;
      const roomReports = () =>
        count('SELECT COUNT(*) FROM room_reports WHERE reporter_uid = ?', reporter.uid);
      directory.ban(room, reporter.uid, 24);
      expect(await reportRoom()).toEqual(failed);
      expect(roomReports()).toBe(0);
      // The same report from a member who is not banned goes through, so the earlier refusal came
      // from the ban and not from the message or the room.
      expect(await reportRoom(author)).toEqual(good);
    },
  ],
  [
    '13. the first place call fills the place lists aside; other calls are answered meanwhile',
    async () => {
      // A separate service, so that no earlier case has already made a place call on it.
      const own = await startTestServices({ settings: { seedDemo: false } });
      const ownCalls = testCalls(() => own);
      try {
        const [traveller, other] = [await ownCalls.member(1), await ownCalls.member(1)];
        const answered: string[] = [];
        // Started but not awaited. On completion the call adds its name to the list, and the comma
        // expression then passes the reply on unchanged.
        const place = ownCalls
          .call('get_nearest_city.php', traveller, {
            'X-Userid': traveller.uid,
            'X-Lat': '51.5072',
            'X-Lng': '-0.1276',
          })
          .then((r) => (answered.push('place'), r));
        // Gives the place call time to get going, so that the other call really arrives in the
        // middle of it.
        await pause(100);
        const meanwhile = ownCalls
          .call('pending-contact-messages.php', other, { 'X-Userid': other.uid })
          .then((r) => (answered.push('other'), r));
        expect((await meanwhile).json).toEqual({ status: 'good', count: 0 });
        expect((await place).json).toMatchObject({ status: 'good', data: { name: 'London' } });
        // The order of finishing is the proof. It relies on the place call taking longer than the
        // 100 ms pause plus the other call.
        expect(answered).toEqual(['other', 'place']);
      } finally {
        await own.dispose();
      }
    },
  ],
  [
    '14. the rate buckets outlive a restart',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-sec3-'));
      let own = await startTestServices({ dataDir, settings: { seedDemo: false } });
      // The getter reads the variable at each call, so after the restart the same helper and the
      // same member reach the second service.
      const ownCalls = testCalls(() => own);
      try {
        const m = await ownCalls.member(1);
        const issue = () =>
          ownCalls.call('reportCreatePostIssue.php', m, {
            'X-Reporter': m.uid,
            'X-Issue': 'the picture does not load',
          });
        const answers = [];
        // Six reports in a row are enough to use up this member's allowance; the last must already
        // be refused before the restart.
        for (let i = 0; i < 6; i++) answers.push((await issue()).json);
        expect(answers.at(-1)).toEqual({ status: 'too-many-requests' });
        await own.close();
        // Started on the same directory, which is all that passes from the first service to the
        // second. If the buckets lived in memory alone, the next report would be accepted.
        own = await startTestServices({ dataDir, settings: { seedDemo: false } });
        expect((await issue()).json).toEqual({ status: 'too-many-requests' });
      } finally {
        await own.close();
        // Removed after closing, so that the service is no longer using the files. The directory
        // was created by this case and is cleaned up here even when a check fails.
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  ],
];

describe('ways around the limits and the blocks, third round', () => {
  // Each pair is spread into the arguments, and %s takes the title from the first. The limit of 60
  // seconds replaces the much shorter default, since the floods and the extra services take time.
  it.each(findings)(
    '%s',
    async (_name, run) => {
      await run();
    },
    60_000,
  );
});
