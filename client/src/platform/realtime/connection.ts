import {
  liveLimitCloseCode,
  liveSocketPath,
  type ClientMessage,
  type ErrorCode,
  type ServerMessage,
} from '../../../../protocol/realtime';
import { getAuth } from '../auth';
import { servicesOrigin } from '../http';

/** What the live socket needs of the sign-in service. */
export interface AuthSource {
  readonly currentUser: { uid: string } | null;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void;
}

/** The browser's WebSocket, or the `ws` package in Node. */
export type WebSocketConstructor = new (url: string) => WebSocket;

export interface ConnectionOptions {
  origin?: () => string;
  auth?: AuthSource;
  WebSocket?: WebSocketConstructor;
  random?: () => number;
  /** Name of the IndexedDB database that keeps unsent writes; null keeps them in memory only. */
  storageName?: string | null;
}

export class LiveRequestError extends Error {
  constructor(readonly code: ErrorCode | 'disconnected') {
    super(code);
    this.name = 'LiveRequestError';
  }
}

type Outgoing = ClientMessage extends infer M
  ? M extends { rid: number }
    ? Omit<M, 'rid'>
    : never
  : never;

interface PendingRequest {
  resolve(value: unknown): void;
  reject(err: LiveRequestError): void;
}

// A lost connection shows within 5 s: at most one ping period after the silent limit.
const pingEveryMs = 1_500;
const silentLimitMs = 3_500;
const tokenCheckMs = 4 * 60_000;

/**
 * The one live socket of the app, shared by the realtime database and the document store.
 * It signs in with the member's ID token (again whenever the token changes), pings, and
 * reconnects after a drop with a growing, jittered delay. Services listen for `connected`
 * to put their listeners and unsent writes back on a new socket.
 */
export class LiveSocket {
  private socket: WebSocket | null = null;
  private nextRid = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly waiting: (() => void)[] = [];
  private readonly pushHandlers = new Map<string, (msg: ServerMessage) => void>();
  private readonly stateListeners = new Set<(connected: boolean) => void>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private tokenTimer: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private lastBeat = 0;
  private sentToken: string | null | undefined = undefined;
  private started = false;
  private offline = false;
  private disposed = false;
  private unsubscribeAuth: (() => void) | null = null;

  connected = false;
  /** The member the socket is signed in as. */
  uid: string | null = null;
  /** Server time minus local time, in milliseconds. */
  serverTimeOffset = 0;

  readonly origin: () => string;
  readonly auth: AuthSource;
  readonly random: () => number;
  readonly storageName: string | null;
  private readonly WebSocketImpl: WebSocketConstructor;

  constructor(options: ConnectionOptions = {}) {
    this.origin = options.origin ?? servicesOrigin;
    this.auth = options.auth ?? (getAuth() as unknown as AuthSource);
    this.random = options.random ?? Math.random;
    this.storageName =
      options.storageName === undefined
        ? globalThis.indexedDB
          ? 'pairwell-live'
          : null
        : options.storageName;
    this.WebSocketImpl = options.WebSocket ?? (globalThis.WebSocket as WebSocketConstructor);
  }

  /** True while a first attempt to reach the services is still out (worth waiting for). */
  get connecting(): boolean {
    return this.started && !this.connected && !this.offline && !this.disposed && this.attempt === 0;
  }

  /** Estimated server time. */
  now(): number {
    return Date.now() + this.serverTimeOffset;
  }

  /** Opens the socket on first use. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribeAuth = this.auth.onAuthStateChanged(() => void this.sendAuth());
    this.tokenTimer = setInterval(() => void this.sendAuth(), tokenCheckMs);
    this.open();
  }

  onState(fn: (connected: boolean) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  /** Server messages of one kind ("rt.data", "ds.snap" …). */
  onPush(type: ServerMessage['t'], fn: (msg: ServerMessage) => void): void {
    this.pushHandlers.set(type, fn);
  }

  /** Sends now when connected; otherwise nothing (the owner re-sends its state on connect). */
  send(msg: ClientMessage): void {
    if (this.connected) this.rawSend(msg);
  }

