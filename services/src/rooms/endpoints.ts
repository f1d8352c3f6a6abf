/*
 * Lists the rooms with their online counts, sets and clears likes, and tells a member whether they
 * may enter a room. The handlers read rooms, likes and standings from the room directory, and the
 * listing also asks the room socket server who is inside. They act on `caller`, not on the
 * X-Userid header they require. `blockStatus` puts the entry answer into words and takes its clock
 * as a parameter, so a caller can ask about another moment.
 */
import { roomsApi } from '../../../protocol/endpoints/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { Room, RoomDirectory } from './RoomDirectory.js';
import { passesRoomRules } from './RoomDirectory.js';

/** A room as the directory lists it: every value in its text form, the lists as JSON texts. */
function roomListEntry(room: Room & { isLike: number }, online: number) {
  return {
    id: String(room.id),
    title: room.title,
    icon: room.icon,
    local_icon: room.localIcon,
    type: room.type,
    capacity: String(room.capacity),
    count_online: String(online),
    isLike: String(room.isLike),
    appver: String(room.appver),
    priority: String(room.priority),
    private: String(room.private),
    owner: room.owner,
    hashtags: JSON.stringify(room.hashtags),
    data: '[]',
    allow: JSON.stringify(room.allow),
  };
}

const getRooms = defineEndpoint(roomsApi.getRooms, {
  headers: {
    'X-Userid': h.id(),
    'X-Orderby': h.optional(h.text(16)),
    'X-Search': h.optional(h.encoded(64)),
    'X-Appver': h.optional(h.text(16)),
  },
  invalidReply: [],
  handle: async ({ headers, caller, services }) => {
    const rooms = services.roomDirectory.list(caller!.uid, headers['X-Search'] ?? '');
    // The counts are fetched side by side. Promise.all keeps the order of `rooms`, so `counts[i]`
    // belongs to `rooms[i]` below.
    const counts = await Promise.all(
      rooms.map(async (r) => (await services.rooms.membersOf(r.id))?.length ?? 0),
    );
    return rooms.map((r, i) => roomListEntry(r, counts[i]));
  },
});

const likeHeaders = { 'X-Userid': h.id(), 'X-Roomid': h.int() };

const likeRoom = defineEndpoint(roomsApi.likeRoom, {
  headers: likeHeaders,
  handle: ({ headers, caller, services }) => ({
    status: services.roomDirectory.setLike(headers['X-Roomid'], caller!.uid, true)
      ? 'good'
      : 'error',
  }),
});

const deslikeRoom = defineEndpoint(roomsApi.deslikeRoom, {
  headers: likeHeaders,
  handle: ({ headers, caller, services }) => ({
    status: services.roomDirectory.setLike(headers['X-Roomid'], caller!.uid, false)
      ? 'good'
      : 'error',
  }),
});

/**
 * The member's standing in words the join gate reads: "admin" for a manager, a ban with its
 * three numbers, "pass" (and "member" in a private room), or a word without "pass".
 */
export function blockStatus(
  directory: RoomDirectory,
  ctx: ServicesContext,
  roomId: number,
  uid: string,
  now = Math.floor(Date.now() / 1000),
): string {
  const room = directory.room(roomId);
  if (!room) return 'no-room';
  const { level, ban } = directory.standing(roomId, uid, now);
  // This stands before the ban check, so a manager is answered "admin" even if a ban is stored.
  // Level 0 is a plain member and goes on to the checks below.
  if (level !== null && level > 0) return 'admin';
  // `hours` is the ban's length, not an end time: a one-hour ban begun at 1000 and asked about at
  // 1600 gives "blocked-timeuntil1-timenow1600-timeban1000-". A permanent ban has 0 there.
  if (ban) return `blocked-timeuntil${ban.hours}-timenow${now}-timeban${ban.startedAt}-`;
  if (!passesRoomRules(room.allow, ctx.members.byUid(uid))) return 'restricted';
  // In a private room a null level means no membership, while level 0 is a member. Testing for
  // falsy values here would shut plain members out.
  if (room.private > 0) return level === null ? 'outsider' : 'pass-member';
  return 'pass';
}

const checkBlock = defineEndpoint(roomsApi.checkRoomMemberBlock, {
  headers: { 'X-Userid': h.id(), 'X-Roomid': h.int(), 'X-Block': h.optional(h.text(4)) },
  handle: ({ headers, caller, services }) => ({
    status: blockStatus(services.roomDirectory, services, headers['X-Roomid'], caller!.uid),
  }),
});

export const roomEndpoints: EndpointDefinition[] = [
  getRooms,
  likeRoom,
  deslikeRoom,
  checkBlock,
] as EndpointDefinition[];
