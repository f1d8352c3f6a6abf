import { discoverApi, type Endpoint } from '../../../protocol/endpoints/index.js';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { memberActive, pairOrder } from '../../../protocol/index.js';
import type { ServiceDeps } from '../context.js';
import type { Db } from '../db/index.js';
import { defineCallable, type CallableDefinition } from '../functions/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { Member } from '../members/index.js';
import { coarse, haversineKm, isPositioned } from './geo.js';

/** 0 who liked the member, 1 the member's picks, 2 the matches. */
export type LikesTab = 0 | 1 | 2;

/** Rows one page of a likes list holds. */
export const likesPageSize = 20;

/** What a reveal costs when the operator's "revealP" is missing or unusable. */
export const defaultRevealPrice = 10;

/** A like given again within a day tells the member once. */
const likeNoticeGapMs = 24 * 3600_000;

export type RevealAnswer =
  | { done: true; user: Record<string, unknown> }
  | { where: 'swipe-not-found' }
  | { error: 'get-swipe-failed' }
  | { need: number };

type Row = Record<string, unknown>;

interface PairRow {
  other: string;
}

// Every like pair of the member, seen from the member's side.
const pairsOf = `
  WITH pairs AS (
    SELECT second_uid AS other, value1 AS mine, value2 AS theirs, at1 AS my_at, at2 AS their_at
      FROM member_likes WHERE first_uid = @me
    UNION ALL
    SELECT first_uid, value2, value1, at2, at1 FROM member_likes WHERE second_uid = @me
  ),
  shown AS (
    SELECT p.*, m.id AS member_id FROM pairs p JOIN members m ON m.uid = p.other
    WHERE m.active = ${memberActive.active} AND NOT EXISTS (
      SELECT 1 FROM pair_flags f
      WHERE ((f.first_uid = @me AND f.second_uid = p.other)
          OR (f.first_uid = p.other AND f.second_uid = @me))
        AND (f.f1 = 'block' OR f.f2 = 'block'))
  )`;

const likedMe = 'theirs = 1 AND COALESCE(mine, 0) <> 1';
const picked = 'mine = 1 AND COALESCE(theirs, 0) <> 1';
const matched = 'mine = 1 AND theirs = 1';

const tabQueries: Record<LikesTab, { where: string; order: string }> = {
  0: { where: likedMe, order: 'their_at' },
  1: { where: picked, order: 'my_at' },
  2: { where: matched, order: 'MAX(COALESCE(my_at, 0), COALESCE(their_at, 0))' },
};

