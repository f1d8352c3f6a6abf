import type { Socket } from 'socket.io';
import { z } from 'zod';
import {
  roomEvents,
  roomMessageMaxLength,
  roomReactions,
  type RoomMessageJson,
} from '../../../protocol/index.js';
import { memberActive } from '../../../protocol/index.js';
import { stickerPath } from '../gifs/index.js';
import { actionRefusals, type MemberRates } from '../guard/index.js';
import type { Member } from '../members/index.js';
import { withStickerOrigin, type RoomDirectory } from './RoomDirectory.js';
import type { RoomAck, RoomMember, RoomServer } from './RoomServer.js';

const recordSchema = z.object({
  u: z.string().regex(/^[A-Za-z0-9]{1,32}$/),
  tp: z.enum(['txt', 'st', 'rc']),
  msg: z.string().min(1).max(roomMessageMaxLength),
  room: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  rp: z.unknown().optional(),
});

const reactionNames = new Set<string>([...roomReactions, 'remove']);

/** The fields a relayed message carries about its sender, from the services' own records. */
function senderFields(member: RoomMember, stored: Member | null) {
  return {
    uid: member.uid,
    name: stored?.username ?? '',
    lo: stored?.local ?? '',
    gn: stored?.gender ?? '',
    img: stored?.img ?? '',
    ck: stored?.check === 1 ? 1 : 0,
  };
}

export interface RoomTrafficOptions {
  directory: RoomDirectory;
  memberOf(uid: string): Member | null;
  /** The address members reach the services at, when it is not the socket's own host. */
  publicOrigin?: () => string;
  now?: () => number;
  /** The members' rates; room sends and reactions are counted here. */
  rates: MemberRates;
}

/** How long a member kicked without a ban stays out. */
export const kickCoolDownMs = 10 * 60_000;

/**
 * The room rules on the socket: who may join which room, and what a joined member may send.
 * The sender of every relayed message is the socket's member, never what the event claims.
 */
export class RoomTraffic {
  private readonly now: () => number;
  /** Kicked members and when each may come back, by "room|uid". */
  private readonly kicked = new Map<string, number>();

  constructor(
    private readonly server: RoomServer,
    private readonly options: RoomTrafficOptions,
  ) {
    this.now = options.now ?? Date.now;
    server.addJoinGuard((member, roomId) => this.mayJoin(member, roomId));
    server.on(roomEvents.send, (socket, member, data, ack) => this.send(socket, member, data, ack));
    // A ban takes effect at once: the member's sockets leave the room.
    options.directory.onBan((roomId, uid) => void this.drop(roomId, uid));
  }

  /**
   * An active account; rules, privacy, bans and a kick's cool-down; then room left under the
   * capacity (a member already in counts once).
   */
  async mayJoin(member: RoomMember, roomId: number): Promise<boolean | string> {
    const { directory } = this.options;
    const room = directory.room(roomId);
    const stored = this.options.memberOf(member.uid);
    if (stored?.active !== memberActive.active) return actionRefusals.inactive;
    if (directory.entryRefusal(room, stored, member.uid) !== null) return false;
    if (this.coolingDown(roomId, member.uid)) return false;
    const inside = await this.server.membersOf(roomId);
    if (inside.some((m) => m.uid === member.uid)) return true;
    return inside.length < room!.capacity;
  }

  /**
   * A kick: the member's sockets leave the room at once (the app closes the room page on the
   * disconnect), and the member stays out for the cool-down; a kick for hours is a ban.
   */
  async kick(roomId: number, uid: string, coolDownMs = kickCoolDownMs): Promise<void> {
    this.kicked.set(`${roomId}|${uid}`, this.now() + coolDownMs);
    await this.drop(roomId, uid);
  }

  /** A ban of `hours` (0: permanent): stored, and the member's sockets dropped with it. */
  ban(roomId: number, uid: string, hours: number): void {
    this.options.directory.ban(roomId, uid, hours);
  }

