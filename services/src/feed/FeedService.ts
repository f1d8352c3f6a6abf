import type { Db } from '../db/index.js';
import { reportAgainSince } from '../guard/index.js';

/** A comment as the comment lists send it. */
export interface CommentRow {
  id: number;
  cB: string;
  type: string;
  data: string;
  deleted: 'true' | 'false';
  count_likes: number;
  count_replies: number;
  /** 1 when the reader likes the comment, else -1. */
  liked: number;
  timestamp: number;
  username: string;
  local: string;
  gender: string;
  img: string;
}

export interface NewPost {
  postBy: string;
  text: string;
  audience?: number;
  settings?: Record<string, unknown>;
  timestamp?: number;
  /** Picture file names, in display order; a post with pictures is an "img" post. */
  pictures?: string[];
  /** 0 while the post waits for review. */
  visible?: number;
  /** The app's own id of the post (a UUID), when the app published it. */
  clientId?: string;
}

/** Why a post waits for review: its picture and the services' scores. */
export interface ReviewRecord {
  img: string;
  sfw: number;
  nsfw: number;
}

/** A post as the feed, the post page and the profile lists send it. */
export interface PostRow {
  id: number;
  postBy: string;
  username: string;
  userimg: string;
  userlocal: string;
  usergender: string;
  userstatus: string;
  timestamp: number;
  lastUpdate: string;
  visible: number;
  ptype: string;
  type: string;
  postText: string;
  post_image: string;
  settings: string;
  count_comments: number;
  count_likes: number;
  /** -1 when the reader has not liked the post, else the reaction kind. */
  liked: number;
}

/** Posts one page of the community feed holds. */
export const feedPageSize = 30;

/** The longest report reason kept. */
const maxReasonLength = 1000;

export interface NewComment {
  postId: number;
  commentBy: string;
  data: string;
  location?: number;
  type?: 'txt' | 'sti';
  timestamp?: number;
}

/** Where a comment list lives: a post of an author, at the post itself or under a comment. */
export interface CommentPlace {
  postBy: string;
  postId: number;
  location: number;
}

type Row = Record<string, unknown>;

/** A post as its comments see it: its author and settings, and who it is for. */
export interface ReadablePost {
  postBy: string;
  settings: Record<string, unknown>;
  audience: number;
  visible: number;
}

function readSettings(text: unknown): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(String(text));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** What the app says of the reader; the reader's own member record wins over it. */
export interface FeedReaderValues {
  age?: number;
  country?: string;
  region?: string;
  city?: string;
}

export interface FeedQuery {
  /** 0 is the first page. */
  page: number;
  /** 0 every author, 1 men only, 2 women only; the reader's own posts always pass. */
  genderFilter: 0 | 1 | 2;
  reported?: FeedReaderValues;
}

interface NearValues {
  country: string;
  region: string;
  city: string;
  /** "yyyy-MM-dd", or null when neither the record nor the app gives an age. */
  birth: string | null;
}

const hour = 3600;
const yearMs = 365.25 * 86_400_000;

/** How much newer a post counts when its author is near the reader. */
export const feedBoostSeconds = {
  cityBoost: 12 * hour,
  regionBoost: 6 * hour,
  countryBoost: 3 * hour,
  ageBoost: 6 * hour,
  ageNearBoost: 3 * hour,
} as const;
/** How long the reader's own new post heads their feed. */
export const ownPostTopSeconds = hour;
const nearBoostSeconds = feedBoostSeconds.cityBoost + feedBoostSeconds.ageBoost;
// An hour-old own post still counts as newer than a post of now by the nearest author.
const ownPostBoostSeconds = nearBoostSeconds + ownPostTopSeconds;
const maxFeedBoostSeconds = ownPostBoostSeconds;

/**
 * The reader's own post stands at the top for its first hour, so its author finds it, then
 * goes by its time. Other posts: same city, else same region, else same country; then within
 * 5, else 10 years of age.
 */
const feedBoost = `(CASE WHEN p.post_by = @reader THEN
    CASE WHEN p.timestamp >= @ownFreshSince THEN ${ownPostBoostSeconds} ELSE 0 END
  ELSE (CASE WHEN @country <> '' AND m.country = @country COLLATE NOCASE THEN
    CASE WHEN @city <> '' AND m.city = @city COLLATE NOCASE THEN @cityBoost
         WHEN @region <> '' AND m.region = @region COLLATE NOCASE THEN @regionBoost
         ELSE @countryBoost END
  ELSE 0 END
  + CASE WHEN @birth IS NULL OR julianday(m.birth) IS NULL THEN 0
         WHEN ABS(julianday(m.birth) - julianday(@birth)) <= 5 * 365.25 THEN @ageBoost
         WHEN ABS(julianday(m.birth) - julianday(@birth)) <= 10 * 365.25 THEN @ageNearBoost
         ELSE 0 END) END)`;

