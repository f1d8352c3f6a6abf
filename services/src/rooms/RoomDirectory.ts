import type { RoomMessageJson } from '../../../protocol/index.js';
import type { Db } from '../db/index.js';
import { ageFromBirth, type Member } from '../members/index.js';

/** A room as the services hold it. */
export interface Room {
  id: number;
  title: string;
  icon: string;
  localIcon: string;
  type: string;
  capacity: number;
  appver: number;
  priority: number;
  private: number;
  owner: string;
  hashtags: string[];
  allow: Record<string, unknown>;
  info: Record<string, unknown>;
}

export type NewRoom = Partial<Omit<Room, 'id' | 'title'>> & { id: number; title: string };

interface RoomRow {
  id: number;
  title: string;
  icon: string;
  local_icon: string;
  type: string;
  capacity: number;
  appver: number;
  priority: number;
  private: number;
  owner: string;
  hashtags: string;
  allow: string;
  info: string;
}

interface MessageRow {
  room_id: number;
  u: string;
  uid: string;
  tp: string;
  msg: string;
  rp: string;
  name: string;
  img: string;
  lo: string;
  gn: string;
  ck: number;
  path: string;
  dt: number;
}

interface ReactionRow {
  u: string;
  uid: string;
  name: string;
  img: string;
  lo: string;
  uname: string;
}

/** Why a member may not enter a room; null when they may. */
export type EntryRefusal = 'no-room' | 'unavailable' | 'rules' | 'private' | 'banned' | null;

/** What one member's standing in a room is, as the join gate reads it. */
export interface RoomStanding {
  level: number | null;
  ban: { hours: number; startedAt: number } | null;
}

const json = <T>(text: string, fallback: T): T => {
  try {
    const v = JSON.parse(text) as unknown;
    return v === null || typeof v !== typeof fallback ? fallback : (v as T);
  } catch {
    return fallback;
  }
};

function toRoom(r: RoomRow): Room {
  return {
    id: r.id,
    title: r.title,
    icon: r.icon,
    localIcon: r.local_icon,
    type: r.type,
    capacity: r.capacity,
    appver: r.appver,
    priority: r.priority,
    private: r.private,
    owner: r.owner,
    hashtags: json<string[]>(r.hashtags, []),
    allow: json<Record<string, unknown>>(r.allow, {}),
    info: json<Record<string, unknown>>(r.info, {}),
  };
}

function toMessage(r: MessageRow): RoomMessageJson {
  const m: RoomMessageJson = {
    dt: r.dt,
    u: r.u,
    tp: r.tp,
    msg: r.msg,
    room: r.room_id,
    clr: '0',
    rp: json<Record<string, unknown>>(r.rp, {}),
    uid: r.uid,
    name: r.name,
    lo: r.lo,
    gn: r.gn,
    img: r.img,
    ck: r.ck,
  };
  if (r.path) m.path = r.path;
  return m;
}

/**
 * Stickers are kept as the catalogue's path and travel as an address on the host the member
 * reached the services at, so a new port or address does not break old messages.
 */
export function withStickerOrigin(m: RoomMessageJson, origin: string): RoomMessageJson {
  const full = (x: Record<string, unknown>) =>
    x.tp === 'st' && typeof x.msg === 'string' && x.msg.startsWith('/') ? origin + x.msg : x.msg;
  const rp = m.rp && typeof m.rp === 'object' && 'tp' in m.rp ? { ...m.rp, msg: full(m.rp) } : m.rp;
  return { ...m, msg: full(m as unknown as Record<string, unknown>) as string, rp };
}

