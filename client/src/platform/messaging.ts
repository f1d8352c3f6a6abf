import { pushApi, type Route } from '../../../protocol/endpoints/index';
import {
  pushSocketPath,
  type PushHello,
  type PushServerFrame,
  type RemoteMessage,
} from '../../../protocol';
import { getAuth, type KeyValueStore } from './auth';
import { httpRequest, parseJson, servicesOrigin } from './http';
import {
  launchNotification,
  notificationPermission,
  onNotificationOpened,
  requestNotificationPermission,
  showSystemNotification,
} from './messaging/serviceWorker';

/**
 * Push messaging layer: a device token made by the services, topics, and messages delivered
 * over this device's live connection. A message that arrives while the page is hidden becomes
 * a system notification; a tap on it comes back through `onMessageOpenedApp`.
 */

export type { RemoteMessage };
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

/** The part of a WebSocket the layer uses; browsers' and the `ws` package's both fit. */
export interface SocketLike {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export interface MessagingOptions {
  origin?: () => string;
  idToken?: () => Promise<string | null>;
  store?: KeyValueStore;
  openSocket?: (url: string) => SocketLike;
  /** True while the app's page is on screen. */
  isVisible?: () => boolean;
  /** Shows a message as a system notification (the service worker's, by default). */
  showNotification?: (message: RemoteMessage) => Promise<void>;
}

type Listener<T> = (value: T) => void;
const tokenKey = 'pairwell.push.token';
const maxBackoffMs = 30_000;

async function showPushNotification(message: RemoteMessage): Promise<void> {
  const n = message.notification;
  if (!n) return;
  await showSystemNotification(n.title ?? '', {
    body: n.body,
    tag: message.messageId,
    data: { kind: 'push', message },
    ...(n.image ? { image: n.image } : {}),
  } as NotificationOptions);
}

/** The member an ID token names (its subject); read only to tell members apart. */
function memberOfIdToken(idToken: string | null): string | null {
  const payload = idToken?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
      sub?: unknown;
    };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

export class Messaging {
  private readonly origin: () => string;
  private readonly idToken: () => Promise<string | null>;
  /** Where the device token is kept: localStorage in a browser, this object elsewhere. */
  private readonly store: KeyValueStore;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly isVisible: () => boolean;
  private readonly showNotification: (message: RemoteMessage) => Promise<void>;

  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();
  private backgroundHandler: ((m: RemoteMessage) => unknown) | null = null;
  private socket: SocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs = 1000;
  private live = false;
  private initialTaken = false;
  /** The member the held token was last registered for in this page. */
  private tokenMember: string | null = null;

  constructor(options: MessagingOptions = {}) {
    this.origin = options.origin ?? servicesOrigin;
    this.idToken = options.idToken ?? (() => getAuth().getIdToken());
    this.store = options.store ?? globalThis.localStorage ?? this.heldOnly();
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.isVisible =
      options.isVisible ??
      (() => (globalThis as { document?: Document }).document?.visibilityState !== 'hidden');
    this.showNotification = options.showNotification ?? showPushNotification;
  }

  /** Asks for the notification permission (once; later calls answer what was decided). */
  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    const p = await requestNotificationPermission();
    return {
      authorizationStatus:
        p === 'granted' ? 'authorized' : p === 'default' ? 'notDetermined' : 'denied',
    };
  }

  notificationStatus(): AuthorizationStatus {
    const p = notificationPermission();
    return p === 'granted' ? 'authorized' : p === 'default' ? 'notDetermined' : 'denied';
  }

  /**
   * The device token; null when nobody is signed in or the services cannot be reached. Also
   * opens the live connection that messages arrive on.
   */
  /** One registration at a time: the topics asked for together share it. */
  getToken(): Promise<string | null> {
    this.tokenInFlight ??= this.registerToken().finally(() => (this.tokenInFlight = null));
    return this.tokenInFlight;
  }

  private tokenInFlight: Promise<string | null> | null = null;