const postColumns = `p.id, p.post_by, p.ptype, p.type, p.post_text, p.post_image, p.settings,
  p.visible, p.count_comments, p.count_likes, p.timestamp, p.last_update,
  COALESCE(m.username, '') AS username, COALESCE(m.img, '') AS img,
  COALESCE(m.local, '') AS local, COALESCE(m.gender, '') AS gender,
  COALESCE(m.status, '') AS status,
  COALESCE((SELECT l.reaction FROM feed_post_likes l WHERE l.post_id = p.id AND l.uid = @reader),
    -1) AS liked`;

/** The members of a blocked pair with the reader, either of them the blocker. */
const blockedWithReader = `SELECT CASE WHEN f.first_uid = @reader THEN f.second_uid ELSE f.first_uid END
  FROM pair_flags f WHERE (f.first_uid = @reader OR f.second_uid = @reader)
    AND (f.f1 = 'block' OR f.f2 = 'block')`;

/** The members toward whom the reader's own flag is "ok". */
const okedByReader = `SELECT CASE WHEN f.first_uid = @reader THEN f.second_uid ELSE f.first_uid END
  FROM pair_flags f WHERE (f.first_uid = @reader AND f.f1 = 'ok')
    OR (f.second_uid = @reader AND f.f2 = 'ok')`;

// A private post and a post waiting for review reach their author only, and nothing of an
// author reaches a member of a blocked pair ("@unblocked": the reader is in none, which
// spares the feed the look-up on every post). A private account's posts reach only those
// whose own flag toward it is "ok", as its profile does. Needs the author's member row as "m".
const readableBy = `p.deleted = 0 AND (p.post_by = @reader
  OR (p.visible != 0 AND p.audience != -1
    AND (@unblocked OR p.post_by NOT IN (${blockedWithReader}))
    AND (m.private IS NOT 1 OR p.post_by IN (${okedByReader}))))`;

/** The posts of the feed: readable ones, by authors of the chosen gender or by the reader. */
const feedWhere = `${readableBy} AND p.ptype IN ('img', 'txt')
  AND (@gender = '' OR p.post_by = @reader OR m.gender = @gender)`;

function toPostRow(r: Row): PostRow {
  return {
    id: r.id as number,
    postBy: r.post_by as string,
    username: r.username as string,
    userimg: r.img as string,
    userlocal: r.local as string,
    usergender: r.gender as string,
    userstatus: r.status as string,
    timestamp: r.timestamp as number,
    lastUpdate: String(r.last_update),
    visible: r.visible as number,
    ptype: r.ptype as string,
    type: r.type as string,
    postText: r.post_text as string,
    post_image: r.post_image as string,
    settings: r.settings as string,
    count_comments: r.count_comments as number,
    count_likes: r.count_likes as number,
    liked: r.liked as number,
  };
}

const commentColumns = `c.id, c.comment_by, c.type, c.data, c.deleted, c.count_likes,
  c.count_replies, c.timestamp, COALESCE(m.username, '') AS username,
  COALESCE(m.local, '') AS local, COALESCE(m.gender, '') AS gender, COALESCE(m.img, '') AS img,
  EXISTS (SELECT 1 FROM feed_comment_likes l WHERE l.comment_id = c.id AND l.uid = @reader)
    AS liked`;

function toCommentRow(r: Row): CommentRow {
  const deleted = r.deleted === 1;
  return {
    id: r.id as number,
    cB: r.comment_by as string,
    type: r.type as string,
    // A deleted comment keeps its place in the list but not its words.
    data: deleted ? '' : (r.data as string),
    deleted: deleted ? 'true' : 'false',
    count_likes: r.count_likes as number,
    count_replies: r.count_replies as number,
    liked: r.liked === 1 ? 1 : -1,
    timestamp: r.timestamp as number,
    username: r.username as string,
    local: r.local as string,
    gender: r.gender as string,
    img: r.img as string,
  };
}

/** Posts and comments of the community feed. */
export class FeedService {
  constructor(private readonly db: Db) {}

