import type { Db } from '../db/index.js';

/** One of the member's own photos as "get_myimages.php" lists it. */
export interface OwnPhotoJson {
  img: string;
  timestamp: number;
  /** JSON text of the screening scores. */
  info: string;
  pending: number;
}

/** Photo places are seconds since the epoch when added; moves keep them above this floor. */
export const lowestPhotoPlace = 11;

/** A post of the member's own list, in the post record's wire shape. */
export type OwnPostJson = Record<string, unknown>;

const postColumns = `p.id, p.post_by, p.ptype, p.type, p.post_text, p.post_image, p.settings,
  p.visible, p.count_comments, p.count_likes, p.timestamp, p.last_update,
  COALESCE(m.username, '') AS username, COALESCE(m.img, '') AS img,
  COALESCE(m.local, '') AS local, COALESCE(m.gender, '') AS gender,
  COALESCE(m.status, '') AS status`;

function postJson(r: Record<string, unknown>, liked: boolean): OwnPostJson {
  return {
    id: r.id,
    postId: String(r.id),
    postBy: r.post_by,
    username: r.username,
    userimg: r.img,
    userlocal: r.local,
    usergender: r.gender,
    userstatus: r.status,
    timestamp: r.timestamp,
    lastUpdate: String(r.last_update ?? 0),
    visible: r.visible,
    ptype: r.ptype,
    type: r.type,
    postText: r.post_text,
    post_image: r.post_image,
    settings: r.settings,
    count_comments: r.count_comments,
    count_likes: r.count_likes,
    liked: liked ? 0 : -1,
  };
}

/**
 * The own profile's data: social network handles, the member's photo list and the member's
 * own posts. Photos and posts live in the tables discovery and the feed read.
 */
export class ProfileService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  socials(uid: string): Record<string, string> {
    const text = this.db
      .prepare('SELECT socials FROM member_socials WHERE uid = ?')
      .pluck()
      .get(uid) as string | undefined;
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  setSocials(uid: string, socials: Record<string, string>): void {
    this.db
      .prepare(
        `INSERT INTO member_socials (uid, socials, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET socials = excluded.socials, updated_at = excluded.updated_at`,
      )
      .run(uid, JSON.stringify(socials), this.now());
  }

  photos(uid: string): OwnPhotoJson[] {
    return this.db
      .prepare(
        `SELECT img, timestamp, info, pending FROM member_photos WHERE uid = ?
         ORDER BY timestamp DESC, img`,
      )
      .all(uid) as OwnPhotoJson[];
  }

  /**
   * Adds a photo after the member's others: its place is the time in seconds, or one above the
   * highest place when moves have gone past that. A repeat of the same name keeps the first.
   */
  addPhoto(uid: string, img: string, info: Record<string, unknown>, pending: number): number {
    return this.db.transaction(() => {
      const existing = this.db
        .prepare('SELECT timestamp FROM member_photos WHERE uid = ? AND img = ?')
        .pluck()
        .get(uid, img) as number | undefined;
      if (existing !== undefined) return existing;
      const highest = this.db
        .prepare('SELECT MAX(timestamp) FROM member_photos WHERE uid = ?')
        .pluck()
        .get(uid) as number | null;
      const place = Math.max(Math.floor(this.now() / 1000), (highest ?? 0) + 1);
      this.db
        .prepare(
          `INSERT INTO member_photos (uid, img, timestamp, info, pending, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, img, place, JSON.stringify(info), pending, this.now());
      return place;
    })();
  }

  /**
   * Gives a photo a new place. Another photo already there stays on the side it was on, so
   * two photos never share a place and the order the member made holds.
   */
  movePhoto(uid: string, img: string, place: number): 'good' | 'notfound' {
    return this.db.transaction(() => {
      const old = this.db
        .prepare('SELECT timestamp FROM member_photos WHERE uid = ? AND img = ?')
        .pluck()
        .get(uid, img) as number | undefined;
      if (old === undefined) return 'notfound';
      if (old === place) return 'good';
      const taken = this.db
        .prepare('SELECT 1 FROM member_photos WHERE uid = ? AND timestamp = ? AND img <> ?')
        .pluck()
        .get(uid, place, img);
      let target = place;
      if (taken) {
        // Moving forward, the photo goes just below the one at that place; moving back, just
        // above it. Either way only places above make room, so none sinks to the floor.
        const from = place > old ? place : place + 1;
        this.db
          .prepare(
            `UPDATE member_photos SET timestamp = timestamp + 1
             WHERE uid = ? AND img <> ? AND timestamp >= ?`,
          )
          .run(uid, img, from);
        target = place > old ? place : place + 1;
      }
      this.db
        .prepare('UPDATE member_photos SET timestamp = ? WHERE uid = ? AND img = ?')
        .run(target, uid, img);
      return 'good';
    })();
  }

  deletePhoto(uid: string, img: string): boolean {
    return (
      this.db.prepare('DELETE FROM member_photos WHERE uid = ? AND img = ?').run(uid, img).changes >
      0
    );
  }

  /** The member's own posts, newest first; the author sees every one of them. */
  ownPosts(uid: string, limit = 50): OwnPostJson[] {
    const rows = this.db
      .prepare(
        `SELECT ${postColumns} FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.post_by = ? AND p.deleted = 0 ORDER BY p.id DESC LIMIT ?`,
      )
      .all(uid, limit) as Record<string, unknown>[];
    return rows.map((r) => postJson(r, false));
  }

  /** One post the reader may see: their own, or a published public one. */
  post(id: number, reader: string): OwnPostJson | null {
    const r = this.db
      .prepare(
        `SELECT ${postColumns} FROM feed_posts p LEFT JOIN members m ON m.uid = p.post_by
         WHERE p.id = ? AND p.deleted = 0
           AND (p.post_by = ? OR (p.audience = 0 AND p.visible <> 0))`,
      )
      .get(id, reader) as Record<string, unknown> | undefined;
    return r ? postJson(r, false) : null;
  }
}
