import {
  defaultNearbyGenderFilter,
  maxSuggestions,
  memberActive,
  nearbyGenderFilter,
  nearbyPageSize,
  pairOrder,
  type MemberPhotoJson,
  type NearbyGenderFilter,
  type NearbyLocationJson,
  type NearbyMemberJson,
  type NearbyProfileJson,
  type PairFlag,
  type SuggestionJson,
} from '../../../protocol/index.js';
import type { Db } from '../db/index.js';
import type { Member, MembersService } from '../members/index.js';
import { boundingBox, coarse, haversineKm, isPositioned } from './geo.js';

export interface Position {
  latitude: number;
  longitude: number;
}

export type Place = NearbyLocationJson;

export interface NearbyQuery {
  genderFilter: NearbyGenderFilter;
  /** Page number; 0 is the first page. */
  page: number;
  /**
   * Where the app says the caller is. The caller's own record wins; these fill in only what
   * the record lacks (a place the location step has not stored yet).
   */
  reported?: { position?: Position; place?: Partial<Place> };
}

export interface PhotoFields {
  /** Place in the order; larger comes first. Default: now. */
  timestamp?: number;
  /** Screening scores. */
  info?: Record<string, unknown>;
  /** 1 shown; -2 waits for review. */
  pending?: number;
}

/**
 * Radii of the widening search, about three times wider each step so that a dense city needs
 * only a small box; past the last one every positioned member is looked at.
 */
const searchRadiiKm = [1, 3, 10, 30, 100, 300, 1000, 3000, Infinity];

/** Where a member with a usable position may be; everyone else sorts after them. */
const positioned =
  'latitude BETWEEN -90 AND 90 AND longitude BETWEEN -180 AND 180 AND NOT (latitude = 0 AND longitude = 0)';

/** Three slots for `gender IN (?, ?, ?)`; one statement serves every filter. */
function genderSlots(filter: NearbyGenderFilter): [string, string, string] {
  if (filter === nearbyGenderFilter.males) return ['m', 'm', 'm'];
  if (filter === nearbyGenderFilter.females) return ['f', 'f', 'f'];
  return ['m', 'f', 'o'];
}

/** Text compared with LIKE matches only itself: its wildcards and the escape become plain. */
export function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const placeOf = (m: Member): Place => ({ country: m.country, region: m.region, city: m.city });

interface Hit {
  id: number;
  d: number;
}

interface Ranked {
  id: number;
  /** Whole kilometres; -1 when unknown. */
  distance: number;
}

/**
 * Discovery reads over the member table: nearby pages by distance, suggestions, another
 * member's profile as the caller may see it, and photo lists. Likes and pair flags are kept
 * here for the replies; the modules that own those writes mirror them in through `setLike`
 * and `setPairFlag`.
 */
export class DiscoverService {
  private readonly boxStmt;
  private readonly positionedStmt;
  private readonly unpositionedStmt;
  private readonly byPlaceStmt;
  private readonly suggestionStmt;
  private readonly blockedStmt;
  private readonly flagsStmt;
  private readonly likesStmt;
  private readonly photosStmt;
  private readonly addPhotoStmt;
  private readonly interestsStmt;
  private readonly socialsStmt;
  private readonly giftsStmt;

