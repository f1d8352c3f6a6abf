/** The room socket: Socket.IO on the services' own port. */

export const roomSocketPath = '/socket.io';

/** Connection query keys, in the order the client sends them. */
export const roomSocketQueryKeys = [
  'authorization',
  'userid',
  'userimg',
  'local',
  'uid',
  'app',
  'bkt',
  'appver',
  'username',
  'gender',
  'check',
] as const;

export type RoomSocketQuery = Record<(typeof roomSocketQueryKeys)[number], string>;

/** What travels in the Socket.IO handshake's `auth` payload (never in the address). */
export interface RoomSocketAuth {
  token: string;
}

/** Refusals the server gives a connection, as the `connect_error` message. */
export type RoomSocketRefusal = 'invalid-query' | 'unauthorized' | 'unauthenticated' | 'forbidden';

export const roomEvents = {
  join: 'join-room',
  send: 'send-message',
  /** Followed by the room id; carries {"info": "count", "count": n}. */
  infoPrefix: 'room-info-',
  /** Followed by the room id (no separator); carries one room message record. */
  messagePrefix: 'message',
} as const;
export const shownRoomMessageTypes = ['txt', 'aud', 'st', 'img'] as const;

/** Reactions a member can give a message; "remove" withdraws one. */
export const roomReactions = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;

/** The app's own stickers, served at `roomStickerPath(name)`; only these travel as "st". */
export const roomStickers = [
  'wave',
  'heart',
  'laugh',
  'thumbs-up',
  'party',
  'coffee',
  'sun',
  'star',
] as const;
export const roomStickerPath = (name: string) => `/assets/stickers/${name}.svg`;

/** Longest text a room message may carry. */
export const roomMessageMaxLength = 2000;

/** A room message as the room server relays it (and lists it in the history). */
export interface RoomMessageJson {
  dt: number;
  u: string;
  tp: string;
  msg: string;
  room: number;
  clr: string;
  rp: Record<string, unknown> | '';
  uid: string;
  name: string;
  lo: string;
  gn: string;
  img: string;
  ck: number;
  /** Voice messages: where the recording is read from. */
  path?: string;
  rc?: Record<string, number>;
  'r-users'?: Record<string, { img: string; rc: string; lo: string; name: string }>;
}
