import { realtimeApi } from '../../../protocol/endpoints/index.js';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import {
  liveLimitCloseCode,
  type ClientMessage,
  type ErrorCode,
  type ServerMessage,
} from '../../../protocol/realtime.js';
import type { AuthService, Caller } from '../auth/index.js';

/** Why a request was refused; its code goes back to the client. */
export class LiveError extends Error {
  constructor(readonly code: ErrorCode) {
    super(code);
  }
}

/** What one socket may cost; a socket over a limit is closed with `liveLimitCloseCode`. */
export interface LiveLimits {
  /** Messages a socket may send in one window of `windowMs`. */
  messagesPerWindow: number;
  windowMs: number;
  /** Messages received but not yet handled, and their size in characters. */
  pendingMessages: number;
  pendingChars: number;
  /** Armed on-disconnect writes of one socket. */
  armedWrites: number;
  /** Listeners of one socket, in each of the two data services. */
  listeners: number;
}

export const defaultLiveLimits: LiveLimits = {
  messagesPerWindow: 20_000,
  windowMs: 10_000,
  pendingMessages: 10_000,
  pendingChars: 16 * 1024 * 1024,
  armedWrites: 300,
  listeners: 500,
};

/** Messages a signed-out socket may send: signing in, pings, and reads the rules open to all. */
const openToAnyone = new Set([
  'auth',
  'ping',
  'rt.get',
  'rt.listen',
  'rt.unlisten',
  'ds.get',
  'ds.listen',
  'ds.unlisten',
]);

/** Handled back to back before the socket lets others run. */
const batchSize = 64;
const batchMs = 4;

/** One client socket, shared by the realtime database and the document store. */
export class LiveConnection {
  private member: Caller | null = null;
  private memberUntil = 0;
  closed = false;
  alive = true;
  /** Messages of one socket are handled strictly one after another, in arrival order. */
  readonly queue: string[] = [];
  queueHead = 0;
  queueChars = 0;
  draining = false;

  /** Empties the queue once it is handled or given up. */
  clearQueue(): void {
    this.queue.length = 0;
    this.queueHead = 0;
    this.queueChars = 0;
    this.draining = false;
  }

  windowStart = 0;
  windowCount = 0;
  /** The TCP socket while it holds this tick's frames. */
  private tcp: Socket | null = null;
  /** Fires when the ID token runs out, unless a fresh one came first. */
  expiry: NodeJS.Timeout | null = null;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    /** The page origin the socket came from, as the browser said it. */
    readonly origin: string | undefined,
  ) {}

  /** The signed-in member, as long as the ID token the socket presented is still valid. */
  get caller(): Caller | null {
    if (this.member && Date.now() >= this.memberUntil) this.member = null;
    return this.member;
  }

  get uid(): string | null {
    return this.caller?.uid ?? null;
  }

  setCaller(caller: Caller | null, until: number): void {
    this.member = caller;
    this.memberUntil = until;
  }

  send(msg: ServerMessage | string): void {
    if (this.closed) return;
    try {
      this.gather();
      this.socket.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
    } catch {
      // the close handler cleans up
    }
  }

  /**
   * Holds this tick's frames back and lets them leave in one write when the tick ends: a
   * change that reaches several of a socket's listeners, or several changes of one
   * transaction, cost the socket one system call instead of one a frame.
   */
  private gather(): void {
    if (this.tcp) return;
    const tcp = (this.socket as unknown as { _socket?: Socket })._socket;
    if (!tcp || tcp.destroyed) return;
    tcp.cork();
    this.tcp = tcp;
    process.nextTick(() => this.flush());
  }

  /** Lets the gathered frames go now; a socket cut off in the same tick still delivers them. */
  private flush(): void {
    const tcp = this.tcp;
    this.tcp = null;
    tcp?.uncork();
  }

  ping(): void {
    try {
      this.socket.ping();
    } catch {}
  }

  terminate(): void {
    try {
      this.flush();
      this.socket.terminate();
    } catch {}
  }

  /** Closes the socket for going over a limit; the reason names which one. */
  refuse(reason: string): void {
    try {
      this.flush();
      this.socket.close(liveLimitCloseCode, reason);
    } catch {}
    // A peer that does not answer the close is cut off.
    setTimeout(() => this.terminate(), 1000).unref();
  }
}