/** A birth date that gives the same age today and tells nothing more. */
function ageOnlyBirth(age: number, now: Date): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear() - age}-${mm}-${dd}`;
}

function parseList(text: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Who liked a member, whom the member picked and their matches, built from the like flags
 * (a match when both sides like). Before a reveal a who-liked-me row names its member by an
 * opaque handle only: no id, name or picture leave the services until the reveal is paid.
 */
export class LikeLists {
  private readonly pageStmts;
  private readonly countStmt;
  private readonly pairStmt;
  private readonly ensureHandleStmt;
  private readonly handleStmt;
  private readonly revealRowStmt;
  private readonly markRevealedStmt;
  private readonly interestsStmt;

  constructor(
    private readonly services: ServiceDeps<
      'db' | 'members' | 'discover' | 'docstore' | 'balances' | 'notifications' | 'notices'
    >,
    private readonly now: () => number = Date.now,
  ) {
    const db = services.db;
    this.pageStmts = Object.fromEntries(
      ([0, 1, 2] as LikesTab[]).map((tab) => [
        tab,
        db.prepare(
          `${pairsOf} SELECT other FROM shown WHERE ${tabQueries[tab].where}
           ORDER BY ${tabQueries[tab].order} DESC, member_id DESC LIMIT @limit OFFSET @offset`,
        ),
      ]),
    ) as Record<LikesTab, ReturnType<Db['prepare']>>;
    this.countStmt = db.prepare(
      `${pairsOf} SELECT
         COALESCE(SUM(CASE WHEN ${likedMe} THEN 1 ELSE 0 END), 0) AS c0,
         COALESCE(SUM(CASE WHEN ${picked} THEN 1 ELSE 0 END), 0) AS c1,
         COALESCE(SUM(CASE WHEN ${matched} THEN 1 ELSE 0 END), 0) AS c2
       FROM shown`,
    );
    this.pairStmt = db.prepare(
      'SELECT value1, value2 FROM member_likes WHERE first_uid = ? AND second_uid = ?',
    );
    this.ensureHandleStmt = db.prepare(
      'INSERT OR IGNORE INTO like_reveals (viewer_uid, liker_uid, handle) VALUES (?, ?, ?)',
    );
    this.handleStmt = db.prepare(
      'SELECT handle, revealed_at FROM like_reveals WHERE viewer_uid = ? AND liker_uid = ?',
    );
    // Until a reveal is paid for, the list names a liker by its handle alone: an id asked for
    // would tell, by the answer, whether that member liked the caller.
    this.revealRowStmt = db.prepare(
      `SELECT liker_uid, revealed_at FROM like_reveals
       WHERE viewer_uid = @viewer
         AND (handle = @other OR (liker_uid = @other AND (@free OR revealed_at IS NOT NULL)))`,
    );
    this.markRevealedStmt = db.prepare(
      `UPDATE like_reveals SET revealed_at = ?, tokens = ?
       WHERE viewer_uid = ? AND liker_uid = ? AND revealed_at IS NULL`,
    );
    this.interestsStmt = db.prepare('SELECT interests FROM member_interests WHERE uid = ?').pluck();
  }

  private member(uid: string): Member | null {
    const m = this.services.members.byUid(uid);
    return m && m.active === memberActive.active ? m : null;
  }

  /** The operator's reveal settings: free for everyone, or the price in tokens. */
  revealPrice(): { free: boolean; price: number } {
    const g = this.services.docstore.get('x-http/global-data') ?? {};
    const p = g.revealP;
    const price =
      typeof p === 'number' && Number.isSafeInteger(p) && p >= 1 ? p : defaultRevealPrice;
    return { free: g.swipeReveal === true, price };
  }

  /** Whether `a` and `b` like each other. */
  isMatch(a: string, b: string): boolean {
    if (a === b) return false;
    const [first, second] = pairOrder(a, b);
    const row = this.pairStmt.get(first, second) as
      { value1: number | null; value2: number | null } | undefined;
    return row?.value1 === 1 && row.value2 === 1;
  }

  /** Whether `liker` likes `liked` now. */
  private likes(liker: string, liked: string): boolean {
    return this.services.discover.likes(liker, liked);
  }

  /** The totals of the three lists. */
  counts(uid: string): [number, number, number] {
    const c = this.countStmt.get({ me: uid }) as { c0: number; c1: number; c2: number };
    return [c.c0, c.c1, c.c2];
  }

  /** One page of a list, newest like first; row 0 carries the three totals. */
  page(uid: string, tab: LikesTab, page: number): Row[] {
    const me = this.member(uid);
    if (!me || page < 0) return [];
    const others = this.pageStmts[tab].all({
      me: uid,
      limit: likesPageSize,
      offset: page * likesPageSize,
    }) as PairRow[];
    const free = this.revealPrice().free;
    const nowDate = new Date(this.now());
    const rows = others.flatMap(({ other }) => {
      const m = this.member(other);
      if (!m) return [];
      if (tab !== 0) return [this.wholeRow(me, m, tab, nowDate)];
      const { handle, revealed } = this.handle(uid, other);
      return [
        free || revealed
          ? this.wholeRow(me, m, 0, nowDate)
          : this.hiddenRow(me, m, handle, nowDate),
      ];
    });
    if (rows.length > 0) {
      const [c1, c2, c3] = this.counts(uid);
      Object.assign(rows[0], {
        counter: String([c1, c2, c3][tab]),
        counter1: String(c1),
        counter2: String(c2),
        counter3: String(c3),
      });
    }
    return rows;
  }

  private handle(viewer: string, liker: string): { handle: string; revealed: boolean } {
    this.ensureHandleStmt.run(viewer, liker, randomBytes(15).toString('base64url'));
    const row = this.handleStmt.get(viewer, liker) as {
      handle: string;
      revealed_at: number | null;
    };
    return { handle: row.handle, revealed: row.revealed_at !== null };
  }

  private distance(me: Member, m: Member): number {
    if (!isPositioned(me.latitude, me.longitude) || !isPositioned(m.latitude, m.longitude))
      return -1;
    return Math.round(haversineKm(me.latitude, me.longitude, m.latitude, m.longitude));
  }

  /** The interests both members listed: the first of them and how many there are. */
  private sharedInterests(me: Member, m: Member): { interest: string; count: number } {
    const mine = new Set(parseList(this.interestsStmt.get(me.uid) as string | undefined));
    const shared = parseList(this.interestsStmt.get(m.uid) as string | undefined).filter((i) =>
      mine.has(i),
    );
    return { interest: shared[0] ?? '', count: shared.length };
  }

  private wholeRow(me: Member, m: Member, tab: LikesTab, now: Date): Row {
    const members = this.services.members;
    const json = members.toJson(m, now);
    const shared = this.sharedInterests(me, m);
    return {
      swiper: tab === 0 ? m.uid : me.uid,
      swiped: tab === 0 ? me.uid : m.uid,
      id: String(m.id),
      userId_number: m.id,
      username: m.username,
      gender: m.gender,
      img: m.img,
      local: m.local,
      birth: m.birth,
      status: members.presenceOf(m),
      showStatus: true,
      latitude: coarse(m.latitude),
      longitude: coarse(m.longitude),
      distance: this.distance(me, m),
      location: JSON.stringify({ country: m.country, region: m.region, city: m.city }),
      info: json.info,
      reveal: 1,
      showInterest: shared.count > 0,
      interest: shared.interest,
      count_interests: shared.count,
    };
  }

  /** What the viewer may know before paying: gender, age, distance and the verified mark. */
  private hiddenRow(me: Member, m: Member, handle: string, now: Date): Row {
    const age = this.services.members.toJson(m, now).age;
    return {
      swiper: handle,
      swiped: me.uid,
      username: '',
      gender: m.gender,
      img: '',
      local: 'y',
      birth: ageOnlyBirth(age, now),
      distance: this.distance(me, m),
      info: JSON.stringify({ check: m.check }),
      reveal: 0,
    };
  }

  /**
   * Reveals a member who liked the caller, named by the handle of the caller's list (or by
   * their id once known). The price is the operator's; the tokens go in one transaction with
   * the reveal record, once per pair: a repeat answers "done" without charging again.
   */
  reveal(uid: string, otherid: string): RevealAnswer {
    const me = this.member(uid);
    if (!me) return { error: 'get-swipe-failed' };
    const { free, price } = this.revealPrice();
    const found = this.revealRowStmt.get({ viewer: uid, other: otherid, free: free ? 1 : 0 }) as
      { liker_uid: string; revealed_at: number | null } | undefined;
    if (!found || !this.likes(found.liker_uid, uid)) return { where: 'swipe-not-found' };
    const liker = this.member(found.liker_uid);
    const flags = this.services.discover.pairFlags(uid, found.liker_uid);
    if (!liker || flags.own === 'block' || flags.other === 'block')
      return { error: 'get-swipe-failed' };
    const balances = this.services.balances;
    const at = this.now();
    const answer = this.services.db.transaction((): RevealAnswer | null => {
      const row = this.handleStmt.get(uid, liker.uid) as { revealed_at: number | null };
      if (row.revealed_at !== null) return null;
      if (free) {
        this.markRevealedStmt.run(at, 0, uid, liker.uid);
        return null;
      }
      const spent = balances.change(uid, -price, 'reveal', liker.uid);
      if (!spent.ok && spent.code === 'insufficient')
        return { need: price - balances.get(uid, 'tokens') };
      if (!spent.ok && spent.code !== 'duplicate') throw new Error('the reveal was not charged');
      this.markRevealedStmt.run(at, spent.ok ? price : 0, uid, liker.uid);
      return null;
    })();
    return answer ?? { done: true, user: this.wholeRow(me, liker, 0, new Date(at)) };
  }

  /**
   * Stores a like from the like document. When it makes the pair a match, both members get
   * the match notice and a notification.
   */
  likeChanged(fromUid: string, toUid: string, liked: boolean): void {
    const discover = this.services.discover;
    const before = this.isMatch(fromUid, toUid);
    const likedBefore = this.likes(fromUid, toUid);
    discover.setLike(fromUid, toUid, liked, this.now());
    const at = this.now();
    // A new like that is no match yet tells the member who was liked; a match tells both.
    if (liked && !likedBefore && !this.isMatch(fromUid, toUid))
      this.services.notifications.raiseOnce(
        toUid,
        { type: 'user-like', by: fromUid, at },
        likeNoticeGapMs,
      );
    if (before || !this.isMatch(fromUid, toUid)) return;
    for (const [to, from] of [
      [toUid, fromUid],
      [fromUid, toUid],
    ]) {
      this.services.notifications.raise(to, { type: 'match-like', by: from, at });
      this.services.notices.raise(to, { kind: 'its-match', from });
    }
  }
}

const listEndpoint = (
  contract: Endpoint<string, (typeof discoverApi.getMatches)['headers']>,
  tab: LikesTab,
) =>
  defineEndpoint(contract, {
    // "X-Offset" is the number of pages the app already has; the first page sends none.
    headers: {
      'X-Userid': h.id(),
      'X-Offset': h.optional(h.int().refine((n) => n >= 0 && n <= 10_000)),
    },
    invalidReply: [],
    handle: ({ headers, caller, services }) =>
      services.likeLists.page(caller!.uid, tab, headers['X-Offset'] ?? 0),
  });

export const likeListEndpoints: EndpointDefinition[] = [
  listEndpoint(discoverApi.getWholikedme, 0),
  listEndpoint(discoverApi.getMyPicks, 1),
  listEndpoint(discoverApi.getMatches, 2),
] as EndpointDefinition[];

/**
 * "reveal_swiper": the caller is the ID token's member and the price the operator's; the
 * app's "auth", "userid", "username", "appver" and "price" are accepted and ignored.
 */
export const revealSwiper: CallableDefinition = defineCallable({
  name: 'reveal_swiper',
  data: z.object({ otherid: z.string().min(1).max(128) }).passthrough(),
  handle: ({ data, caller, services }) => services.likeLists.reveal(caller.uid, data.otherid),
});
