/*
 * Serves three HTTP reads about a chat room: its recent messages, how many members are online, and
 * who they are. A request first goes through one shared check of room token, ID token and room,
 * which gives back either an HTTP code to send or the caller together with the room. The message
 * and member lists then ask the directory whether this caller may enter. History comes from the
 * directory, presence from the socket server, and profile fields from the member store.
 */
import { roomsApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idTokenHeader } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { publicOrigin, withStickerOrigin, type RoomDirectory } from './RoomDirectory.js';
import type { RoomServer } from './RoomServer.js';

/**
 * Node keeps header names in lower case, so the name is lowered before the lookup. A repeated
 * header counts by its first value, and a missing one becomes an empty string.
 */
const header = (req: FastifyRequest, name: string): string => {
  const v = req.headers[name.toLowerCase()];
  return typeof (Array.isArray(v) ? v[0] : v) === 'string'
    ? String(Array.isArray(v) ? v[0] : v)
    : '';
};

/**
 * Takes one to nine digits and clips them to max: with a max of 100, "500" gives 100. Text such as
 * "-5", "1.5" or an empty header gives the fallback instead of an error.
 */
const wholeNumber = (text: string, fallback: number, max: number) =>
  /^\d{1,9}$/.test(text.trim()) ? Math.min(Number(text), max) : fallback;

/**
 * The room service's plain reads, at the socket address: the last messages, the online
 * count and the members online. Each needs the room token and the member's ID
 * token; "userid" must be that member, and only a member who may be in the room reads it.
 */
export function registerRoomReads(
  app: FastifyInstance,
  ctx: ServicesContext,
  server: RoomServer,
  directory: RoomDirectory,
): void {
  // Code 0 means go on; any other code is sent as the HTTP status. A missing room is an ordinary
  // 200 answer with its own reply. The caller's identity comes from the token, so an absent userid
  // header still passes.
  const reader = async (req: FastifyRequest) => {
    if (header(req, 'authorization') !== ctx.settings.roomToken) return { code: 401 } as const;
    const caller = await ctx.auth.verifyIdToken(header(req, idTokenHeader) || undefined);
    if (!caller) return { code: 401 } as const;
    const userid = header(req, 'userid');
    if (userid !== '' && userid !== caller.uid) return { code: 403 } as const;
    const roomId = wholeNumber(header(req, 'roomid'), 0, Number.MAX_SAFE_INTEGER);
    const room = roomId > 0 ? directory.room(roomId) : null;
    if (!room) return { code: 200, reply: { status: 'no-room' } } as const;
    return { code: 0, caller, room } as const;
  };

  serveRoute(app, roomsApi.lastMessages, async (req, reply) => {
    const r = await reader(req);
    if (r.code !== 0)
      return reply.code(r.code).send(r.code === 200 ? r.reply : { status: 'error' });
    const member = ctx.members.byUid(r.caller.uid);
    if (directory.entryRefusal(r.room, member, r.caller.uid) !== null) return { status: 'refused' };
    const length = wholeNumber(header(req, 'length'), 20, 100);
    // Stored stickers hold only a path, so the answer needs an origin; the request's own host
    // serves when none is configured.
    const origin = publicOrigin(ctx) || `${req.protocol}://${req.headers.host ?? ''}`;
    const messages = directory.lastMessages(r.room.id, length);
    return { status: 'ok', messages: messages.map((m) => withStickerOrigin(m, origin)) };
  });

  serveRoute(app, roomsApi.roomOnlineCount, async (req, reply) => {
    const r = await reader(req);
    if (r.code !== 0)
      return reply.code(r.code).send(r.code === 200 ? r.reply : { status: 'error' });
    return { status: 'ok', count: (await server.membersOf(r.room.id)).length };
  });

  serveRoute(app, roomsApi.getRoomOnline, async (req, reply) => {
    const r = await reader(req);
    if (r.code !== 0)
      return reply.code(r.code).send(r.code === 200 ? r.reply : { status: 'error' });
    // Who is in a room is for those who may be in it: its members, or anyone of a public room.
    const member = ctx.members.byUid(r.caller.uid);
    if (directory.entryRefusal(r.room, member, r.caller.uid) !== null) return { status: 'refused' };
    const from = wholeNumber(header(req, 'frange'), 0, 1_000_000);
    // Keeps the page between 0 and 100 members. With frange 30, an lrange of 500 ends at 130, and
    // an lrange of 10 is raised to 30, which gives an empty page.
    const to = Math.max(from, wholeNumber(header(req, 'lrange'), from + 20, from + 100));
    const online = await server.membersOf(r.room.id);
    // Every user is sent as JSON text inside the list, so a client parses each entry again.
    // Someone without a stored profile still appears, with id "-1" and empty fields.
    const users = online.slice(from, to).map((m) => {
      const stored = ctx.members.byUid(m.uid);
      return JSON.stringify({
        uid: m.uid,
        userId: m.uid,
        id: String(stored?.id ?? -1),
        name: stored?.username ?? '',
        gn: stored?.gender ?? '',
        lo: stored?.local ?? '',
        username: stored?.username ?? '',
        img: stored?.img ?? '',
        local: stored?.local ?? '',
        gender: stored?.gender ?? '',
        check: stored?.check ?? 0,
      });
    });
    return { status: 'ok', users };
  });
}