  /** The reader's parameters of the reading rule. */
  private readerOf(reader: string): { reader: string; unblocked: number } {
    const blocked = this.db
      .prepare(`SELECT EXISTS (${blockedWithReader})`)
      .pluck()
      .get({ reader }) as number;
    return { reader, unblocked: blocked ? 0 : 1 };
  }

  addPost(post: NewPost): number {
    const audience = post.audience ?? 0;
    const settings = { private: audience, color: '', cmnts: 0, notis: 1, ...post.settings };
    const pictures = post.pictures ?? [];
    const r = this.db
      .prepare(
        `INSERT INTO feed_posts (post_by, ptype, type, post_text, post_image, audience, settings,
           visible, timestamp, client_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        post.postBy,
        pictures.length ? 'img' : 'txt',
        pictures.length ? '' : 'txt',
        JSON.stringify(post.text),
        JSON.stringify(pictures),
        audience,
        JSON.stringify(settings),
        post.visible ?? 1,
        post.timestamp ?? Math.floor(Date.now() / 1000),
        post.clientId ?? null,
      );
    return Number(r.lastInsertRowid);
  }

  /** The post an author already published under the app's id, with its review state. */
  publishedAs(postBy: string, clientId: string): { id: number; visible: number } | null {
    const row = this.db
      .prepare(`SELECT id, visible FROM feed_posts WHERE post_by = ? AND client_id = ?`)
      .get(postBy, clientId) as { id: number; visible: number } | undefined;
    return row ?? null;
  }

  /**
   * Publishes a post from the app once: a repeat with the same id answers the first post.
   * A post with a review record stays invisible to others until it is approved.
   */
  publish(post: NewPost & { clientId: string }, review: ReviewRecord | null): number {
    return this.db.transaction(() => {
      const earlier = this.publishedAs(post.postBy, post.clientId);
      if (earlier) return earlier.id;
      const id = this.addPost({ ...post, visible: review ? 0 : 1 });
      if (review)
        this.db
          .prepare(
            `INSERT INTO feed_post_reviews (post_id, post_by, client_id, img, sfw, nsfw, created)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, post.postBy, post.clientId, review.img, review.sfw, review.nsfw, Date.now());
      return id;
    })();
  }

  /** The review record of a post, or null when it needs none. */
  reviewOf(postId: number): (ReviewRecord & { check: number; clientId: string }) | null {
    const row = this.db
      .prepare(
        `SELECT img, sfw, nsfw, check_state AS "check", client_id AS clientId
         FROM feed_post_reviews WHERE post_id = ?`,
      )
      .get(postId) as (ReviewRecord & { check: number; clientId: string }) | undefined;
    return row ?? null;
  }

  reportIssue(reporter: string, issue: string): void {
    this.db
      .prepare(`INSERT INTO feed_issue_reports (reporter, issue, created) VALUES (?, ?, ?)`)
      .run(reporter, issue, Date.now());
  }

  /**
   * One page of the community feed for a reader: the posts they may see, newest first, where
   * a post by an author near the reader in place or age counts as a few hours newer. The
   * order is fixed for a reader, so pages follow on without repeats while new posts come in
   * at the top.
   */
  feedPage(reader: string, q: FeedQuery): PostRow[] {
    const near = this.readerValues(reader, q.reported ?? {});
    const gender = q.genderFilter === 1 ? 'm' : q.genderFilter === 2 ? 'f' : '';
    const offset = q.page * feedPageSize;
    const ownFreshSince = Math.floor(Date.now() / 1000) - ownPostTopSeconds;
    const params = { ...this.readerOf(reader), gender, ...near, ...feedBoostSeconds };
    // Boosts are bounded, so no post older than the page's last one by plain time less the
    // largest boost can reach the page: only that window is ranked.
    const edge = this.db
      .prepare(
        `SELECT p.timestamp FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE ${feedWhere} ORDER BY p.timestamp DESC, p.id DESC LIMIT 1 OFFSET @last`,
      )
      .pluck()
      .get({ ...params, last: offset + feedPageSize - 1 }) as number | undefined;
    const since = edge === undefined ? Number.MIN_SAFE_INTEGER : edge - maxFeedBoostSeconds;
    const rows = this.db
      .prepare(
        // The page is chosen on ids first; the whole rows are read for its posts alone.
        `WITH page AS (
           SELECT p.id AS pid, p.timestamp + ${feedBoost} AS ranked, p.timestamp AS at
           FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
           WHERE ${feedWhere} AND p.timestamp >= @since
           ORDER BY ranked DESC, at DESC, pid DESC LIMIT @limit OFFSET @offset)
         SELECT ${postColumns} FROM page JOIN feed_posts p ON p.id = page.pid
           LEFT JOIN members m ON m.uid = p.post_by
         ORDER BY page.ranked DESC, page.at DESC, page.pid DESC`,
      )
      .all({ ...params, ownFreshSince, since, limit: feedPageSize, offset }) as Row[];
    return rows.map(toPostRow);
  }

  /** The reader's place and birth date: their own record, filled in from what the app told. */
  private readerValues(reader: string, told: FeedReaderValues): NearValues {
    const own = (this.db
      .prepare('SELECT birth, country, region, city FROM members WHERE uid = ?')
      .get(reader) ?? {}) as Partial<Record<'birth' | 'country' | 'region' | 'city', string>>;
    const pick = (a: string | undefined, b: string | undefined) => (a || b || '').trim();
    let birth: string | null = /^\d{4}-\d{2}-\d{2}$/.test(own.birth ?? '') ? own.birth! : null;
    if (!birth && told.age !== undefined && told.age > 0 && told.age < 150) {
      // Only an age is known: the middle of the year of births it stands for.
      const d = new Date(Date.now() - (told.age + 0.5) * yearMs);
      birth = d.toISOString().slice(0, 10);
    }
    return {
      country: pick(own.country, told.country),
      region: pick(own.region, told.region),
      city: pick(own.city, told.city),
      birth,
    };
  }

  /** The post of an author by number, in a list of at most one, when the reader may see it. */
  post(reader: string, postBy: string, id: number): PostRow[] {
    const rows = this.db
      .prepare(
        `SELECT ${postColumns} FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.id = @id AND p.post_by = @postBy AND ${readableBy}`,
      )
      .all({ ...this.readerOf(reader), id, postBy }) as Row[];
    return rows.map(toPostRow);
  }

  /** An author's own posts, newest first, as the reader may see them. */
  postsBy(reader: string, author: string, limit = 50): PostRow[] {
    const rows = this.db
      .prepare(
        `SELECT ${postColumns} FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.post_by = @author AND ${readableBy} ORDER BY p.id DESC LIMIT @limit`,
      )
      .all({ ...this.readerOf(reader), author, limit }) as Row[];
    return rows.map(toPostRow);
  }

  /** One post by its number alone, when the reader may see it. */
  postById(reader: string, id: number): PostRow[] {
    const rows = this.db
      .prepare(
        `SELECT ${postColumns} FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.id = @id AND ${readableBy}`,
      )
      .all({ ...this.readerOf(reader), id }) as Row[];
    return rows.map(toPostRow);
  }

  private mayRead(reader: string, id: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
           WHERE p.id = @id AND ${readableBy}`,
        )
        .get({ ...this.readerOf(reader), id }) !== undefined
    );
  }

  /** Likes a post the reader may see; a second like changes nothing. False when it may not. */
  likePost(reader: string, id: number, reaction = 1): boolean {
    return this.db.transaction(() => {
      if (!this.mayRead(reader, id)) return false;
      const r = this.db
        .prepare(
          `INSERT OR IGNORE INTO feed_post_likes (post_id, uid, reaction, created_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(id, reader, reaction, Date.now());
      if (r.changes)
        this.db.prepare('UPDATE feed_posts SET count_likes = count_likes + 1 WHERE id = ?').run(id);
      return true;
    })();
  }

  /** Takes a like back; taking back a like that is not there changes nothing. */
  unlikePost(reader: string, id: number): boolean {
    return this.db.transaction(() => {
      if (!this.mayRead(reader, id)) return false;
      const r = this.db
        .prepare('DELETE FROM feed_post_likes WHERE post_id = ? AND uid = ?')
        .run(id, reader);
      if (r.changes)
        this.db
          .prepare('UPDATE feed_posts SET count_likes = MAX(count_likes - 1, 0) WHERE id = ?')
          .run(id);
      return true;
    })();
  }

  /** Keeps a report of someone else's post the reporter may see. */
  reportPost(reporter: string, reported: string, id: number, reason: string): boolean {
    if (reason.trim() === '' || reporter === reported) return false;
    return this.db.transaction(() => {
      const post = this.db
        .prepare(
          `SELECT p.post_by FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
           WHERE p.id = @id AND ${readableBy}`,
        )
        .get({ ...this.readerOf(reporter), id }) as Row | undefined;
      if (!post || post.post_by !== reported) return false;
      // The same post reported again the same day is on record already.
      const again = this.db
        .prepare(
          'SELECT 1 FROM feed_post_reports WHERE post_id = ? AND reporter = ? AND created_at > ?',
        )
        .get(id, reporter, reportAgainSince());
      if (again) return true;
      this.db
        .prepare(
          `INSERT INTO feed_post_reports (post_id, reporter, reported, reason, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(id, reporter, reported, reason.slice(0, maxReasonLength), Date.now());
      return true;
    })();
  }

  /** Deletes the author's own post; false when it is not theirs or already gone. */
  deletePost(author: string, id: number): boolean {
    const r = this.db
      .prepare('UPDATE feed_posts SET deleted = 1 WHERE id = ? AND post_by = ? AND deleted = 0')
      .run(id, author);
    return r.changes > 0;
  }

  /** Adds a comment and raises the post's (or the answered comment's) count with it. */
  addComment(c: NewComment): number {
    const location = c.location ?? -1;
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `INSERT INTO feed_comments (post_id, location, comment_by, type, data, timestamp)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(c.postId, location, c.commentBy, c.type ?? 'txt', c.data, c.timestamp ?? Date.now());
      if (location === -1)
        this.db
          .prepare('UPDATE feed_posts SET count_comments = count_comments + 1 WHERE id = ?')
          .run(c.postId);
      else
        this.db
          .prepare('UPDATE feed_comments SET count_replies = count_replies + 1 WHERE id = ?')
          .run(location);
      return Number(r.lastInsertRowid);
    })();
  }

  likeComment(commentId: number, uid: string): void {
    this.db.transaction(() => {
      const r = this.db
        .prepare('INSERT OR IGNORE INTO feed_comment_likes (comment_id, uid) VALUES (?, ?)')
        .run(commentId, uid);
      if (r.changes)
        this.db
          .prepare('UPDATE feed_comments SET count_likes = count_likes + 1 WHERE id = ?')
          .run(commentId);
    })();
  }

  /**
   * A live post of that author that the reader may see, with what its comments need; the one
   * rule for reading, commenting, liking and reporting a post and its comments.
   */
  readablePost(reader: string, postId: number, postBy: string): ReadablePost | null {
    const r = this.db
      .prepare(
        `SELECT p.post_by, p.settings, p.audience, p.visible FROM feed_posts p
           LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.id = @id AND p.post_by = @postBy AND ${readableBy}`,
      )
      .get({ ...this.readerOf(reader), id: postId, postBy }) as Row | undefined;
    if (!r) return null;
    return {
      postBy: r.post_by as string,
      settings: readSettings(r.settings),
      audience: r.audience as number,
      visible: r.visible as number,
    };
  }

  /** Whether either of the two members has blocked the other. */
  blocked(a: string, b: string): boolean {
    return (
      this.db
        .prepare(`SELECT @other IN (${blockedWithReader})`)
        .pluck()
        .get({ reader: a, other: b }) === 1
    );
  }

  private readable(place: CommentPlace, reader: string): boolean {
    return this.readablePost(reader, place.postId, place.postBy) !== null;
  }

  /** Every comment of a place, newest first. */
  comments(place: CommentPlace, reader: string): CommentRow[] {
    if (!this.readable(place, reader)) return [];
    const rows = this.db
      .prepare(
        `SELECT ${commentColumns} FROM feed_comments c LEFT JOIN members m ON m.uid = c.comment_by
         WHERE c.post_id = @post AND c.location = @location ORDER BY c.id DESC`,
      )
      .all({ post: place.postId, location: place.location, reader }) as Row[];
    return rows.map(toCommentRow);
  }

  /** One comment of a place, in a list of at most one. */
  comment(place: CommentPlace, commentId: number, reader: string): CommentRow[] {
    if (!this.readable(place, reader)) return [];
    const rows = this.db
      .prepare(
        `SELECT ${commentColumns} FROM feed_comments c LEFT JOIN members m ON m.uid = c.comment_by
         WHERE c.id = @id AND c.post_id = @post AND c.location = @location`,
      )
      .all({ id: commentId, post: place.postId, location: place.location, reader }) as Row[];
    return rows.map(toCommentRow);
  }
}