  private async registerToken(): Promise<string | null> {
    const held = this.store.getItem(tokenKey);
    const member = memberOfIdToken(await this.idToken().catch(() => null));
    const reply = await this.call<{ token: string }>(pushApi.pushToken, { token: held });
    if (!reply?.token) return null;
    this.tokenMember = member;
    if (reply.token !== held) {
      this.store.setItem(tokenKey, reply.token);
      if (held) for (const l of [...this.tokenListeners]) l(reply.token);
    }
    this.live = true;
    if (!this.socket) this.openLive();
    return reply.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Forgets the device token and closes the live connection. */
  async deleteToken(): Promise<void> {
    const held = this.store.getItem(tokenKey);
    this.stop();
    this.store.removeItem(tokenKey);
    if (held) await this.call(pushApi.pushTokenDelete, { token: held });
  }

  /** Resolves true when the services took the subscription. */
  async subscribeToTopic(topic: string): Promise<boolean> {
    return this.setTopic(topic, true);
  }

  async unsubscribeFromTopic(topic: string): Promise<boolean> {
    return this.setTopic(topic, false);
  }

  /** Messages that arrive while the app is on screen. */
  onMessage(listener: Listener<RemoteMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Messages whose system notification the member tapped while a page of the app was open. */
  onMessageOpenedApp(listener: Listener<RemoteMessage>): () => void {
    return onNotificationOpened('push', (open) => {
      if (open.kind === 'push') listener(open.message);
    });
  }

  /** The message whose notification tap opened this page; answered once, then null. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const open = await launchNotification();
    return open?.kind === 'push' ? open.message : null;
  }

  /** Runs for messages that arrive while the page is hidden, after their notification shows. */
  setBackgroundMessageHandler(handler: ((message: RemoteMessage) => unknown) | null): void {
    this.backgroundHandler = handler;
  }

  private heldOnly(): KeyValueStore {
    let token: string | null = null;
    return {
      getItem: (k) => (k === tokenKey ? token : null),
      setItem: (k, v) => void (k === tokenKey && (token = v)),
      removeItem: (k) => void (k === tokenKey && (token = null)),
    };
  }

  /** Closes the live connection (sign-out); `getToken` opens it again. */
  stop(): void {
    this.live = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    s?.close();
  }

  private async setTopic(topic: string, subscribe: boolean): Promise<boolean> {
    // A token held for another member (one who signed out of this page) is first moved to the
    // member signed in now; the services refuse topics on a token that is not theirs.
    const member = memberOfIdToken(await this.idToken().catch(() => null));
    const held = this.store.getItem(tokenKey);
    const token = held && member && member === this.tokenMember ? held : await this.getToken();
    if (!token) return false;
    const reply = await this.call<{ status: string }>(pushApi.pushTopics, {
      token,
      topic,
      subscribe,
    });
    return reply?.status === 'ok';
  }

  private async call<T>(route: Route, body: unknown): Promise<T | null> {
    const idToken = await this.idToken().catch(() => null);
    if (!idToken) return null;
    const reply = await httpRequest({
      url: this.origin() + route.path,
      headers: { Authorization: `Bearer ${idToken}` },
      body,
    });
    return reply.status === 200 ? ((parseJson(reply.text) as T) ?? null) : null;
  }

  private openLive(): void {
    if (!this.live) return;
    const url = this.origin().replace(/^http/, 'ws') + pushSocketPath;
    let socket: SocketLike;
    try {
      socket = this.openSocket(url);
    } catch {
      return this.scheduleReconnect();
    }
    this.socket = socket;
    socket.onopen = () => {
      void (async () => {
        const idToken = await this.idToken().catch(() => null);
        const token = this.store.getItem(tokenKey);
        if (!idToken || !token || this.socket !== socket) return socket.close();
        const hello: PushHello = { type: 'hello', idToken, token };
        socket.send(JSON.stringify(hello));
      })();
    };
    socket.onmessage = (e) => {
      const frame = parseJson(String(e.data)) as PushServerFrame | undefined;
      if (!frame) return;
      if (frame.type === 'ready') this.backoffMs = 1000;
      else if (frame.type === 'message') void this.receive(frame.message);
      else if (frame.type === 'refused' && frame.reason === 'unknown-token') {
        // The services no longer know this device: take a new token, then come back.
        this.store.removeItem(tokenKey);
        void this.getToken();
      }
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (!this.live || this.reconnectTimer) return;
    const wait = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, maxBackoffMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.socket) this.openLive();
    }, wait);
  }

  private async receive(message: RemoteMessage): Promise<void> {
    if (this.isVisible()) {
      for (const l of [...this.messageListeners]) {
        try {
          l(message);
        } catch {
          // one listener's fault does not keep the message from the others
        }
      }
      return;
    }
    try {
      await this.showNotification(message);
      await this.backgroundHandler?.(message);
    } catch {
      // a notification that cannot be shown is dropped, as the platform does
    }
  }
}

let instance: Messaging | null = null;

export function getMessaging(): Messaging {
  instance ??= new Messaging();
  return instance;
}
