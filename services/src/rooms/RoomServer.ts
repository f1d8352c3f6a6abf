import type { Server as HttpServer } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { z } from 'zod';
import { roomEvents, roomSocketPath, type RoomSocketRefusal } from '../../../protocol/index.js';
import type { AuthService } from '../auth/index.js';

/**
 * The member behind a room socket. The uid is the ID token's; the number and the verified mark
 * come from the member table; the rest is display data the query brings.
 */
export interface RoomMember {
  uid: string;
  img: string;
  local: string;
  /** The member's number from the member table; null for an account without a member. */
  id: number | null;
  username: string;
  gender: string;
  check: string;
  app: string;
  appver: string;
}

export type RoomAck = (reply: unknown) => void;
export type RoomEventHandler = (
  socket: Socket,
  member: RoomMember,
  data: unknown,
  ack: RoomAck | undefined,
) => unknown;
/** Decides whether a member may join a room; false (or the status to answer) refuses. */
export type JoinGuard = (
  member: RoomMember,
  roomId: number,
) => boolean | string | Promise<boolean | string>;

const text = (max: number) => z.string().max(max).optional().default('');
const querySchema = z.object({
  authorization: z.string().min(1).max(256),
  userid: z.string().min(1).max(128),
  userimg: text(2048),
  local: text(8),
  uid: text(20),
  app: text(16),
  bkt: text(64),
  appver: text(16),
  username: text(128),
  gender: text(8),
  check: text(16),
});
const joinSchema = z.object({ id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER) });

function refusal(code: RoomSocketRefusal): Error {
  return new Error(code);
}

export interface RoomServerOptions {
  roomToken: string;
  auth: AuthService;
  log: FastifyBaseLogger;
  /** The stored number and verified mark of a member; the query's claims are never used. */
  memberOf?: (uid: string) => { id: number; check: number } | null;
  /** Online counts of a room are sent at most this often while members come and go. */
  countDelayMs?: number;
}

/**
 * Socket.IO for the group rooms, on the services' own HTTP server. A connection proves its
 * member with the ID token of its handshake `auth`; the query's "userid" must be that member.
 */
export class RoomServer {
  readonly io: Server;
  private readonly handlers = new Map<string, RoomEventHandler>();
  private readonly guards: JoinGuard[] = [];
  private readonly countTimers = new Map<string, NodeJS.Timeout>();

  constructor(
    httpServer: HttpServer,
    private readonly options: RoomServerOptions,
  ) {
    this.io = new Server(httpServer, {
      path: roomSocketPath,
      transports: ['websocket'],
      serveClient: false,
      // The HTTP server also upgrades other sockets (push, realtime); leave those alone.
      destroyUpgrade: false,
      maxHttpBufferSize: 256 * 1024,
    });
    this.io.use((socket, next) => {
      this.admit(socket).then(
        (refused) => next(refused ?? undefined),
        () => next(refusal('unauthenticated')),
      );
    });
    this.io.on('connection', (socket) => this.attach(socket));
    this.on(roomEvents.join, (socket, member, data, ack) => this.join(socket, member, data, ack));
  }

  /** Handles an event from every room socket; one handler an event name. */
  on(event: string, handler: RoomEventHandler): void {
    if (this.handlers.has(event)) throw new Error(`room event ${event} is handled twice`);
    this.handlers.set(event, handler);
  }

  addJoinGuard(guard: JoinGuard): void {
    this.guards.push(guard);
  }

  /** The members in a room now, one entry a member however many sockets they have. */
  async membersOf(roomId: number | string): Promise<RoomMember[]> {
    const sockets = await this.io.in(String(roomId)).fetchSockets();
    const byUid = new Map<string, RoomMember>();
    for (const s of sockets) {
      const m = s.data.member as RoomMember | undefined;
      if (m) byUid.set(m.uid, m);
    }
    return [...byUid.values()];
  }

  emitToRoom(roomId: number | string, event: string, data: unknown): void {
    this.io.to(String(roomId)).emit(event, data);
  }

  /** Sockets of one member, so that a later kick or notice can reach them. */
  async socketsOf(uid: string) {
    return (await this.io.fetchSockets()).filter(
      (s) => (s.data.member as RoomMember | undefined)?.uid === uid,
    );
  }

  /** Drops every connection; runs before the HTTP server closes, which waits for sockets. */
  closeSockets(): void {
    for (const t of this.countTimers.values()) clearTimeout(t);
    this.countTimers.clear();
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }

  private async admit(socket: Socket): Promise<Error | null> {
    const q = querySchema.safeParse(socket.handshake.query);
    if (!q.success) return refusal('invalid-query');
    if (q.data.authorization !== this.options.roomToken) return refusal('unauthorized');
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const caller = await this.options.auth.verifyIdToken(
      typeof token === 'string' && token.length <= 8192 ? token : undefined,
    );
    if (!caller) return refusal('unauthenticated');
    if (q.data.userid !== caller.uid) {
      this.options.log.warn('room socket query names another member than its ID token');
      return refusal('forbidden');
    }
    const stored = this.options.memberOf?.(caller.uid) ?? null;
    const member: RoomMember = {
      uid: caller.uid,
      img: q.data.userimg,
      local: q.data.local,
      id: stored?.id ?? null,
      username: q.data.username,
      gender: q.data.gender,
      check: String(stored?.check ?? 0),
      app: q.data.app,
      appver: q.data.appver,
    };
    socket.data.member = member;
    return null;
  }

  private attach(socket: Socket): void {
    const member = socket.data.member as RoomMember;
    socket.onAny((event: string, ...args: unknown[]) => {
      const handler = this.handlers.get(event);
      if (!handler) return;
      const last = args[args.length - 1];
      const ack = typeof last === 'function' ? (last as RoomAck) : undefined;
      const data = ack && args.length === 1 ? undefined : args[0];
      Promise.resolve()
        .then(() => handler(socket, member, data, ack))
        .catch((err: unknown) => {
          this.options.log.error({ err, event }, 'room event failed');
          ack?.({ status: 'error' });
        });
    });
    socket.on('disconnecting', () => {
      for (const room of socket.rooms) if (room !== socket.id) this.scheduleCount(room);
    });
  }

  private async join(socket: Socket, member: RoomMember, data: unknown, ack?: RoomAck) {
    const parsed = joinSchema.safeParse(data);
    if (!parsed.success) return ack?.({ status: 'invalid' });
    const roomId = parsed.data.id;
    for (const guard of this.guards) {
      const verdict = await guard(member, roomId);
      if (verdict !== true)
        return ack?.({ status: typeof verdict === 'string' ? verdict : 'refused' });
    }
    await socket.join(String(roomId));
    this.scheduleCount(String(roomId));
    ack?.({ status: 'ok', room: roomId });
  }

  /** Members coming in a burst get one count, not one each. */
  private scheduleCount(room: string): void {
    if (this.countTimers.has(room)) return;
    this.countTimers.set(
      room,
      setTimeout(() => {
        this.countTimers.delete(room);
        void this.membersOf(room).then((members) =>
          this.emitToRoom(room, `${roomEvents.infoPrefix}${room}`, {
            info: 'count',
            count: members.length,
          }),
        );
      }, this.options.countDelayMs ?? 50),
    );
  }
}
