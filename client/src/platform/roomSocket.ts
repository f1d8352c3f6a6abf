import { io, type Socket } from 'socket.io-client';
import { roomSocketPath, type RoomSocketAuth } from '../../../protocol';
import { getAuth } from './auth';

/** The one room socket of the app (Socket.IO over WebSocket only). */

type Handler = (...args: unknown[]) => void;

export interface RoomSocketSetup {
  /** The connection query; its "userid" must be the signed-in member. */
  query: Record<string, string>;
  /** The ID token sent in the handshake; read again on every reconnect. */
  idToken?: () => Promise<string | null>;
  /** Connect at once (default false: `connect()` starts it). */
  autoConnect?: boolean;
}

export class RoomSocket {
  private socket: Socket | null = null;
  /** Handlers live here so that they survive a new socket made by a later `setup`. */
  private readonly handlers = new Map<string, Set<Handler>>();

  /** True once `setup` made the socket. */
  get present(): boolean {
    return this.socket !== null;
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Makes the socket for `url` (replacing an earlier one); it connects on `connect()`. */
  setup(url: string, options: RoomSocketSetup): void {
    this.socket?.disconnect();
    const idToken = options.idToken ?? (() => getAuth().getIdToken());
    const socket = io(url, {
      path: roomSocketPath,
      transports: ['websocket'],
      query: options.query,
      autoConnect: false,
      auth: (cb: (auth: RoomSocketAuth) => void) => {
        idToken().then(
          (token) => cb({ token: token ?? '' }),
          () => cb({ token: '' }),
        );
      },
    });
    for (const [event, set] of this.handlers) for (const h of set) socket.on(event, h);
    this.socket = socket;
    if (options.autoConnect) socket.connect();
  }

  connect(): void {
    if (this.socket && !this.socket.connected) this.socket.connect();
  }

  on(event: string, handler: Handler): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    if (set.has(handler)) return;
    set.add(handler);
    this.socket?.on(event, handler);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  off(event: string, handler?: Handler): void {
    const set = this.handlers.get(event);
    if (!set) return;
    for (const h of handler ? [handler] : [...set]) {
      set.delete(h);
      this.socket?.off(event, h);
    }
    if (set.size === 0) this.handlers.delete(event);
  }

  /** Sends an event; does nothing while there is no socket. */
  emit(event: string, ...args: unknown[]): void {
    this.socket?.emit(event, ...args);
  }

  /** Sends an event and waits for the server's acknowledgement; null when none came. */
  async emitWithAck(event: string, data: unknown, timeoutMs = 10_000): Promise<unknown> {
    if (!this.socket) return null;
    try {
      return await this.socket.timeout(timeoutMs).emitWithAck(event, data);
    } catch {
      return null;
    }
  }

  disconnect(): void {
    this.socket?.disconnect();
  }
}

/** The process-wide room socket. */
export const roomSocket = new RoomSocket();
