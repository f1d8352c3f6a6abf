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
  /** Followed by the room id; carries {"info": "count", "count": n}. */
  infoPrefix: 'room-info-',
} as const;
