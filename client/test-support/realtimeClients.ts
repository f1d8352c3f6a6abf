import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import type { TestServices } from '../../services/test-support/testing';
import { Auth, memoryStore } from '../src/platform/auth';
import { LiveSocket, type WebSocketConstructor } from '../src/platform/realtime/connection';

/** Test side: sockets made through this class can be killed like a lost network. */
export class KillableWebSocket extends WebSocket {
  static all: KillableWebSocket[] = [];
  constructor(url: string) {
    super(url);
    KillableWebSocket.all.push(this);
  }
}

export { memoryStore };

export interface TestClient {
  socket: LiveSocket;
  auth: Auth;
  uid: string;
  /** Cuts the socket without a goodbye, as a dropped network does. */
  kill(): void;
}

let storageSeq = 0;

/** A client of the real services, signed in as `email` (or signed out when null). */
export async function testClient(
  s: TestServices,
  email: string | null,
  opts: { storageName?: string | null; password?: string } = {},
): Promise<TestClient> {
  const auth = new Auth(memoryStore(), () => s.url);
  let uid = '';
  if (email) {
    const cred = await auth.signInWithEmailAndPassword(
      email,
      opts.password ?? s.ctx.settings.demoPassword,
    );
    uid = cred.user.uid;
  }
  const created: KillableWebSocket[] = [];
  class Tracked extends KillableWebSocket {
    constructor(url: string) {
      super(url);
      created.push(this);
    }
  }
  const socket = new LiveSocket({
    origin: () => s.url,
    auth,
    WebSocket: Tracked as unknown as WebSocketConstructor,
    storageName:
      opts.storageName === undefined
        ? `test-live-${process.pid}-${++storageSeq}`
        : opts.storageName,
  });
  return {
    socket,
    auth,
    uid,
    kill: () => created.at(-1)?.terminate(),
  };
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Another socket for the same signed-in member, without stored writes. */
export function extraSocket(client: TestClient, s: TestServices): LiveSocket {
  return new LiveSocket({
    origin: () => s.url,
    auth: client.auth,
    WebSocket: KillableWebSocket as unknown as WebSocketConstructor,
    storageName: null,
  });
}