export type MessageHandler = (conn: LiveConnection, msg: ClientMessage) => void | Promise<void>;

/**
 * Messages of many sockets handled together, as one transaction: one commit for all of them
 * instead of one each. What their handlers answer leaves only once the batch is committed.
 */
export interface LiveBatcher {
  /** Whether the message's handler finishes without waiting, so that it can join a batch. */
  joins(msg: ClientMessage): boolean;
  /** Runs a batch's handling as one transaction. */
  run(fn: () => void): void;
  /** Runs `fn` once the batch being handled is committed (at once outside a batch). */
  later(fn: () => void): void;
}

const envelope = z
  .object({ t: z.string().max(32), rid: z.number().int().optional() })
  .passthrough();

// A client that vanished without a goodbye is let go (and its on-disconnect writes run) soon.
const heartbeatMs = 10_000;
// Each step pings one share of the sockets, so that 10,000 pings never hold up one tick.
const heartbeatSteps = 10;

/** The code an error goes back to the client with. */
function codeOf(err: unknown): ErrorCode {
  if (err instanceof LiveError) return err.code;
  return err instanceof Error && err.message === 'invalid-argument'
    ? 'invalid-argument'
    : 'internal';
}

function parseMessage(text: string): ClientMessage | null {
  try {
    const head = envelope.safeParse(JSON.parse(text));
    return head.success ? (head.data as unknown as ClientMessage) : null;
  } catch {
    return null;
  }
}

/**
 * The one WebSocket endpoint of the live data services: signs the socket in with an ID token
 * (again whenever the client refreshes it), keeps it alive with pings, and hands each message
 * to the service that owns its kind.
 */
export class LiveHub {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly closeHandlers: ((conn: LiveConnection) => void)[] = [];
  private readonly authHandlers: ((conn: LiveConnection) => void)[] = [];
  readonly connections = new Set<LiveConnection>();
  private nextId = 1;
  private timer: NodeJS.Timeout | null = null;
  private heartbeatStep = 0;
  readonly limits: LiveLimits;
  private batcher: LiveBatcher | null = null;
  /** Sockets with messages waiting for the next batch. */
  private ready: LiveConnection[] = [];
  private pumpScheduled = false;

