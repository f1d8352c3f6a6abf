import { roomsApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { parseIntText } from '../../core/member/member';
import { appVersion } from '../../core/request/request';
import { userSummaryFromMap, type UserSummary } from '../../shared/ownProfileSteps';
import { translateKey } from '../../ui/texts/language';
import type { ApiRequest, RoomRequest } from '../directory/RoomsDirectoryState';
import { gateRed, type GateNotice } from '../joinGate';
import { palette } from '../../ui/theme/palette';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const intText = (v: unknown, fallback: number): number => parseIntText(v) ?? fallback;
const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

/** Levels in a room: 0 member, 1 owner, 2 admin, 5 moderator. */
export type RoomLevel = number;

/** One online member of a room, as the online list gives it: a member summary and its time. */
export type RoomMemberRecord = Omit<UserSummary, 'manager'> & {
  dt: number;
  /** Given when this sheet promotes the member. */
  manager?: number;
};

/** A manager of the room, as the managers list gives it. */
export type RoomManagerSummary = UserSummary;

export const blankName = 'Blank - Profile';

export function roomMemberRecord(m: Json): RoomMemberRecord {
  return {
    id: intText(m.id, -1),
    userId: text(m.uid),
    username: text(m.name) || blankName,
    gender: text(m.gn),
    img: text(m.img),
    local: text(m.lo),
    status: text(m.status),
    active: intText(m.active, 1),
    dt: intText(m.dt, 0),
  };
}

/** Names in the sheet's rows: unchanged below 21 characters, else 20 and " ..". */
export const shortenLabel = (name: string) =>
  [...name].length < 21 ? name : `${[...name].slice(0, 20).join('')} ..`;

/** Rows are drawn only for ids as long as the sign-in service makes them. */
export const showsMemberRow = (userId: string) => userId.length >= 22;

export type MemberAction =
  | { kind: 'profile'; label: string }
  | { kind: 'level'; label: string; level: 0 | 2 | 5 }
  | { kind: 'kick'; label: string }
  | { kind: 'report'; label: string };

/** The member actions sheet's rows for a viewer of level `me` and a member of level `them`. */
export function memberActionRows(
  me: RoomLevel,
  them: RoomLevel,
  self: boolean,
  name: string,
): MemberAction[] {
  const n = shortenLabel(name || blankName);
  const rows: MemberAction[] = [{ kind: 'profile', label: 'Visit Profile' }];
  if (self) return rows;
  const ownerOrAdmin = me === 1 || me === 2;
  if (ownerOrAdmin && them > 2)
    rows.push({ kind: 'level', label: `Demote ${n} into Member`, level: 0 });
  if (me > 0 && them < 1) rows.push({ kind: 'kick', label: `Kick ${n} from group` });
  if (me === 1 && them === 2)
    rows.push({ kind: 'level', label: `Demote ${n} into Moderator.`, level: 5 });
  if (me === 1 && (them < 1 || them > 2))
    rows.push({ kind: 'level', label: `Make ${n} an Admin`, level: 2 });
  if (ownerOrAdmin && them < 1)
    rows.push({ kind: 'level', label: `Make ${n} a Moderator`, level: 5 });
  rows.push({ kind: 'report', label: 'Report this user' });
  return rows;
}

const purple = palette.noticeRoomAction;
const roleWords: Record<number, string> = {
  0: 'just a Member.',
  2: 'an Admin.',
  5: 'a Moderator.',
};

/** The limit in a "max-managers=N" answer, when it is a number of 1 or more. */
export function maxManagersText(status: string): string {
  const m = /=(\d+)/.exec(status);
  const limit = m ? Number(m[1]) : 0;
  return limit >= 1 ? `Max Moderators has been set (${limit}).` : 'Max Moderators has been set.';
}

export interface RoomMembersDeps {
  request: ApiRequest;
  roomRequest: RoomRequest;
  memberId(): string;
  notice(n: GateNotice): void;
  somethingWentWrong(): void;
  afterFrame(run: () => void): void;
  /** The room's views rebuild (the members and online lists). */
  refreshRoomViews(): void;
}

/** The hours of a limited kick as typed; 0 when unreadable. */
export const kickHours = (text: string): number =>
  /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;

/** The kick dialog's line for the choice made. */
export function kickLine(name: string, permanent: boolean, hoursText: string): string {
  if (permanent) return `You are about to kick ${name} permanently from this group chat.`;
  const hours = kickHours(hoursText);
  const time = hours < 1 ? 'for a limited time' : `for ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return `You are about to kick ${name} ${time} from this group chat.`;
}

/** The members sheet of one room: who is online, the managers, and the moderation calls. */
export class RoomMembersState extends ChangeNotifier {
  /** 0 loading, 1 loaded, -1 failed. */
  onlineStatus = 0;
  onlineUsers: RoomMemberRecord[] = [];
  onlineOffset = 0;
  moderatorsStatus = 0;
  moderators: RoomManagerSummary[] = [];
  moderatorCount = 0;
  private roleBusy = false;
  private kickBusy = false;
  private closed = false;

  constructor(
    readonly roomId: number,
    /** The viewer's own level in the room. */
    readonly myLevel: RoomLevel,
    private readonly deps: RoomMembersDeps,
  ) {
    super();
  }

  private rebuild(): void {
    this.deps.afterFrame(() => {
      if (!this.closed) this.notifyListeners();
    });
  }

  async fetchRoomOnlineUsers(): Promise<void> {
    this.onlineStatus = 0;
    let reply: unknown;
    try {
      reply = await this.deps.roomRequest(roomsApi.getRoomOnline.name, {
        userid: this.deps.memberId(),
        roomid: String(this.roomId),
        frange: String(this.onlineOffset),
        lrange: String(this.onlineOffset + 20),
      });
    } catch {
      reply = null;
    }
    if (isMap(reply) && reply.status === 'ok' && Array.isArray(reply.users)) {
      this.onlineOffset += 20;
      for (const element of reply.users as unknown[]) {
        let m: unknown;
        try {
          m = JSON.parse(typeof element === 'string' ? element : '{}');
        } catch {
          continue;
        }
        if (isMap(m) && m.uid !== undefined) this.onlineUsers.push(roomMemberRecord(m));
      }
      this.onlineStatus = 1;
    } else this.onlineStatus = -1;
    this.rebuild();
  }

  /** The list's "Network issue? Try again" button. */
  retryOnline(): void {
    if (this.onlineStatus !== -1) return;
    this.onlineStatus = 0;
    this.notifyListeners();
    void this.fetchRoomOnlineUsers();
  }

  async fetchRoomManagers(): Promise<void> {
    this.moderatorsStatus = 0;
    let reply: unknown;
    try {
      reply = await this.deps.request(roomsApi.getRoomManagers.name, {
        'X-Userid': this.deps.memberId(),
        'X-Roomid': String(this.roomId),
      });
    } catch {
      reply = null;
    }
    if (Array.isArray(reply)) {
      if (reply.length <= 20) {
        const entries = reply.map((e) => (isMap(e) ? (JSON.parse(JSON.stringify(e)) as Json) : {}));
        this.moderatorCount = intText(entries[0]?.count_moderators, 0);
        for (const e of entries) {
          if (e.userId === undefined || e.manager === undefined) continue;
          if (intText(e.manager, 0) <= 0) continue;
          this.moderators.push(userSummaryFromMap(e));
        }
      }
      this.moderatorsStatus = 1;
    } else this.moderatorsStatus = -1;
    this.rebuild();
  }

  /**
   * The sheet lists who is online now, each member once: the managers who are online under
   * their heading (ids of full length with an integer level), the other online members below.
   */
  get moderatorRows(): RoomManagerSummary[] {
    const online = new Set(this.onlineUsers.map((m) => m.userId));
    const seen = new Set<string>();
    return this.moderators.filter((m) => {
      if (!showsMemberRow(m.userId) || !Number.isInteger(m.manager)) return false;
      if (!online.has(m.userId) || seen.has(m.userId)) return false;
      seen.add(m.userId);
      return true;
    });
  }

  get onlineRows(): RoomMemberRecord[] {
    const seen = new Set(this.moderatorRows.map((m) => m.userId));
    return this.onlineUsers.filter((m) => {
      if (!showsMemberRow(m.userId) || seen.has(m.userId)) return false;
      seen.add(m.userId);
      return true;
    });
  }

  /** Counts the managers it lists, so the heading and the rows below it agree. */
  get moderatorsHeading(): string {
    const n = this.moderatorRows.length;
    return `Moderators (${n < 1 ? '?' : String(n)})`;
  }

  async makeRoomModerator(otherId: string, level: 0 | 2 | 5): Promise<void> {
    if (this.roleBusy) return;
    this.roleBusy = true;
    const failed = () =>
      this.deps.notice({
        title: translateKey('faild'),
        message: `failed to make user ${level === 2 ? 'an Admin.' : 'a Moderator.'}`,
        color: gateRed,
        durationMs: 3000,
        glyph: 'error',
      });
    try {
      const reply = await this.deps.request(roomsApi.makeRoomModerator.name, {
        'X-Userid': this.deps.memberId(),
        'X-Otherid': otherId,
        'X-Manager': String(level),
        'X-Roomid': String(this.roomId),
      });
      const status = isMap(reply) ? reply.status : undefined;
      if (typeof status !== 'string') failed();
      else if (status === 'good') this.applyLevel(otherId, level);
      else if (status.includes('max-managers'))
        this.deps.notice(red('faild', maxManagersText(status)));
      else if (status === 'not good' || status === 'error')
        this.deps.notice(red('err', 'failed to make a change.'));
      else this.deps.notice(red('err', 'you are not authorized to do the action.'));
    } catch {
      failed();
    } finally {
      this.roleBusy = false;
    }
  }

  private applyLevel(otherId: string, level: 0 | 2 | 5): void {
    if (level === 0) this.moderators = this.moderators.filter((m) => m.userId !== otherId);
    else {
      const known = this.moderators.find((m) => m.userId === otherId);
      if (known) known.manager = level;
      else {
        const online = this.onlineUsers.find((m) => m.userId === otherId);
        if (online) {
          online.manager = level;
          this.moderators.push(userSummaryFromMap({ ...online, manager: level }));
        }
      }
    }
    this.deps.refreshRoomViews();
    this.rebuild();
    this.deps.notice({
      title: translateKey('succ'),
      message: `user is now ${roleWords[level]}`,
      color: purple,
      durationMs: 3000,
      glyph: 'done',
    });
  }

  /** Reads the kick dialog; a limited kick needs at least one hour. */
  /** Whether a limited kick lacks its hours; says so, so the kick dialog stays as it is. */
  refusesKickHours(permanent: boolean, hoursText: string): boolean {
    if (permanent || kickHours(hoursText) >= 1) return false;
    this.deps.notice(red('Out of range !', 'number of hours must be higher or equal to 1.'));
    return true;
  }

  async kickRoomUser(permanent: boolean, hoursText: string, member: { userId: string }) {
    if (this.kickBusy) return;
    const hours = kickHours(hoursText);
    if (this.refusesKickHours(permanent, hoursText)) return;
    this.kickBusy = true;
    try {
      const reply = await this.deps.request(roomsApi.kickRoomUser.name, {
        'X-Userid': this.deps.memberId(),
        'X-Otherid': member.userId,
        'X-Appver': appVersion,
        'x-Hours': permanent ? '-1' : String(hours),
        'x-Reason': '',
        'X-Roomid': String(this.roomId),
      });
      const status = isMap(reply) ? reply.status : undefined;
      if (typeof status !== 'string') this.deps.somethingWentWrong();
      else if (status === 'authorized') {
        this.onlineUsers = this.onlineUsers.filter((m) => m.userId !== member.userId);
        this.deps.refreshRoomViews();
        this.rebuild();
      } else if (status === 'not good' || status === 'error')
        this.deps.notice(red('faild', 'failed to make a change.'));
      else if (status === 'demote-first')
        this.deps.notice({
          ...red('faild', 'demote user to a member then continue.'),
          color: purple,
        });
      else this.deps.notice(red('faild', 'you are not authorized to do the action.'));
    } catch {
      this.deps.somethingWentWrong();
    } finally {
      this.kickBusy = false;
    }
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

const red = (title: string, message: string): GateNotice => ({
  title: translateKey(title) || title,
  message,
  color: gateRed,
  durationMs: 3000,
  glyph: 'error',
});
