/*
 * Serves the room page's moderation calls: a room's details and managers, changes of role, kicks
 * and reports of messages. Each handler takes the acting member from `caller` and looks up levels
 * in the room roles, where `mayActOn` decides who may do what to whom. A change of role or a kick
 * is stored first and then written to the target's notice document, which their open page watches;
 * a kick finally drops their sockets. Refusals come back as a status word or an empty list.
 */
import { roomsApi } from '../../../protocol/endpoints/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import { actionForLevel, maxRoomManagers, mayActOn } from './roles.js';

/** The member's own notice of the room, which an open room page watches. */
const notifyPath = (roomId: number, uid: string) => `room-notify/${roomId}/users/${uid}`;

/**
 * The first path must stay in step with `notifyPath`: if one changes alone, this rule no longer
 * covers the notices that are written.
 */
export const roomNotifyRules = [
  { path: 'room-notify/$room/users/$uid', read: 'owner' as const },
  { path: 'room-notify-all/$room', read: 'member' as const },
];

function notifyMember(ctx: ServicesContext, roomId: number, uid: string, data: object): void {
  // Merging keeps the other field of the notice: a kick adds `kick` and leaves an earlier
  // `manager` in place. Without it each notice would wipe the one before.
  ctx.docstore.set(notifyPath(roomId, uid), data as Record<string, unknown>, { merge: true });
}

/** A private room's details and managers are for its members only. */
function roomShownTo(ctx: ServicesContext, roomId: number, uid: string): boolean {
  const directory = ctx.roomDirectory;
  const room = directory.room(roomId);
  if (!room) return false;
  // Level 0 counts as membership, so the test is against null and not for a truthy level.
  return room.private === 0 || directory.standing(roomId, uid).level !== null;
}

const roomHeaders = {
  'X-Userid': h.id(),
  'X-Roomid': h.int(),
  'X-Appver': h.optional(h.text(16)),
};

const getRoomInfo = defineEndpoint(roomsApi.getRoomInfo, {
  headers: roomHeaders,
  invalidReply: [],
  handle: ({ headers, caller, services }) => {
    const room = services.roomDirectory.room(headers['X-Roomid']);
    if (!room || !roomShownTo(services, room.id, caller!.uid)) return [];
    // No level is shown as 0 here, whereas `getRoomManager` answers an empty list for it.
    const level = services.roomRoles.levelOf(room.id, caller!.uid) ?? 0;
    return [
      { _key: 'roomInfo', _value: JSON.stringify(room.info) },
      { _key: 'manager', _value: String(level) },
    ];
  },
});

const getRoomManager = defineEndpoint(roomsApi.getRoomManager, {
  headers: roomHeaders,
  invalidReply: [],
  handle: ({ headers, caller, services }) => {
    const level = services.roomRoles.levelOf(headers['X-Roomid'], caller!.uid);
    return level === null ? [] : [{ manager: level }];
  },
});

const canBeKicked = defineEndpoint(roomsApi.canBeKicked, {
  headers: roomHeaders,
  // Reads a state and kicks nobody: 'kicked' while a ban is in force, 'cannot' otherwise.
  handle: ({ headers, caller, services }) => ({
    status: services.roomRoles.isBanned(headers['X-Roomid'], caller!.uid) ? 'kicked' : 'cannot',
  }),
});

const getRoomManagers = defineEndpoint(roomsApi.getRoomManagers, {
  headers: { 'X-Userid': h.optional(h.id()), 'X-Roomid': h.int() },
  invalidReply: [],
  handle: ({ headers, caller, services }) => {
    if (!roomShownTo(services, headers['X-Roomid'], caller!.uid)) return [];
    const managers = services.roomRoles.managers(headers['X-Roomid']);
    // The total sits on the first entry alone, so an empty list carries no count. An empty
    // username falls back to 'Blank - Profile' like a missing one, because of `||`, while the
    // other fields replace only null or undefined.
    return managers.map((m, i) => {
      const stored = services.members.byUid(m.uid);
      return {
        userId: m.uid,
        username: stored?.username || 'Blank - Profile',
        img: stored?.img ?? '',
        local: stored?.local ?? 'y',
        gender: stored?.gender ?? '',
        check: String(stored?.check ?? 0),
        manager: m.level,
        ...(i === 0 ? { count_moderators: String(managers.length) } : {}),
      };
    });
  },
});

const makeRoomModerator = defineEndpoint(roomsApi.makeRoomModerator, {
  headers: {
    'X-Userid': h.id(),
    'X-Otherid': h.id(),
    'X-Manager': h.int(),
    'X-Roomid': h.int(),
  },
  handle: ({ headers, caller, services }) => {
    const roomId = headers['X-Roomid'];
    const other = headers['X-Otherid'];
    const level = headers['X-Manager'];
    const action = actionForLevel(level);
    const roles = services.roomRoles;
    const me = roles.levelOf(roomId, caller!.uid);
    // Bad input is sorted out before rights: an unknown room, a level without an action or an
    // unknown target is 'error', even for an owner.
    if (me === null || !action || !services.members.byUid(other)) return { status: 'error' };
    const them = roles.levelOf(roomId, other) ?? 0;
    // `them` is 0 for a target without a level, so they are judged as a plain member. Nobody
    // changes their own level, whatever their rank.
    if (other === caller!.uid || !mayActOn(action, me, them)) return { status: 'unauthorized' };
    // The limit is enforced inside `setLevel`, so its result has to be checked. Returning here
    // also keeps the target from getting a notice of a role they were not given.
    if (roles.setLevel(roomId, other, level) === 'max-managers')
      return { status: `max-managers=${maxRoomManagers}` };
    notifyMember(services, roomId, other, { manager: level });
    return { status: 'good' };
  },
});

