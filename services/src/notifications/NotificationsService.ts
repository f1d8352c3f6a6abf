import type { Db } from '../db/index.js';

/** A sender described in the notice itself ("_by" "custom"). */
export interface NoticeSender {
  username: string;
  img: string;
  local: string;
  gender: string;
}

/** What a module raises for a member; the services stamp the id and the time. */
export interface Notice {
  /** The kind, such as "user-like", "+tokens", "proccessing-profile-img". */
  type: string;
  /** A member's uid, a system sender ("pairwell", "ally") or "custom" with `user`. */
  by?: string;
  user?: NoticeSender;
  data?: Record<string, unknown>;
  icon?: boolean;
  secret?: boolean;
  cnt?: number;
  animate?: boolean;
  /** Creation time in ms; now when absent (demo data and tests set it). */
  at?: number;
}

/** One record of the notification list. */
export interface NotificationJson {
  id: number;
  timestamp: number;
  type: string;
  _by: string;
  username: string;
  img: string;
  local: string;
  gender: string;
  user?: string;
  data: string;
  icon: boolean;
  secret: number;
  cnt?: number;
  animate: boolean;
}

export type ReviewResult = 'good' | 'already' | 'not available';

/** Kinds whose row offers another review of the refused picture. */
export const reviewKinds = new Set(['proccessing-profile-img', 'proccessing-picture-img']);

/** Notifications one page of the list holds. */
export const notificationsPageSize = 20;

interface Row {
  id: number;
  uid: string;
  type: string;
  by_uid: string;
  sender: string | null;
  data: string;
  icon: number;
  secret: number;
  cnt: number | null;
  animate: number;
  created_at: number;
  username: string | null;
  img: string | null;
  local: string | null;
  gender: string | null;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

type RaisedListener = (uid: string, record: NotificationJson) => void;

/**
 * The members' notifications. Modules raise them here; the member reads pages, deletes their
 * own and asks for another review of a refused picture.
 */
export class NotificationsService {
  private readonly listeners: RaisedListener[] = [];
  /** Where listener failures are reported; the notification itself is already stored. */
  log: (err: unknown, msg: string) => void = () => {};
  private readonly pageStmt;
  private readonly oneStmt;
  private readonly recentStmt;

  constructor(private readonly db: Db) {
    // Asked for every private message that reaches a member who is away.
    this.recentStmt = db.prepare(
      'SELECT 1 FROM notifications WHERE uid = ? AND type = ? AND by_uid = ? AND created_at > ?',
    );
    const select = `SELECT n.*, m.username, m.img, m.local, m.gender FROM notifications n
      LEFT JOIN members m ON m.uid = n.by_uid`;
    this.pageStmt = db.prepare(
      `${select} WHERE n.uid = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    );
    this.oneStmt = db.prepare(`${select} WHERE n.id = ?`);
  }

  /** Called after each raised notification (the unread counter, push delivery). */
  onRaised(listener: RaisedListener): void {
    this.listeners.push(listener);
  }

  /** Adds a notification for the member; null when the member has no account. */
  raise(uid: string, notice: Notice): NotificationJson | null {
    const exists = this.db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid);
    if (!exists) return null;
    const info = this.db
      .prepare(
        `INSERT INTO notifications (uid, type, by_uid, sender, data, icon, secret, cnt, animate, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        notice.type,
        notice.by ?? '',
        notice.user ? JSON.stringify(notice.user) : null,
        JSON.stringify(notice.data ?? {}),
        notice.icon ? 1 : 0,
        notice.secret ? 1 : 0,
        notice.cnt ?? null,
        notice.animate ? 1 : 0,
        notice.at ?? Date.now(),
      );
    const record = this.toJson(this.oneStmt.get(info.lastInsertRowid) as Row);
    for (const listener of this.listeners) {
      try {
        listener(uid, record);
      } catch (err) {
        this.log(err, 'a listener of raised notifications failed');
      }
    }
    return record;
  }

  /**
   * Raises the notice unless the member already has one of that kind from that sender newer
   * than `withinMs`: a like undone and given again, or a chat, is one notice, not many.
   */
  raiseOnce(uid: string, notice: Notice, withinMs: number): NotificationJson | null {
    const at = notice.at ?? Date.now();
    const recent = this.recentStmt.get(uid, notice.type, notice.by ?? '', at - withinMs);
    return recent ? null : this.raise(uid, { ...notice, at });
  }

  /** Page `page` (from 0) of the member's notifications, newest first. */
  page(uid: string, page: number): NotificationJson[] {
    const rows = this.pageStmt.all(
      uid,
      notificationsPageSize,
      page * notificationsPageSize,
    ) as Row[];
    return rows.map((r) => this.toJson(r));
  }

  /** Deletes one of the member's own notifications; false when the member has no such one. */
  delete(uid: string, id: number): boolean {
    return (
      this.db.prepare('DELETE FROM notifications WHERE id = ? AND uid = ?').run(id, uid).changes > 0
    );
  }

  /**
   * Asks for another review of the picture a refusal notice is about. The notice must be the
   * member's own, of a review kind, about exactly that picture; `isOwnPicture` checks the file.
   */
  requestReview(
    uid: string,
    id: number,
    filename: string,
    isOwnPicture: (filename: string) => boolean,
  ): ReviewResult {
    return this.db.transaction((): ReviewResult => {
      const row = this.db
        .prepare('SELECT type, data FROM notifications WHERE id = ? AND uid = ?')
        .get(id, uid) as { type: string; data: string } | undefined;
      if (!row || !reviewKinds.has(row.type)) return 'not available';
      const data = parseData(row.data);
      if (data.filename !== filename || !isOwnPicture(filename)) return 'not available';
      const offer = Number(data.another_review);
      if (offer === 0) return 'already';
      if (offer !== 1) return 'not available';
      this.db
        .prepare('UPDATE notifications SET data = ? WHERE id = ?')
        .run(JSON.stringify({ ...data, another_review: 0 }), id);
      this.db
        .prepare(
          `INSERT INTO picture_review_requests (uid, notification_id, filename, created_at)
           VALUES (?, ?, ?, ?) ON CONFLICT (uid, filename) DO NOTHING`,
        )
        .run(uid, id, filename, Date.now());
      return 'good';
    })();
  }

  private toJson(r: Row): NotificationJson {
    const custom = r.by_uid === 'custom' && r.sender !== null;
    return {
      id: r.id,
      timestamp: Math.floor(r.created_at / 1000),
      type: r.type,
      _by: r.by_uid,
      username: r.username ?? '',
      img: r.img ?? '',
      local: r.local ?? '',
      gender: r.gender ?? '',
      ...(custom ? { user: r.sender! } : {}),
      data: r.data,
      icon: r.icon === 1,
      secret: r.secret,
      ...(r.cnt !== null ? { cnt: r.cnt } : {}),
      animate: r.animate === 1,
    };
  }
}