  constructor(
    private readonly db: Db,
    private readonly members: MembersService,
  ) {
    this.boxStmt = db
      .prepare(
        `SELECT id, latitude, longitude FROM members
         WHERE active = 1 AND gender IN (?, ?, ?)
           AND latitude BETWEEN ? AND ?
           AND (longitude BETWEEN ? AND ? OR longitude BETWEEN ? AND ?)
           AND NOT (latitude = 0 AND longitude = 0)`,
      )
      .raw();
    this.positionedStmt = db
      .prepare(
        `SELECT id, latitude, longitude FROM members
         WHERE active = 1 AND gender IN (?, ?, ?) AND ${positioned}`,
      )
      .raw();
    this.unpositionedStmt = db
      .prepare(
        `SELECT id FROM members
         WHERE active = 1 AND gender IN (?, ?, ?) AND NOT (${positioned})
           AND id <> ? AND id NOT IN (SELECT value FROM json_each(?))
         ORDER BY last_seen_at DESC, id
         LIMIT ? OFFSET ?`,
      )
      .pluck();
    // Without a position of the caller: same city, then same region, then same country, then
    // everyone else; the most recently seen first within each.
    this.byPlaceStmt = db
      .prepare(
        `SELECT id FROM members
         WHERE active = 1 AND gender IN (@g0, @g1, @g2)
           AND id <> @me AND id NOT IN (SELECT value FROM json_each(@blocked))
         ORDER BY
           CASE WHEN @country <> '' AND country LIKE @country ESCAPE '\\' THEN
             CASE WHEN @city <> '' AND city LIKE @city ESCAPE '\\' THEN 0
                  WHEN @region <> '' AND region LIKE @region ESCAPE '\\' THEN 1
                  ELSE 2 END
           ELSE 3 END,
           last_seen_at DESC, id
         LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.suggestionStmt = db
      .prepare(
        `SELECT id FROM members
         WHERE active = 1 AND gender = @gender AND id <> @me
           AND (@country = '' OR country = @country)
           AND id NOT IN (SELECT value FROM json_each(@blocked))
         ORDER BY last_seen_at DESC, id DESC
         LIMIT ${maxSuggestions}`,
      )
      .pluck();
    this.blockedStmt = db
      .prepare(
        `SELECT m.id FROM pair_flags p
         JOIN members m ON m.uid = CASE WHEN p.first_uid = @uid THEN p.second_uid ELSE p.first_uid END
         WHERE (p.first_uid = @uid OR p.second_uid = @uid) AND (p.f1 = 'block' OR p.f2 = 'block')`,
      )
      .pluck();
    this.flagsStmt = db.prepare(
      'SELECT f1, f2 FROM pair_flags WHERE first_uid = ? AND second_uid = ?',
    );
    this.likesStmt = db.prepare(
      'SELECT value1, value2 FROM member_likes WHERE first_uid = ? AND second_uid = ?',
    );
    this.photosStmt = db.prepare(
      `SELECT img, timestamp FROM member_photos WHERE uid = ? AND pending = 1
       ORDER BY timestamp DESC, img`,
    );
    this.interestsStmt = db.prepare('SELECT interests FROM member_interests WHERE uid = ?').pluck();
    this.socialsStmt = db.prepare('SELECT socials FROM member_socials WHERE uid = ?').pluck();
    this.giftsStmt = db.prepare(
      `SELECT gift, COUNT(*) AS count FROM member_gifts WHERE receiver_uid = ?
       GROUP BY gift ORDER BY MAX(created_at) DESC, gift`,
    );
    this.addPhotoStmt = db.prepare(
      `INSERT INTO member_photos (uid, img, timestamp, info, pending, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, img) DO UPDATE SET timestamp = excluded.timestamp,
         info = excluded.info, pending = excluded.pending`,
    );
  }

  /** The caller's member when it may use discovery: an active account. */
  private activeCaller(uid: string): Member | null {
    const me = this.members.byUid(uid);
    return me && me.active === memberActive.active ? me : null;
  }

  /** Ids of the members the caller blocked or who blocked the caller. */
  blockedIds(uid: string): number[] {
    return this.blockedStmt.all({ uid }) as number[];
  }

  /** One page of active members nearest to the caller, never the caller or a blocked pair. */
  nearbyPage(callerUid: string, q: NearbyQuery): NearbyMemberJson[] {
    const me = this.activeCaller(callerUid);
    if (!me) return [];
    const genders = genderSlots(q.genderFilter);
    const blocked = this.blockedIds(me.uid);
    const offset = q.page * nearbyPageSize;

    const origin = isPositioned(me.latitude, me.longitude)
      ? { latitude: me.latitude, longitude: me.longitude }
      : q.reported?.position &&
          isPositioned(q.reported.position.latitude, q.reported.position.longitude)
        ? q.reported.position
        : null;
    const ranked = origin
      ? this.byDistance(me.id, origin, genders, blocked, offset)
      : this.byPlace(me, q.reported?.place ?? {}, genders, blocked, offset);

    const now = new Date();
    const seen = new Set<number>();
    const rows: NearbyMemberJson[] = [];
    for (const r of ranked) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      const m = this.members.byId(r.id);
      if (m) rows.push(this.nearbyRow(m, r.distance, now));
    }
    return rows;
  }

  /**
   * Widening boxes around the caller: the first radius whose circle holds the whole page
   * decides it, so a dense city needs only a small box of the index.
   */
  private byDistance(
    me: number,
    { latitude, longitude }: Position,
    genders: [string, string, string],
    blocked: number[],
    offset: number,
  ): Ranked[] {
    const need = offset + nearbyPageSize;
    const skip = new Set([me, ...blocked]);
    for (const radius of searchRadiiKm) {
      const box = Number.isFinite(radius) ? boundingBox(latitude, longitude, radius) : null;
      const rows = (
        box
          ? this.boxStmt.all(...genders, box.minLat, box.maxLat, ...box.lng[0], ...box.lng[1])
          : this.positionedStmt.all(...genders)
      ) as [number, number, number][];
      const hits: Hit[] = [];
      for (const [id, lat, lng] of rows) {
        if (skip.has(id)) continue;
        const d = haversineKm(latitude, longitude, lat, lng);
        if (!box || d <= radius) hits.push({ id, d });
      }
      if (box && hits.length < need) continue;
      hits.sort((a, b) => a.d - b.d || a.id - b.id);
      const page: Ranked[] = hits
        .slice(offset, need)
        .map((h) => ({ id: h.id, distance: Math.round(h.d) }));
      if (box || page.length === nearbyPageSize) return page;
      // Every positioned member is placed; members without a position follow them.
      const rest = this.unpositionedStmt.all(
        ...genders,
        me,
        JSON.stringify(blocked),
        nearbyPageSize - page.length,
        Math.max(0, offset - hits.length),
      ) as number[];
      return [...page, ...rest.map((id) => ({ id, distance: -1 }))];
    }
    return [];
  }

  private byPlace(
    me: Member,
    reported: Partial<Place>,
    genders: [string, string, string],
    blocked: number[],
    offset: number,
  ): Ranked[] {
    const text = (own: string, told: string | undefined) => likeText((own || told || '').trim());
    const ids = this.byPlaceStmt.all({
      g0: genders[0],
      g1: genders[1],
      g2: genders[2],
      me: me.id,
      blocked: JSON.stringify(blocked),
      country: text(me.country, reported.country),
      region: text(me.region, reported.region),
      city: text(me.city, reported.city),
      limit: nearbyPageSize,
      offset,
    }) as number[];
    return ids.map((id) => ({ id, distance: -1 }));
  }

  private suggestionRow(m: Member): SuggestionJson {
    return {
      userId_number: m.id,
      userId: m.uid,
      username: m.username,
      gender: m.gender,
      img: m.img,
      local: m.local,
      status: this.members.presenceOf(m),
      active: m.active,
    };
  }

  /** A member as the people lists show it to `me`, with the distance between the two. */
  listRow(me: Member, m: Member, now: Date): NearbyMemberJson {
    const apart =
      isPositioned(me.latitude, me.longitude) && isPositioned(m.latitude, m.longitude)
        ? Math.round(haversineKm(me.latitude, me.longitude, m.latitude, m.longitude))
        : -1;
    return this.nearbyRow(m, apart, now);
  }

  private nearbyRow(m: Member, distance: number, now: Date): NearbyMemberJson {
    const json = this.members.toJson(m, now);
    return {
      ...this.suggestionRow(m),
      birth: m.birth,
      age: json.age,
      latitude: coarse(m.latitude),
      longitude: coarse(m.longitude),
      distance,
      location: JSON.stringify(placeOf(m)),
      info: json.info,
    };
  }

  /**
   * Up to 20 recently seen active members of the gender the caller's nearby page starts with,
   * in the caller's country when it has one.
   */
  suggestions(callerUid: string): SuggestionJson[] {
    const me = this.activeCaller(callerUid);
    if (!me) return [];
    const ids = this.suggestionStmt.all({
      gender: genderSlots(defaultNearbyGenderFilter(me.gender))[0],
      me: me.id,
      country: me.country,
      blocked: JSON.stringify(this.blockedIds(me.uid)),
    }) as number[];
    return ids.flatMap((id) => {
      const m = this.members.byId(id);
      return m ? [this.suggestionRow(m)] : [];
    });
  }

  /**
   * The live pair node's "fl" of a pair key; the members write it from their apps, so it is
   * fresher than the mirrored rows.
   */
  livePairFlags: (key: string) => unknown = () => null;

  /** The caller's flag toward `otherUid` and that member's flag toward the caller. */
  pairFlags(callerUid: string, otherUid: string): { own: string; other: string } {
    if (callerUid === otherUid) return { own: '', other: '' };
    const [first, second] = pairOrder(callerUid, otherUid);
    const row = (this.flagsStmt.get(first, second) as { f1: string; f2: string } | undefined) ?? {
      f1: '',
      f2: '',
    };
    const live = this.livePairFlags(`${first}/${second}`);
    const side = (stored: string, key: 'f1' | 'f2') => {
      const v =
        live !== null && typeof live === 'object' ? (live as Record<string, unknown>)[key] : null;
      return typeof v === 'string' ? v : (stored ?? '');
    };
    const f1 = side(row.f1, 'f1');
    const f2 = side(row.f2, 'f2');
    return callerUid === first ? { own: f1, other: f2 } : { own: f2, other: f1 };
  }

  /**
   * Whether a private member's photos, posts and gifts are kept from the caller: the member's
   * account is private and the caller's own flag toward them is not "ok".
   */
  withholdsFrom(callerUid: string, m: Member): boolean {
    if (m.private !== 1 || m.uid === callerUid) return false;
    return this.pairFlags(callerUid, m.uid).own !== 'ok';
  }

  /** The gifts a member received, one record a gift with its count, most recent first. */
  giftsOf(callerUid: string, shownUid: string): { gift: string; count: number }[] {
    if (!this.activeCaller(callerUid)) return [];
    const m = this.members.byUid(shownUid);
    if (!m || m.active !== memberActive.active) return [];
    if (this.pairFlags(callerUid, m.uid).other === 'block' || this.withholdsFrom(callerUid, m))
      return [];
    return this.giftsStmt.all(m.uid) as { gift: string; count: number }[];
  }

  /** Whether the caller may see the shown member's posts on their profile. */
  showsPostsOf(callerUid: string, shownUid: string): boolean {
    if (!this.activeCaller(callerUid)) return false;
    const m = this.members.byUid(shownUid);
    if (!m || m.active !== memberActive.active) return false;
    return this.pairFlags(callerUid, m.uid).other !== 'block' && !this.withholdsFrom(callerUid, m);
  }

  /** Whether the caller likes `otherUid`. */
  likes(callerUid: string, otherUid: string): boolean {
    if (callerUid === otherUid) return false;
    const [first, second] = pairOrder(callerUid, otherUid);
    const row = this.likesStmt.get(first, second) as
      { value1: number | null; value2: number | null } | undefined;
    if (!row) return false;
    return (callerUid === first ? row.value1 : row.value2) === 1;
  }

  /**
   * Another member's profile as the caller may see it; null when there is no such member.
   * An account that is no longer active shows nothing of its owner, and a member who blocked
   * the caller only the name the blocked notice needs, with the default avatar.
   */
  nearbyProfile(callerUid: string, shownUid: string): NearbyProfileJson | null {
    if (!this.activeCaller(callerUid)) return null;
    const m = this.members.byUid(shownUid);
    if (!m) return null;
    if (m.active !== memberActive.active)
      return { userId: m.uid, username: '', img: '', local: 'y', gender: '', active: m.active };
    const flags = this.pairFlags(callerUid, m.uid);
    const named = {
      userId: m.uid,
      username: m.username,
      gender: m.gender,
      active: m.active,
      follow_status: flags.own,
      other_follow_status: flags.other,
    };
    if (flags.other === 'block') return { ...named, img: '', local: 'y' };
    const json = this.members.toJson(m);
    return {
      ...named,
      img: m.img,
      local: m.local,
      birth: m.birth,
      age: json.age,
      bio: m.bio,
      status: this.members.presenceOf(m),
      private: m.private,
      isLike: this.likes(callerUid, m.uid) ? 1 : 0,
      location: JSON.stringify(placeOf(m)),
      info: json.info,
      latitude: coarse(m.latitude),
      longitude: coarse(m.longitude),
      interests: (this.interestsStmt.get(m.uid) as string | undefined) ?? '[]',
      socialmedia: (this.socialsStmt.get(m.uid) as string | undefined) ?? '{}',
    };
  }

  /** Stores a member's interests (texts, in their order). */
  setInterests(uid: string, interests: string[]): void {
    this.db
      .prepare(
        `INSERT INTO member_interests (uid, interests, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET interests = excluded.interests, updated_at = excluded.updated_at`,
      )
      .run(uid, JSON.stringify(interests), Date.now());
  }

  /** The photos others may see of a member, newest place first. */
  photos(callerUid: string, shownUid: string): MemberPhotoJson[] {
    if (!this.activeCaller(callerUid)) return [];
    const m = this.members.byUid(shownUid);
    if (!m || m.active !== memberActive.active) return [];
    if (this.pairFlags(callerUid, m.uid).other === 'block' || this.withholdsFrom(callerUid, m))
      return [];
    return this.photosStmt.all(m.uid) as MemberPhotoJson[];
  }

  /** Stores one member's like flag of another (the like document's field of that member). */
  setLike(fromUid: string, toUid: string, liked: boolean, at = Date.now()): void {
    this.setPairValue('member_likes', ['value1', 'value2'], fromUid, toUid, liked ? 1 : 0);
    if (fromUid === toUid) return;
    const [first, second] = pairOrder(fromUid, toUid);
    const column = fromUid === first ? 'at1' : 'at2';
    this.db
      .prepare(`UPDATE member_likes SET ${column} = ? WHERE first_uid = ? AND second_uid = ?`)
      .run(at, first, second);
  }

  /** Stores one member's pair flag toward another. */
  setPairFlag(ownerUid: string, otherUid: string, flag: PairFlag): void {
    this.setPairValue('pair_flags', ['f1', 'f2'], ownerUid, otherUid, flag);
  }

  /** Writes the owner's side of a pair row, leaving the other side as it was. */
  private setPairValue(
    table: 'member_likes' | 'pair_flags',
    sides: [first: string, second: string],
    ownerUid: string,
    otherUid: string,
    value: unknown,
  ): void {
    if (ownerUid === otherUid) return;
    const [first, second] = pairOrder(ownerUid, otherUid);
    const column = ownerUid === first ? sides[0] : sides[1];
    this.db
      .prepare(
        `INSERT INTO ${table} (first_uid, second_uid, ${column}) VALUES (?, ?, ?)
         ON CONFLICT (first_uid, second_uid) DO UPDATE SET ${column} = excluded.${column}`,
      )
      .run(first, second, value);
  }

  /** Adds a photo to a member's list, or moves and re-scores one already listed. */
  addPhoto(uid: string, img: string, fields: PhotoFields = {}): void {
    const now = Date.now();
    this.addPhotoStmt.run(
      uid,
      img,
      fields.timestamp ?? now,
      JSON.stringify(fields.info ?? {}),
      fields.pending ?? 1,
      now,
    );
  }
}
