import type { MemberInfoJson, MemberJson, MemberRecord } from '../../../protocol/index.js';
import type { Db } from '../db/index.js';
import type { PresenceSource } from './presence.js';
import { ageFromBirth, isValidBirth } from './rules.js';

/**
 * A member as the services hold it: the shared record, keyed by the sign-in uid (its
 * "userId"), without the age (it follows from the birth date on the day it is read), with
 * what only the services keep.
 */
export interface Member extends Omit<MemberRecord, 'userId' | 'age'> {
  /** The sign-in account's uid ("userId" on the wire). */
  uid: string;
  provider: string;
  providerAccountId: string;
  imgPending: number;
  createdAt: number;
  updatedAt: number;
  lastSeenAt: number | null;
}

/** Fields other modules may change with `update`; status goes through `setStatus` only. */
export type MemberFields = Omit<
  Member,
  'id' | 'uid' | 'active' | 'createdAt' | 'updatedAt' | 'lastSeenAt'
>;

const columns: Record<keyof MemberFields, string> = {
  provider: 'provider',
  providerAccountId: 'provider_account_id',
  email: 'email',
  username: 'username',
  status: 'status',
  gender: 'gender',
  local: 'local',
  birth: 'birth',
  img: 'img',
  imgdata: 'imgdata',
  imgPending: 'img_pending',
  profilePictureURL: 'profile_picture_url',
  bio: 'bio',
  private: 'private',
  check: 'check_value',
  maritalStatus: 'marital',
  sexuality: 'sexuality',
  lookingFor: 'looking_for',
  height: 'height',
  smoking: 'smoking',
  drinking: 'drinking',
  bodyType: 'body_type',
  hasKids: 'has_kids',
  wantsKids: 'wants_kids',
  latitude: 'latitude',
  longitude: 'longitude',
  geo: 'geo',
  region: 'region',
  city: 'city',
  town: 'town',
  country: 'country',
  sub_continent: 'sub_continent',
};

type Row = Record<string, unknown>;

function parseObject(text: unknown): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(String(text));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function parseList(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((c): c is number => Number.isInteger(c)) : null;
  } catch {
    return null;
  }
}

function fromRow(r: Row): Member {
  return {
    id: r.id as number,
    uid: r.uid as string,
    provider: r.provider as string,
    providerAccountId: r.provider_account_id as string,
    email: r.email as string,
    username: r.username as string,
    status: r.status as string,
    gender: r.gender as string,
    local: r.local as string,
    birth: r.birth as string,
    img: r.img as string,
    imgdata: parseObject(r.imgdata),
    imgPending: r.img_pending as number,
    profilePictureURL: r.profile_picture_url as string,
    bio: r.bio as string,
    private: r.private as number,
    active: r.active as number,
    check: r.check_value as number,
    maritalStatus: r.marital as number,
    sexuality: r.sexuality as number,
    lookingFor: parseList(r.looking_for),
    height: r.height as number,
    smoking: r.smoking as number,
    drinking: r.drinking as number,
    bodyType: r.body_type as number,
    hasKids: r.has_kids as number,
    wantsKids: r.wants_kids as number,
    latitude: r.latitude as number,
    longitude: r.longitude as number,
    geo: r.geo as string,
    region: r.region as string,
    city: r.city as string,
    town: r.town as string,
    country: r.country as string,
    sub_continent: r.sub_continent as string,
    createdAt: r.created_at as number,
    updatedAt: r.updated_at as number,
    lastSeenAt: (r.last_seen_at as number | null) ?? null,
  };
}

function toColumnValue(field: keyof MemberFields, value: unknown): unknown {
  if (field === 'imgdata') return JSON.stringify(value ?? {});
  if (field === 'lookingFor') return value == null ? null : JSON.stringify(value);
  return value;
}

/** What registration still lacks before the member may become active. */
export function missingForActivation(m: Member): 'username' | 'gender' | 'birth' | null {
  if (m.username.trim() === '') return 'username';
  if (m.gender === '') return 'gender';
  if (!isValidBirth(m.birth)) return 'birth';
  return null;
}

/** An uploaded picture, or a provider's photo address. */
const hasOwnPicture = (m: Member) => ['n', 'g', 'f'].includes(m.local) && m.img !== '';

export type ActivationResult = 'activated' | 'already-active' | 'incomplete' | 'not-registering';

/**
 * The member table. Other modules read members here and change them only through `update`
 * and `setStatus`, so that the active value has a single writer.
 */
export class MembersService {
  private readonly byUidStmt;
  private readonly byIdStmt;
  private readonly changeListeners: ((uid: string) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly presence: PresenceSource | null = null,
  ) {
    this.byUidStmt = db.prepare('SELECT * FROM members WHERE uid = ?');
    this.byIdStmt = db.prepare('SELECT * FROM members WHERE id = ?');
  }

  byUid(uid: string): Member | null {
    const r = this.byUidStmt.get(uid) as Row | undefined;
    return r ? fromRow(r) : null;
  }