/** The configured public address's origin, or "" for the listening address. */
export function publicOrigin(ctx: { settings: { publicUrl: string } }): string {
  try {
    return ctx.settings.publicUrl ? new URL(ctx.settings.publicUrl).origin : '';
  } catch {
    return '';
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Text rooms are the only ones members can enter here; voice rooms are listed, not opened. */
export const isTextRoom = (room: Pick<Room, 'type'>) => room.type === 'simple' || room.type === '';

/**
 * Whether a member passes a room's own join rules. The same rules the app checks before it
 * asks; the services check them again because the app's answer is only the app's.
 */
export function passesRoomRules(allow: Record<string, unknown>, member: Member | null): boolean {
  const gender = allow.gender;
  if ((gender === 'f' || gender === 'm') && member?.gender !== gender) return false;
  if (allow.region !== undefined && allow.region !== null && member?.region !== allow.region)
    return false;
  if (allow.city !== undefined && allow.city !== null && member?.city !== allow.city) return false;
  const age = member && member.birth ? ageFromBirth(member.birth) : -1;
  const limit = (v: unknown) => (/^-?\d+$/.test(String(v ?? '').trim()) ? Number(v) : -1);
  const min = limit(allow.minage);
  if (allow.minage !== undefined && min >= 0 && age < min) return false;
  const max = limit(allow.maxage);
  if (allow.maxage !== undefined && max >= 0 && max < age) return false;
  return true;
}

/** Rooms, their members, bans, likes and messages, in SQLite. */
export class RoomDirectory {
  private readonly roomStmt;
  private readonly standingStmt;
  private readonly banStmt;
  private readonly insertMessage;
  private readonly messageByU;

  constructor(private readonly db: Db) {
    this.roomStmt = db.prepare('SELECT * FROM rooms WHERE id = ?');
    this.standingStmt = db.prepare('SELECT level FROM room_members WHERE room_id = ? AND uid = ?');
    this.banStmt = db.prepare(
      'SELECT hours, started_at FROM room_bans WHERE room_id = ? AND uid = ?',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO room_messages (room_id, u, uid, tp, msg, rp, name, img, lo, gn, ck, path, dt)
       VALUES (@room_id, @u, @uid, @tp, @msg, @rp, @name, @img, @lo, @gn, @ck, @path, @dt)
       ON CONFLICT (room_id, u) DO NOTHING`,
    );
    this.messageByU = db.prepare('SELECT * FROM room_messages WHERE room_id = ? AND u = ?');
  }

  addRoom(room: NewRoom): Room {
    this.db
      .prepare(
        `INSERT INTO rooms (id, title, icon, local_icon, type, capacity, appver, priority, private,
           owner, hashtags, allow, info, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        room.id,
        room.title,
        room.icon ?? '',
        room.localIcon ?? 'y',
        room.type ?? 'simple',
        room.capacity ?? 50,
        room.appver ?? 1.0,
        room.priority ?? 1,
        room.private ?? 0,
        room.owner ?? '',
        JSON.stringify(room.hashtags ?? []),
        JSON.stringify(room.allow ?? {}),
        JSON.stringify(room.info ?? {}),
        Date.now(),
      );
    if (room.owner) this.setLevel(room.id, room.owner, 1);
    return this.room(room.id)!;
  }

  room(id: number): Room | null {
    const r = this.roomStmt.get(id) as RoomRow | undefined;
    return r ? toRoom(r) : null;
  }

  /** The directory, highest priority first, with the caller's like. */
  list(uid: string, search = ''): (Room & { isLike: number })[] {
    const rows = this.db
      .prepare(
        `SELECT r.*, EXISTS (SELECT 1 FROM room_likes l WHERE l.room_id = r.id AND l.uid = ?) AS liked
         FROM rooms r WHERE (? = '' OR r.title LIKE '%' || ? || '%' ESCAPE '\\')
         ORDER BY r.priority DESC, r.id`,
      )
      .all(
        uid,
        search,
        search.replace(/[\\%_]/g, (c) => `\\${c}`),
      ) as (RoomRow & {
      liked: number;
    })[];
    return rows.map((r) => ({ ...toRoom(r), isLike: r.liked ? 1 : 0 }));
  }

  /** True when the like changed or already stood as asked; false for an unknown room. */
  setLike(roomId: number, uid: string, liked: boolean): boolean {
    if (!this.room(roomId)) return false;
    if (liked)
      this.db
        .prepare('INSERT INTO room_likes (room_id, uid) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(roomId, uid);
    else this.db.prepare('DELETE FROM room_likes WHERE room_id = ? AND uid = ?').run(roomId, uid);
    return true;
  }

  setLevel(roomId: number, uid: string, level: number): void {
    this.db
      .prepare(
        `INSERT INTO room_members (room_id, uid, level) VALUES (?, ?, ?)
         ON CONFLICT (room_id, uid) DO UPDATE SET level = excluded.level`,
      )
      .run(roomId, uid, level);
  }

  private readonly banListeners: ((roomId: number, uid: string) => void)[] = [];

  /** Hears every ban as it is stored, so that it takes effect at once. */
  onBan(listener: (roomId: number, uid: string) => void): void {
    this.banListeners.push(listener);
  }

  /** A ban of `hours` (0: permanent) from now. */
  ban(roomId: number, uid: string, hours: number, startedAt = nowSeconds()): void {
    this.db
      .prepare(
        `INSERT INTO room_bans (room_id, uid, hours, started_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (room_id, uid) DO UPDATE SET hours = excluded.hours,
           started_at = excluded.started_at`,
      )
      .run(roomId, uid, hours, startedAt);
    for (const l of this.banListeners) l(roomId, uid);
  }

  /** The member's level (null: not a member) and a ban still running (expired ones are none). */
  standing(roomId: number, uid: string, now = nowSeconds()): RoomStanding {
    const level = this.standingStmt.pluck().get(roomId, uid) as number | undefined;
    const b = this.banStmt.get(roomId, uid) as { hours: number; started_at: number } | undefined;
    const running = b && (b.hours <= 0 || b.started_at + b.hours * 3600 > now);
    return {
      level: level ?? null,
      ban: running ? { hours: b.hours, startedAt: b.started_at } : null,
    };
  }

  /**
   * Whether the member may be in the room at all: it exists, is a text room, its rules pass,
   * its privacy admits them and no ban runs. Managers pass rules, privacy and bans.
   */
  entryRefusal(room: Room | null, member: Member | null, uid: string): EntryRefusal {
    if (!room) return 'no-room';
    if (!isTextRoom(room) || ![0, 1, 2].includes(room.private)) return 'unavailable';
    const { level, ban } = this.standing(room.id, uid);
    if (level !== null && level > 0) return null;
    if (ban) return 'banned';
    if (room.private > 0 && level === null) return 'private';
    if (!passesRoomRules(room.allow, member)) return 'rules';
    return null;
  }

  /** Stores a message; false when the room already has a message with that id. */
  addMessage(m: RoomMessageJson): boolean {
    const r = this.insertMessage.run({
      room_id: m.room,
      u: m.u,
      uid: m.uid,
      tp: m.tp,
      msg: m.msg,
      rp: JSON.stringify(m.rp === '' ? {} : m.rp),
      name: m.name,
      img: m.img,
      lo: m.lo,
      gn: m.gn,
      ck: m.ck,
      path: m.path ?? '',
      dt: m.dt,
    });
    return r.changes === 1;
  }

  message(roomId: number, u: string): RoomMessageJson | null {
    const r = this.messageByU.get(roomId, u) as MessageRow | undefined;
    return r ? toMessage(r) : null;
  }

  /** A reaction of `uid`, or its removal; answers the reaction it replaced, "" when none. */
  react(
    roomId: number,
    u: string,
    who: { uid: string; img: string; lo: string; name: string },
    reaction: string,
  ): string {
    return this.db.transaction(() => {
      const before =
        (this.db
          .prepare('SELECT name FROM room_reactions WHERE room_id = ? AND u = ? AND uid = ?')
          .pluck()
          .get(roomId, u, who.uid) as string | undefined) ?? '';
      if (reaction === 'remove')
        this.db
          .prepare('DELETE FROM room_reactions WHERE room_id = ? AND u = ? AND uid = ?')
          .run(roomId, u, who.uid);
      else
        this.db
          .prepare(
            `INSERT INTO room_reactions (room_id, u, uid, name, img, lo, uname)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (room_id, u, uid) DO UPDATE SET name = excluded.name,
               img = excluded.img, lo = excluded.lo, uname = excluded.uname`,
          )
          .run(roomId, u, who.uid, reaction, who.img, who.lo, who.name);
      return before;
    })();
  }

  /** The last `length` messages, newest first, each with its reactions. */
  lastMessages(roomId: number, length: number): RoomMessageJson[] {
    const rows = this.db
      .prepare('SELECT * FROM room_messages WHERE room_id = ? ORDER BY seq DESC LIMIT ?')
      .all(roomId, length) as MessageRow[];
    const messages = rows.map(toMessage);
    if (messages.length === 0) return messages;
    const reactions = this.db
      .prepare(
        `SELECT u, uid, name, img, lo, uname FROM room_reactions
         WHERE room_id = ? AND u IN (SELECT value FROM json_each(?))`,
      )
      .all(roomId, JSON.stringify(messages.map((m) => m.u))) as ReactionRow[];
    const byU = new Map(messages.map((m) => [m.u, m]));
    for (const r of reactions) {
      const m = byU.get(r.u)!;
      const rc = (m.rc ??= {});
      rc[r.name] = (rc[r.name] ?? 0) + 1;
      (m['r-users'] ??= {})[r.uid] = { img: r.img, rc: r.name, lo: r.lo, name: r.uname };
    }
    return messages;
  }
}