  constructor(
    private readonly auth: AuthService,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...defaultLiveLimits, ...limits };
    // A signed-out session's ID tokens stop at once, also on open sockets.
    auth.onRevoked((sid) => {
      for (const conn of this.connections)
        if (conn.caller?.sid === sid) this.setMember(conn, null, 0);
    });
  }

  /** Messages whose type starts with `prefix` ("rt." or "ds.") go to `handler`. */
  handle(prefix: string, handler: MessageHandler): void {
    this.handlers.set(prefix, handler);
  }

  /** Messages the batcher takes are handled in batches across sockets, in arrival order. */
  batchWith(batcher: LiveBatcher): void {
    this.batcher = batcher;
  }

  onClose(fn: (conn: LiveConnection) => void): void {
    this.closeHandlers.push(fn);
  }

  /** Runs after a socket's member changed (signed in, out, or another member). */
  onAuthChange(fn: (conn: LiveConnection) => void): void {
    this.authHandlers.push(fn);
  }

  register(app: FastifyInstance): void {
    app.get(realtimeApi.liveSocket.path, { websocket: true }, (socket, req) => {
      this.accept(socket, req.headers.origin);
    });
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs / heartbeatSteps);
    this.timer.unref();
  }

  private accept(socket: WebSocket, origin: string | undefined): void {
    const conn = new LiveConnection(this.nextId++, socket, origin);
    this.connections.add(conn);
    socket.on('pong', () => (conn.alive = true));
    socket.on('message', (data, isBinary) => {
      conn.alive = true;
      if (isBinary) return;
      // Only counted here; parsed when its turn comes, so a burst costs its sender's time.
      const text = String(data);
      if (!this.admit(conn, text.length)) return;
      conn.queue.push(text);
      if (!conn.draining) {
        conn.draining = true;
        if (this.batcher) {
          // With the other sockets' messages of this turn, once the reads are done.
          this.ready.push(conn);
          this.schedulePump();
        } else {
          // Right after this read's messages are queued; later batches wait their turn.
          queueMicrotask(() => void this.drain(conn));
        }
      }
    });
    socket.on('close', () => this.drop(conn));
    socket.on('error', () => socket.terminate());
    conn.send({ t: 'hello', time: Date.now() });
  }

  /** Counts a message against the socket's limits; false when the socket was closed for it. */
  private admit(conn: LiveConnection, chars: number): boolean {
    if (conn.closed) return false;
    const now = Date.now();
    if (now - conn.windowStart >= this.limits.windowMs) {
      conn.windowStart = now;
      conn.windowCount = 0;
    }
    conn.queueChars += chars;
    const over =
      ++conn.windowCount > this.limits.messagesPerWindow
        ? 'too-many-messages'
        : conn.queue.length - conn.queueHead >= this.limits.pendingMessages ||
            conn.queueChars > this.limits.pendingChars
          ? 'too-many-pending'
          : null;
    if (!over) return true;
    this.overLimit(conn, over);
    return false;
  }

  /** Closes a socket that went over a limit; nothing more of it is handled. */
  overLimit(conn: LiveConnection, reason: string): void {
    conn.clearQueue();
    this.drop(conn);
    conn.refuse(reason);
  }

  /** Handles queued messages in short batches, letting other sockets and requests run between. */
  private async drain(conn: LiveConnection): Promise<void> {
    const began = performance.now();
    let n = 0;
    while (conn.queue.length > conn.queueHead && !conn.closed) {
      const text = conn.queue[conn.queueHead++];
      conn.queueChars -= text.length;
      if (conn.queueHead >= 1024 && conn.queueHead * 2 >= conn.queue.length) {
        conn.queue.splice(0, conn.queueHead);
        conn.queueHead = 0;
      }
      const msg = parseMessage(text);
      if (msg) await this.dispatch(conn, msg);
      if (++n >= batchSize || performance.now() - began >= batchMs) {
        setImmediate(() => void this.drain(conn));
        return;
      }
    }
    conn.clearQueue();
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    setImmediate(() => this.pump());
  }

  /**
   * Handles the waiting messages of every ready socket as one batch, each socket's in order,
   * until a socket's next message cannot join one: that socket goes on one message at a time.
   */
  private pump(): void {
    this.pumpScheduled = false;
    const ready = this.ready;
    this.ready = [];
    const batcher = this.batcher!;
    const began = performance.now();
    const slow: LiveConnection[] = [];
    const again: LiveConnection[] = [];
    const take = (conn: LiveConnection) => {
      for (let n = 0; conn.queue.length > conn.queueHead && !conn.closed; n++) {
        if (n >= batchSize || performance.now() - began >= batchMs) return void again.push(conn);
        const text = conn.queue[conn.queueHead];
        const msg = parseMessage(text);
        if (msg && !batcher.joins(msg)) return void slow.push(conn);
        conn.queueHead++;
        conn.queueChars -= text.length;
        if (msg) this.dispatchNow(conn, msg);
      }
      conn.clearQueue();
    };
    try {
      batcher.run(() => {
        for (const conn of ready) take(conn);
      });
    } catch {
      // The batch could not be committed: none of it was kept or answered. Its senders
      // reconnect and send again.
      for (const conn of ready) {
        this.drop(conn);
        conn.terminate();
      }
      return;
    }
    for (const conn of slow) void this.drain(conn);
    if (again.length) {
      this.ready.push(...again);
      this.schedulePump();
    }
  }

  /** One message of a batch: its handler does not wait; a refusal leaves with the answers. */
  private dispatchNow(conn: LiveConnection, msg: ClientMessage): void {
    if (conn.closed) return;
    const rid = 'rid' in msg ? msg.rid : undefined;
    try {
      void this.handlerFor(conn, msg)(conn, msg);
    } catch (err) {
      const code = codeOf(err);
      if (rid !== undefined) this.batcher!.later(() => conn.send({ t: 'err', rid, code }));
    }
  }

  /** Runs the close work of a socket once, whatever ended it. */
  private drop(conn: LiveConnection): void {
    if (conn.closed) return;
    conn.closed = true;
    if (conn.expiry) clearTimeout(conn.expiry);
    this.connections.delete(conn);
    for (const fn of this.closeHandlers) {
      try {
        fn(conn);
      } catch {}
    }
  }

  /** The handler of a message the socket may send; throws the refusal otherwise. */
  private handlerFor(conn: LiveConnection, msg: ClientMessage) {
    if (!conn.caller && !openToAnyone.has(msg.t)) throw new LiveError('permission-denied');
    const handler = this.handlers.get(msg.t.slice(0, 3));
    if (!handler) throw new LiveError('invalid-argument');
    return handler;
  }

  private async dispatch(conn: LiveConnection, msg: ClientMessage): Promise<void> {
    if (conn.closed) return;
    const rid = 'rid' in msg ? msg.rid : undefined;
    try {
      if (msg.t === 'ping') return conn.send({ t: 'pong' });
      if (msg.t === 'auth') return await this.authenticate(conn, msg);
      await this.handlerFor(conn, msg)(conn, msg);
    } catch (err) {
      if (rid !== undefined) conn.send({ t: 'err', rid, code: codeOf(err) });
    }
  }

  private async authenticate(conn: LiveConnection, msg: ClientMessage & { t: 'auth' }) {
    const token = typeof msg.token === 'string' && msg.token.length < 8192 ? msg.token : null;
    const before = conn.uid;
    const caller = token ? await this.auth.verifyIdToken(token) : null;
    let until = 0;
    if (caller && token) {
      try {
        until = Number(decodeJwt(token).exp) * 1000;
      } catch {
        until = 0;
      }
    }
    conn.send({ t: 'ok', rid: msg.rid, value: { uid: caller?.uid ?? null } });
    this.setMember(conn, caller, until, before);
  }

  /**
   * Sets the socket's member until `until`; at that time the member's listeners are checked
   * again as signed out, unless a fresh token arrived first.
   */
  private setMember(
    conn: LiveConnection,
    caller: Caller | null,
    until: number,
    before = conn.uid,
  ): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    conn.setCaller(caller, until);
    if (caller) {
      conn.expiry = setTimeout(
        () => {
          conn.expiry = null;
          if (!conn.closed) this.setMember(conn, null, 0, caller.uid);
        },
        Math.max(0, Math.min(until - Date.now(), 2 ** 31 - 1)),
      );
      conn.expiry.unref();
    }
    if (before !== conn.uid) for (const fn of this.authHandlers) fn(conn);
  }

  private heartbeat(): void {
    const step = this.heartbeatStep++ % heartbeatSteps;
    for (const conn of this.connections) {
      if (conn.id % heartbeatSteps !== step) continue;
      if (!conn.alive) {
        // No answer since the last ping: the peer is gone; closing fires its on-disconnect work.
        conn.terminate();
        continue;
      }
      conn.alive = false;
      conn.ping();
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    for (const conn of [...this.connections]) {
      this.drop(conn);
      conn.terminate();
    }
  }
}