  byId(id: number): Member | null {
    const r = this.byIdStmt.get(id) as Row | undefined;
    return r ? fromRow(r) : null;
  }

  /**
   * Creates the member of an existing sign-in account; never replaces one. Answers the member
   * and whether this call made it.
   */
  create(
    uid: string,
    fields: Partial<MemberFields> = {},
    active = 0,
  ): { created: boolean; member: Member } {
    return this.db.transaction(() => {
      const existing = this.byUid(uid);
      if (existing) return { created: false, member: existing };
      const keys = Object.keys(fields).filter((k) => k in columns) as (keyof MemberFields)[];
      const now = Date.now();
      const names = ['uid', 'active', 'created_at', 'updated_at', ...keys.map((k) => columns[k])];
      const values = [uid, active, now, now, ...keys.map((k) => toColumnValue(k, fields[k]))];
      this.db
        .prepare(
          `INSERT INTO members (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        )
        .run(...values);
      return { created: true, member: this.byUid(uid)! };
    })();
  }

  /** Runs after a member's record changed (profile fields or account state). */
  onChanged(listener: (uid: string) => void): void {
    this.changeListeners.push(listener);
  }

  private changed(uid: string, changes: number): boolean {
    if (changes === 0) return false;
    for (const listener of this.changeListeners) listener(uid);
    return true;
  }

  /** Changes profile fields; answers false when the member does not exist. */
  update(uid: string, fields: Partial<MemberFields>): boolean {
    const keys = Object.keys(fields).filter((k) => k in columns) as (keyof MemberFields)[];
    if (keys.length === 0) return this.byUid(uid) !== null;
    const sets = keys.map((k) => `${columns[k]} = ?`).join(', ');
    const values = keys.map((k) => toColumnValue(k, fields[k]));
    const info = this.db
      .prepare(`UPDATE members SET ${sets}, updated_at = ? WHERE uid = ?`)
      .run(...values, Date.now(), uid);
    return this.changed(uid, info.changes);
  }

  /** Sets the account state (moderation, disabling, restoring). Services only. */
  setStatus(uid: string, active: number): boolean {
    const info = this.db
      .prepare('UPDATE members SET active = ?, updated_at = ? WHERE uid = ?')
      .run(active, Date.now(), uid);
    return this.changed(uid, info.changes);
  }

  /** Registration ends here: 0 becomes 1 only with a username, a gender and a valid birth date. */
  activateIfComplete(uid: string): ActivationResult {
    return this.db.transaction((): ActivationResult => {
      const m = this.byUid(uid);
      if (!m) return 'not-registering';
      if (m.active === 1) return 'already-active';
      if (m.active !== 0) return 'not-registering';
      if (missingForActivation(m)) return 'incomplete';
      // A member who finished without a picture shows the built-in avatar of the gender.
      if (!hasOwnPicture(m)) this.update(uid, { local: 'y', img: '' });
      this.setStatus(uid, 1);
      return 'activated';
    })();
  }

  /**
   * The presence text member rows carry: "|" while the member is online, the time they were
   * last online (ms) after, or empty. A member who never wrote presence (the demo people)
   * keeps the text stored with them.
   */
  presenceOf(m: Member): string {
    const p = this.presence;
    if (p?.known(m.uid)) {
      if (p.online(m.uid)) return '|';
      const last = Math.max(p.lastOnline(m.uid) ?? 0, m.lastSeenAt ?? 0);
      return last > 0 ? String(last) : '';
    }
    if (m.status === '|' || /^\d{1,16}$/.test(m.status)) return m.status;
    return m.lastSeenAt == null ? '' : String(m.lastSeenAt);
  }

  touchLastSeen(uid: string, at = Date.now()): void {
    this.db.prepare('UPDATE members SET last_seen_at = ? WHERE uid = ?').run(at, uid);
  }

  /** The member as the app's login conversion reads it. */
  toJson(m: Member, now = new Date()): MemberJson {
    const info: MemberInfoJson = {
      check: m.check,
      marital: m.maritalStatus,
      sexual: m.sexuality,
      ...(m.lookingFor ? { lookfor: JSON.stringify(m.lookingFor) } : {}),
      height: m.height,
      smoke: m.smoking,
      drink: m.drinking,
      bodytype: m.bodyType,
      havekids: m.hasKids,
      wantkids: m.wantsKids,
    };
    return {
      id: m.id,
      userId: m.uid,
      email: m.email,
      username: m.username,
      status: m.status,
      gender: m.gender,
      local: m.local,
      birth: m.birth,
      age: ageFromBirth(m.birth, now),
      img: m.img,
      imgdata: JSON.stringify(m.imgdata),
      profilePictureURL: m.profilePictureURL,
      bio: m.bio,
      private: m.private,
      active: m.active,
      provider: m.provider,
      latitude: m.latitude,
      longitude: m.longitude,
      location: {
        geo: m.geo,
        region: m.region,
        city: m.city,
        town: m.town,
        country: m.country,
        sub_continent: m.sub_continent,
      },
      info: JSON.stringify(info),
    };
  }
}