  private coolingDown(roomId: number, uid: string): boolean {
    const key = `${roomId}|${uid}`;
    const until = this.kicked.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.kicked.delete(key);
    return false;
  }

  private async drop(roomId: number, uid: string): Promise<void> {
    for (const s of await this.server.socketsOf(uid)) {
      if (!s.rooms.has(String(roomId))) continue;
      // Still in the room while it disconnects, so the others get the new online count.
      s.disconnect(true);
    }
  }

  private async send(socket: Socket, member: RoomMember, data: unknown, ack?: RoomAck) {
    const refuse = (status: string) => ack?.({ status });
    const parsed = recordSchema.safeParse(data);
    if (!parsed.success) return refuse('invalid');
    const record = parsed.data;
    // Joining is where the room's rules are checked; a socket outside the room says nothing.
    if (!socket.rooms.has(String(record.room))) return refuse('not-joined');
    const { directory, rates } = this.options;
    const stored = this.options.memberOf(member.uid);
    if (stored?.active !== memberActive.active) return refuse(actionRefusals.inactive);
    if (this.coolingDown(record.room, member.uid)) return refuse('refused');
    // Past the rate nothing is stored or relayed: the others are not slowed by one member.
    if (!rates.take(record.tp === 'rc' ? 'reaction' : 'roomSend', member.uid))
      return refuse(actionRefusals.rate);
    const sender = senderFields(member, stored);
    const base = { dt: this.now(), u: record.u, room: record.room, clr: '0', ...sender };

    if (record.tp === 'rc') {
      if (!reactionNames.has(record.msg)) return refuse('invalid');
      const target = directory.message(record.room, record.u);
      if (!target || target.uid === member.uid) return refuse('refused');
      const before = directory.react(record.room, record.u, sender, record.msg);
      if (before === record.msg || (record.msg === 'remove' && before === ''))
        return ack?.({ status: 'ok' });
      this.relay({ ...base, tp: 'rc', msg: record.msg, rp: '' });
      return ack?.({ status: 'ok' });
    }

    let msg = record.msg;
    if (record.tp === 'st') {
      const path = this.ownStickerPath(record.msg, socket);
      if (!path) return refuse('invalid');
      msg = path;
    }
    const message: RoomMessageJson = {
      ...base,
      tp: record.tp,
      msg,
      rp: this.quoted(record.room, record.rp),
    };
    if (!directory.addMessage(message)) {
      // The same id again: a resend of a message already relayed is answered, not repeated.
      const stored = directory.message(record.room, record.u);
      return stored?.uid === member.uid ? ack?.({ status: 'ok' }) : refuse('refused');
    }
    this.relay(withStickerOrigin(message, this.originOf(socket)));
    ack?.({ status: 'ok' });
  }

  /** The origin the member's socket reached the services at. */
  private originOf(socket: Socket): string {
    const configured = this.options.publicOrigin?.() ?? '';
    if (configured) return configured;
    return `${socket.handshake.secure ? 'https' : 'http'}://${socket.handshake.headers.host ?? ''}`;
  }

  private relay(message: RoomMessageJson): void {
    this.server.emitToRoom(message.room, `${roomEvents.messagePrefix}${message.room}`, message);
  }

  /** The quoted message is the room's own copy, found by its id; a quote of nothing is none. */
  private quoted(roomId: number, rp: unknown): Record<string, unknown> {
    if (!rp || typeof rp !== 'object' || Array.isArray(rp)) return {};
    const u = (rp as Record<string, unknown>).u;
    if (typeof u !== 'string') return {};
    const stored = this.options.directory.message(roomId, u);
    if (!stored) return {};
    const { rc: _rc, 'r-users': _users, ...copy } = stored;
    return { ...copy, rp: {} };
  }

  /** The path of a sticker on the host the member reached the services at; null otherwise. */
  private ownStickerPath(address: string, socket: Socket): string | null {
    return stickerPath(address, [
      socket.handshake.headers.host ?? '',
      this.originOf(socket).replace(/^\w+:\/\//, ''),
    ]);
  }
}
