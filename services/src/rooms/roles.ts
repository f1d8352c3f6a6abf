import type { Db } from '../db/index.js';

/** Levels of a room's people: 0 member, 1 owner, 2 admin, 5 moderator. */
export const roomLevel = { member: 0, owner: 1, admin: 2, moderator: 5 } as const;

/** Admins and moderators a room may have besides its owner. */
export const maxRoomManagers = 3;

export type RoleAction = 'admin' | 'moderator' | 'member' | 'kick';

const isManager = (level: number) => level === roomLevel.admin || level === roomLevel.moderator;

/**
 * Who may do what to whom: `me` is the caller's level, `them` the other member's. The owner
 * names admins and moderators; admins name moderators and demote them; any manager kicks a
 * plain member. Nobody acts on the owner.
 */
export function mayActOn(action: RoleAction, me: number, them: number): boolean {
  const owner = me === roomLevel.owner;
  const ownerOrAdmin = owner || me === roomLevel.admin;
  switch (action) {
    case 'admin':
      return owner && (them < 1 || them > 2);
    case 'moderator':
      return (ownerOrAdmin && them < 1) || (owner && them === roomLevel.admin);
    case 'member':
      return ownerOrAdmin && them > 2;
    case 'kick':
      return me > 0 && them < 1;
  }
}

/** The role a level asks for, when it is one a member can be given. */
export function actionForLevel(level: number): RoleAction | null {
  if (level === roomLevel.admin) return 'admin';
  if (level === roomLevel.moderator) return 'moderator';
  if (level === roomLevel.member) return 'member';
  return null;
}

export interface RoomManagerEntry {
  uid: string;
  level: number;
}

/** A ban as it stands: its end in seconds, or null for a permanent one. */
export interface RoomBan {
  hours: number;
  startedAt: number;
  until: number | null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Roles and bans of the rooms, in the room tables. The owner is the room's own "owner"; the
 * others' levels and every ban are rows the moderation endpoints write.
 */
export class RoomRoles {
  private readonly ownerStmt;
  private readonly levelStmt;
  private readonly banStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = nowSeconds,
  ) {
    this.ownerStmt = db.prepare('SELECT owner FROM rooms WHERE id = ?');
    this.levelStmt = db.prepare('SELECT level FROM room_members WHERE room_id = ? AND uid = ?');
    this.banStmt = db.prepare(
      'SELECT hours, started_at FROM room_bans WHERE room_id = ? AND uid = ?',
    );
  }

  /** The member's level in the room (0 when none is stored); null when there is no room. */
  levelOf(roomId: number, uid: string): number | null {
    const room = this.ownerStmt.get(roomId) as { owner: string } | undefined;
    if (!room) return null;
    if (room.owner !== '' && room.owner === uid) return roomLevel.owner;
    const level = this.levelStmt.pluck().get(roomId, uid) as number | undefined;
    return level === undefined || level === roomLevel.owner ? 0 : level;
  }

  /** Owner first, then admins, then moderators. */
  managers(roomId: number): RoomManagerEntry[] {
    const room = this.ownerStmt.get(roomId) as { owner: string } | undefined;
    if (!room) return [];
    const rows = this.db
      .prepare(
        `SELECT uid, level FROM room_members WHERE room_id = ? AND level IN (2, 5) AND uid != ?
         ORDER BY level, uid`,
      )
      .all(roomId, room.owner) as RoomManagerEntry[];
    return room.owner ? [{ uid: room.owner, level: roomLevel.owner }, ...rows] : rows;
  }

  /**
   * Gives the member a level; a new admin or moderator only while the room has fewer than
   * `maxRoomManagers`. Checked and written in one transaction.
   */
  setLevel(roomId: number, uid: string, level: number): 'good' | 'max-managers' {
    return this.db.transaction(() => {
      const before = this.levelOf(roomId, uid) ?? 0;
      if (isManager(level) && !isManager(before)) {
        const count = this.db
          .prepare(
            `SELECT COUNT(*) FROM room_members WHERE room_id = ? AND level IN (2, 5) AND uid != ?`,
          )
          .pluck()
          .get(roomId, uid) as number;
        if (count >= maxRoomManagers) return 'max-managers' as const;
      }
      this.db
        .prepare(
          `INSERT INTO room_members (room_id, uid, level) VALUES (?, ?, ?)
           ON CONFLICT (room_id, uid) DO UPDATE SET level = excluded.level`,
        )
        .run(roomId, uid, level);
      return 'good' as const;
    })();
  }

  /** A ban of `hours` from now; 0 hours is permanent. */
  ban(roomId: number, uid: string, hours: number): void {
    this.db
      .prepare(
        `INSERT INTO room_bans (room_id, uid, hours, started_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (room_id, uid) DO UPDATE SET hours = excluded.hours,
           started_at = excluded.started_at`,
      )
      .run(roomId, uid, Math.max(0, Math.trunc(hours)), this.now());
  }

  /** The ban that still runs; an expired one is none. */
  banOf(roomId: number, uid: string): RoomBan | null {
    const b = this.banStmt.get(roomId, uid) as { hours: number; started_at: number } | undefined;
    if (!b) return null;
    if (b.hours <= 0) return { hours: 0, startedAt: b.started_at, until: null };
    const until = b.started_at + b.hours * 3600;
    return until > this.now() ? { hours: b.hours, startedAt: b.started_at, until } : null;
  }

  /** When the member's ban ends in seconds: Infinity for a permanent one, null with none. */
  banUntil(roomId: number, uid: string): number | null {
    const ban = this.banOf(roomId, uid);
    return ban ? (ban.until ?? Infinity) : null;
  }

  isBanned(roomId: number, uid: string): boolean {
    return this.banOf(roomId, uid) !== null;
  }
}