  /**
   * A request with an answer. It waits for a connection when there is none; a drop while it
   * is out fails it with "disconnected".
   */
  async request<T = unknown>(msg: Outgoing, opts: { wait?: boolean } = {}): Promise<T> {
    this.start();
    if (!this.connected) {
      if (opts.wait === false) throw new LiveRequestError('disconnected');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return this.requestNow<T>(msg);
  }

  private requestNow<T>(msg: Outgoing): Promise<T> {
    const rid = this.nextRid++;
    return new Promise<T>((resolve, reject) => {
      this.requests.set(rid, { resolve: resolve as (v: unknown) => void, reject });
      this.rawSend({ ...msg, rid } as ClientMessage);
    });
  }

  /** Closes the socket and stays offline until `goOnline`. */
  goOffline(): void {
    this.offline = true;
    this.clearReconnect();
    const socket = this.socket;
    if (!socket) return;
    this.dropped();
    try {
      socket.close();
    } catch {}
  }

  goOnline(): void {
    if (!this.offline) return;
    this.offline = false;
    this.attempt = 0;
    if (this.started && !this.socket) this.open();
    else this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.goOffline();
    this.unsubscribeAuth?.();
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.stateListeners.clear();
  }

  private open(): void {
    if (this.offline || this.disposed || this.socket) return;
    let url: string;
    try {
      url = this.origin().replace(/^http/, 'ws') + liveSocketPath;
    } catch {
      return this.scheduleReconnect();
    }
    const socket = new this.WebSocketImpl(url);
    this.socket = socket;
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      let msg: ServerMessage;
      try {
        msg = JSON.parse(String(ev.data)) as ServerMessage;
      } catch {
        return;
      }
      this.receive(msg);
    };
    socket.onclose = (ev) => {
      // Closed for going over the socket's limits: come back slowly, not at once.
      if (ev.code === liveLimitCloseCode) this.attempt = Math.max(this.attempt, 5);
      if (this.socket === socket) this.dropped();
    };
    socket.onerror = () => {
      try {
        socket.close();
      } catch {}
    };
  }

  private receive(msg: ServerMessage): void {
    switch (msg.t) {
      case 'hello':
        this.serverTimeOffset = msg.time - Date.now();
        void this.signIn();
        return;
      case 'ok':
      case 'err': {
        const req = this.requests.get(msg.rid);
        if (!req) return;
        this.requests.delete(msg.rid);
        if (msg.t === 'ok') req.resolve(msg.value);
        else req.reject(new LiveRequestError(msg.code));
        return;
      }
      case 'pong':
        return;
      default:
        this.pushHandlers.get(msg.t)?.(msg);
    }
  }

  private async token(): Promise<string | null> {
    try {
      return this.auth.currentUser ? await this.auth.getIdToken() : null;
    } catch {
      return null;
    }
  }

  /** First message on a new socket: who the member is. Then the socket counts as connected. */
  private async signIn(): Promise<void> {
    const socket = this.socket;
    const token = await this.token();
    if (this.socket !== socket || !socket) return;
    this.sentToken = token;
    let reply: { uid: string | null };
    try {
      reply = await this.requestNow<{ uid: string | null }>({ t: 'auth', token });
    } catch {
      return;
    }
    if (this.socket !== socket) return;
    this.uid = reply.uid;
    this.connected = true;
    this.attempt = 0;
    this.lastHeard = Date.now();
    this.lastBeat = this.lastHeard;
    this.pingTimer = setInterval(() => this.heartbeat(), pingEveryMs);
    for (const fn of [...this.stateListeners]) fn(true);
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Sends the token again when it changed (refresh, sign-in, sign-out). */
  private async sendAuth(): Promise<void> {
    if (!this.connected) return;
    const token = await this.token();
    if (!this.connected || token === this.sentToken) return;
    this.sentToken = token;
    try {
      const reply = await this.requestNow<{ uid: string | null }>({ t: 'auth', token });
      const before = this.uid;
      this.uid = reply.uid;
      if (before !== reply.uid) for (const fn of [...this.stateListeners]) fn(true);
    } catch {}
  }

  private heartbeat(): void {
    if (!this.socket) return;
    const now = Date.now();
    // A hidden page's timers run late; the ping that was due goes out first.
    const late = now - this.lastBeat > 2 * pingEveryMs;
    this.lastBeat = now;
    if (late) this.lastHeard = Math.max(this.lastHeard, now - pingEveryMs);
    if (now - this.lastHeard > silentLimitMs) {
      // The server went quiet: treat the socket as dead.
      const socket = this.socket;
      this.dropped();
      try {
        socket.close();
      } catch {}
      return;
    }
    this.rawSend({ t: 'ping' });
  }

  private rawSend(msg: ClientMessage): void {
    // A socket that is closing takes nothing more (the browser logs an error for each send).
    if (this.socket?.readyState !== 1) return;
    try {
      this.socket.send(JSON.stringify(msg));
    } catch {}
  }

  private dropped(): void {
    const wasConnected = this.connected;
    this.socket = null;
    this.connected = false;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    for (const req of this.requests.values()) req.reject(new LiveRequestError('disconnected'));
    this.requests.clear();
    if (wasConnected) for (const fn of [...this.stateListeners]) fn(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.offline || this.disposed || this.reconnectTimer) return;
    const base = Math.min(30_000, 250 * 2 ** this.attempt);
    const delay = base * (0.5 + this.random());
    this.attempt = Math.min(this.attempt + 1, 10);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

let shared: LiveSocket | null = null;

/** The app-wide live socket. */
export function getLiveSocket(): LiveSocket {
  shared ??= new LiveSocket();
  return shared;
}

/** Tests and sign-out swap the socket. */
export function setLiveSocket(socket: LiveSocket | null): void {
  shared = socket;
}