/** Ten years: the longest limited ban. */
const maxBanHours = 24 * 365 * 10;

const kickRoomUser = defineEndpoint(roomsApi.kickRoomUser, {
  headers: {
    'X-Userid': h.id(),
    'X-Otherid': h.id(),
    'X-Appver': h.optional(h.text(16)),
    'x-Hours': h.int(),
    'x-Reason': h.optional(h.text(256)),
    'X-Roomid': h.int(),
  },
  handle: async ({ headers, caller, services }) => {
    const roomId = headers['X-Roomid'];
    const other = headers['X-Otherid'];
    const hours = headers['x-Hours'];
    // -1 is a permanent kick; a limited one lasts at least an hour.
    if (hours !== -1 && (hours < 1 || hours > maxBanHours)) return { status: 'error' };
    const roles = services.roomRoles;
    const me = roles.levelOf(roomId, caller!.uid);
    if (me === null || !services.members.byUid(other)) return { status: 'error' };
    const them = roles.levelOf(roomId, other) ?? 0;
    if (other === caller!.uid || me < 1) return { status: 'unauthorized' };
    // A moderator may kick a plain member and passes. An admin facing a moderator is told
    // 'demote-first', because they could demote them; a moderator facing an admin gets
    // 'unauthorized'.
    if (!mayActOn('kick', me, them)) {
      // A manager this caller could demote is kicked once demoted.
      const demotable = mayActOn('member', me, them) || mayActOn('moderator', me, them);
      return { status: demotable ? 'demote-first' : 'unauthorized' };
    }
    // The call writes a permanent ban as -1 and the store as 0; 24 stays 24. A 0 from the caller
    // was refused above, so it cannot turn into a permanent ban here.
    roles.ban(roomId, other, hours === -1 ? 0 : hours);
    // The notice first: the kicked page reads it before its socket drops.
    notifyMember(services, roomId, other, { kick: Date.now() });
    // Adds the ten-minute cool-down of `RoomTraffic` to the ban and disconnects the member's
    // sockets in this room. It is awaited, so the caller hears 'authorized' after that is done.
    await services.roomTraffic.kick(roomId, other);
    return { status: 'authorized' };
  },
});

/**
 * Compared exactly, capitals included, so these must match the texts the app sends.
 */
const reportReasons = new Set(['Spam', 'Hate or violence', 'else']);

/** A reported text as the report keeps it: at most 200 characters and "...". */
export const reportedText = (text: string) =>
  [...text].length > 200 ? `${[...text].slice(0, 200).join('')}...` : text;

const reportRoomMessage = defineEndpoint(roomsApi.reportRoomMessage, {
  headers: {
    'X-Reporter': h.id(),
    'X-Reported': h.id(),
    'X-Message': h.optional(h.encoded(1024)),
    'X-Type': h.optional(h.text(8)),
    'X-Roomid': h.int(),
    'X-Reason': h.encoded(64),
    'X-Msgid': h.text(32).regex(/^[A-Za-z0-9]{1,32}$/),
  },
  handle: ({ headers, caller, services }) => {
    const roomId = headers['X-Roomid'];
    if (!reportReasons.has(headers['X-Reason'])) return { status: 'error' };
    // Only a message the reporter may read: a member who may be in the room now.
    const directory = services.roomDirectory;
    const member = services.members.byUid(caller!.uid);
    if (directory.entryRefusal(directory.room(roomId), member, caller!.uid) !== null)
      return { status: 'error' };
    // The reported text is the room's own copy, found by its id, never the reporter's words.
    const message = directory.message(roomId, headers['X-Msgid']);
    // The named sender must be the message's real one, and nobody can report their own message.
    if (!message || message.uid !== headers['X-Reported'] || message.uid === caller!.uid)
      return { status: 'error' };
    // Type and text come from the stored message; X-Type and X-Message are accepted but not used.
    // `reportedText` counts whole code points, so an emoji is not cut in half: 200 characters stay
    // as they are, 250 become 200 and "...".
    services.db
      .prepare(
        `INSERT INTO room_reports (room_id, u, reporter_uid, reported_uid, tp, msg, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(
        roomId,
        message.u,
        caller!.uid,
        message.uid,
        message.tp,
        reportedText(message.msg),
        headers['X-Reason'],
        Date.now(),
      );
    // Also the answer when the insert met an existing row and added nothing, so a repeated report
    // looks like the first.
    return { status: 'good' };
  },
});

/**
 * The rooms module joins this list to `roomEndpoints`; an endpoint left out of it does not reach
 * the module's `endpoints`.
 */
export const moderationEndpoints: EndpointDefinition[] = [
  getRoomInfo,
  getRoomManager,
  canBeKicked,
  getRoomManagers,
  makeRoomModerator,
  kickRoomUser,
  reportRoomMessage,
] as EndpointDefinition[];
