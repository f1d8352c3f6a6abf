import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import {
  liveSocketPath,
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

/** One client socket, shared by the realtime database and the document store. */
export class LiveConnection {
  private member: Caller | null = null;
  private memberUntil = 0;
  closed = false;
  alive = true;
  /** Messages of one socket are handled strictly one after another. */
  chain: Promise<void> = Promise.resolve();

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
      this.socket.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
    } catch {
      // the close handler cleans up
    }
  }

  ping(): void {
    try {
      this.socket.ping();
    } catch {}
  }

  terminate(): void {
    try {
      this.socket.terminate();
    } catch {}
  }
}

export type MessageHandler = (conn: LiveConnection, msg: ClientMessage) => void | Promise<void>;

const envelope = z
  .object({ t: z.string().max(32), rid: z.number().int().optional() })
  .passthrough();

// A client that vanished without a goodbye is let go (and its on-disconnect writes run) soon.
const heartbeatMs = 10_000;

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

  constructor(private readonly auth: AuthService) {}

  /** Messages whose type starts with `prefix` ("rt." or "ds.") go to `handler`. */
  handle(prefix: string, handler: MessageHandler): void {
    this.handlers.set(prefix, handler);
  }

  onClose(fn: (conn: LiveConnection) => void): void {
    this.closeHandlers.push(fn);
  }

  /** Runs after a socket's member changed (signed in, out, or another member). */
  onAuthChange(fn: (conn: LiveConnection) => void): void {
    this.authHandlers.push(fn);
  }

  register(app: FastifyInstance): void {
    app.get(liveSocketPath, { websocket: true }, (socket, req) => {
      this.accept(socket, req.headers.origin);
    });
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.timer.unref();
  }

  private accept(socket: WebSocket, origin: string | undefined): void {
    const conn = new LiveConnection(this.nextId++, socket, origin);
    this.connections.add(conn);
    socket.on('pong', () => (conn.alive = true));
    socket.on('message', (data, isBinary) => {
      conn.alive = true;
      if (isBinary) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(data));
      } catch {
        return;
      }
      const head = envelope.safeParse(parsed);
      if (!head.success) return;
      const msg = head.data as unknown as ClientMessage;
      conn.chain = conn.chain.then(() => this.dispatch(conn, msg));
    });
    socket.on('close', () => this.drop(conn));
    socket.on('error', () => socket.terminate());
    conn.send({ t: 'hello', time: Date.now() });
  }

  /** Runs the close work of a socket once, whatever ended it. */
  private drop(conn: LiveConnection): void {
    if (conn.closed) return;
    conn.closed = true;
    this.connections.delete(conn);
    for (const fn of this.closeHandlers) {
      try {
        fn(conn);
      } catch {}
    }
  }

  private async dispatch(conn: LiveConnection, msg: ClientMessage): Promise<void> {
    if (conn.closed) return;
    const rid = 'rid' in msg ? msg.rid : undefined;
    try {
      if (msg.t === 'ping') return conn.send({ t: 'pong' });
      if (msg.t === 'auth') return await this.authenticate(conn, msg);
      const handler = this.handlers.get(msg.t.slice(0, 3));
      if (!handler) throw new LiveError('invalid-argument');
      await handler(conn, msg);
    } catch (err) {
      const code =
        err instanceof LiveError
          ? err.code
          : err instanceof Error && err.message === 'invalid-argument'
            ? 'invalid-argument'
            : 'internal';
      if (rid !== undefined) conn.send({ t: 'err', rid, code });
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
    conn.setCaller(caller, until);
    conn.send({ t: 'ok', rid: msg.rid, value: { uid: caller?.uid ?? null } });
    if (before !== conn.uid) for (const fn of this.authHandlers) fn(conn);
  }

  private heartbeat(): void {
    for (const conn of this.connections) {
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
