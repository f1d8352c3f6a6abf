/** Endpoints of the group rooms. */

import { endpoint, int, listReply, optional, route, statusReply, text } from './endpoint';

/**
 * Order, search text and app version can each be left out; the plain list needs only the user.
 */
export const getRooms = endpoint({
  name: 'get_rooms.php',
  headers: {
    'X-Userid': text,
    'X-Orderby': optional(text),
    'X-Search': optional(text),
    'X-Appver': optional(text),
  },
  reply: listReply,
});

/**
 * Takes the same headers as `deslikeRoom`; nothing in the request tells the two apart except the
 * endpoint called.
 */
export const likeRoom = endpoint({
  name: 'like_room.php',
  headers: { 'X-Userid': text, 'X-Roomid': int },
  reply: statusReply,
});

export const deslikeRoom = endpoint({
  name: 'deslike_room.php',
  headers: { 'X-Userid': text, 'X-Roomid': int },
  reply: statusReply,
});

export const checkRoomMemberBlock = endpoint({
  name: 'check_room_member_block.php',
  headers: { 'X-Userid': text, 'X-Roomid': int, 'X-Block': optional(text) },
  reply: statusReply,
});

/**
 * Asks about one room but declares a list reply, so the caller has to unpack it and allow for an
 * empty one.
 */
export const getRoomInfo = endpoint({
  name: 'get_room_info.php',
  headers: { 'X-Userid': text, 'X-Roomid': int, 'X-Appver': optional(text) },
  reply: listReply,
});

export const getRoomManager = endpoint({
  name: 'get_room_manager.php',
  headers: { 'X-Userid': text, 'X-Roomid': int, 'X-Appver': optional(text) },
  reply: listReply,
});

export const canBeKicked = endpoint({
  name: 'can_be_kicked.php',
  headers: { 'X-Userid': text, 'X-Roomid': int, 'X-Appver': optional(text) },
  reply: statusReply,
});

/**
 * X-Userid is optional, unlike in `getRoomManager`: the room id is enough.
 */
export const getRoomManagers = endpoint({
  name: 'get_room_managers.php',
  headers: { 'X-Userid': optional(text), 'X-Roomid': int },
  reply: listReply,
});

/**
 * X-Userid is the member acting and X-Otherid the one whose role changes; swapping them still fits
 * the types, as both are text.
 */
export const makeRoomModerator = endpoint({
  name: 'make_room_moderator.php',
  headers: { 'X-Userid': text, 'X-Otherid': text, 'X-Manager': int, 'X-Roomid': int },
  reply: statusReply,
});

/**
 * The duration x-Hours is required while x-Reason is not. These two keys start with a small x,
 * unlike the rest.
 */
export const kickRoomUser = endpoint({
  name: 'kick_room_user.php',
  headers: {
    'X-Userid': text,
    'X-Otherid': text,
    'X-Appver': optional(text),
    'x-Hours': int,
    'x-Reason': optional(text),
    'X-Roomid': int,
  },
  reply: statusReply,
});

/**
 * The message id is text although the room id is an `int`. The message's content and type may be
 * missing, but its id and the reason may not.
 */
export const reportRoomMessage = endpoint({
  name: 'reportRoomMessage.php',
  headers: {
    'X-Reporter': text,
    'X-Reported': text,
    'X-Message': optional(text),
    'X-Type': optional(text),
    'X-Roomid': int,
    'X-Reason': text,
    'X-Msgid': text,
  },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/** A plain read of the room service at the socket address, by its name. */
const roomRead = /*@__NO_SIDE_EFFECTS__*/ <N extends string>(name: N) => ({
  ...route({ method: 'GET', path: `/${name}` as const, auth: 'room' }),
  name,
});

/**
 * `roomRead` builds the path from the name, here `/last_messages`, and returns the name next to
 * the route. Both keep their literal types, so a misspelt name shows up at compile time wherever
 * the types are compared.
 */
export const lastMessages = roomRead('last_messages');
/**
 * `roomRead` is marked as free of side effects so that a bundler may drop a read nobody uses; it
 * must therefore not register or count anything.
 */
export const roomOnlineCount = roomRead('room_online_count');
export const getRoomOnline = roomRead('get_room_online');
