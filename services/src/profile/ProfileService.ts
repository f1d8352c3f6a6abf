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

  deletePhoto(uid: string, img: string): boolean {
    return (
      this.db.prepare('DELETE FROM member_photos WHERE uid = ? AND img = ?').run(uid, img).changes >
      0
    );
  }
}
