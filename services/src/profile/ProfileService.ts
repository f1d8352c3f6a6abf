import { reusablePictureLimits } from '../../../protocol/index.js';
import type { Db } from '../db/index.js';

/** One of the member's own photos as the own photo list gives it. */
export interface OwnPhotoJson {
  img: string;
  timestamp: number;
  /** JSON text of the screening scores. */
  info: string;
  pending: number;
}

/** Scores kept with a photo, as numbers; -1 for one that is missing or not a number. */
export function photoScore(info: Record<string, unknown>, key: 'adult' | 'nsfw'): number {
  const n = Number(String(info[key] ?? ''));
  return info[key] === undefined || info[key] === null || !Number.isFinite(n) ? -1 : n;
}

export function parseInfo(text: unknown): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(String(text));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A stored picture whose scores stay below the limits may be shown and chosen again. */
export function isReusable(info: Record<string, unknown>): boolean {
  return (
    photoScore(info, 'adult') < reusablePictureLimits.adult &&
    photoScore(info, 'nsfw') < reusablePictureLimits.nsfw
  );
}

/**
 * The own profile's data: social network handles and the member's photo list. Photos live in
 * the table discovery reads.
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

  /** One of the member's photos that the services approved and that may be chosen again. */
  isApprovedPhoto(uid: string, img: string): boolean {
    const info = this.db
      .prepare('SELECT info FROM member_photos WHERE uid = ? AND img = ? AND pending = 1')
      .pluck()
      .get(uid, img);
    const scores = info === undefined ? null : parseInfo(info);
    return scores !== null && isReusable(scores);
  }

  /** The member's approved photos, newest place first, as choices for the profile picture. */
  approvedPhotos(uid: string): OwnPhotoJson[] {
    return this.db
      .prepare(
        `SELECT img, timestamp, info, pending FROM member_photos WHERE uid = ? AND pending = 1
         ORDER BY timestamp DESC, img`,
      )
      .all(uid) as OwnPhotoJson[];
  }

  /** The pictures of the member's own shown posts, newest first. */
  postPictures(uid: string): { img: string; timestamp: number }[] {
    const rows = this.db
      .prepare(
        `SELECT post_image, timestamp FROM feed_posts
         WHERE post_by = ? AND deleted = 0 AND visible = 1 AND ptype = 'img'
         ORDER BY timestamp DESC, id DESC LIMIT 60`,
      )
      .all(uid) as { post_image: string; timestamp: number }[];
    const out: { img: string; timestamp: number }[] = [];
    for (const r of rows) {
      let names: unknown;
      try {
        names = JSON.parse(r.post_image);
      } catch {
        continue;
      }
      if (Array.isArray(names))
        for (const n of names)
          if (typeof n === 'string') out.push({ img: n, timestamp: r.timestamp });
    }
    return out;
  }

  /** The interests of a member, in their order. */
  interests(uid: string): string[] {
    const text = this.db
      .prepare('SELECT interests FROM member_interests WHERE uid = ?')
      .pluck()
      .get(uid) as string | undefined;
    try {
      const v: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(v) ? v.filter((i): i is string => typeof i === 'string') : [];
    } catch {
      return [];
    }
  }

  deletePhoto(uid: string, img: string): boolean {
    return (
      this.db.prepare('DELETE FROM member_photos WHERE uid = ? AND img = ?').run(uid, img).changes >
      0
    );
  }
}
