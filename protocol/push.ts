/** Push messages, delivered over the client's live connection. */

export const pushApiPrefix = '/push/v1';
export const pushSocketPath = '/push/v1/ws';

export interface PushNotification {
  title?: string;
  body?: string;
  image?: string;
}

/** A push message as the receiving app sees it. */
export interface RemoteMessage {
  messageId: string;
  /** "/topics/<name>" for a topic message. */
  from?: string;
  sentTime: number;
  data: Record<string, string>;
  notification?: PushNotification;
}

/** What a sender gives; the services add the id, time and origin. */
export interface PushMessage {
  data?: Record<string, string>;
  notification?: PushNotification;
}

/** Client to services, first message on the socket: who it is and which device token. */
export interface PushHello {
  type: 'hello';
  idToken: string;
  token: string;
}

export type PushServerFrame =
  | { type: 'ready' }
  | { type: 'refused'; reason: 'unauthenticated' | 'unknown-token' | 'invalid' }
  | { type: 'message'; message: RemoteMessage };

export const topicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The service worker's word to a page that a notification was tapped. */
export const notificationOpenedType = 'pw-notification-open';
/** Query parameter that carries a tap into a page the service worker opened. */
export const notificationOpenParam = 'pw-open';

export type NotificationOpen =
  | { kind: 'push'; action: string | null; message: RemoteMessage }
  | { kind: 'local'; action: string | null; id: number; payload: string | null };
