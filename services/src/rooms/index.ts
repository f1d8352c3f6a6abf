import { buckets, roomSocketPath } from '../../../protocol/index.js';
import { memberGuard } from '../guard/index.js';
import type { ServiceModule } from '../modules.js';
import { roomEndpoints } from './endpoints.js';
import { publicOrigin, RoomDirectory } from './RoomDirectory.js';
import { registerRoomReads } from './roomReads.js';
import { RoomServer } from './RoomServer.js';
import { RoomTraffic } from './RoomTraffic.js';
import './seed.js';

export { RoomServer } from './RoomServer.js';
export type { RoomMember, RoomEventHandler, RoomAck, JoinGuard } from './RoomServer.js';
export { RoomDirectory, passesRoomRules, isTextRoom } from './RoomDirectory.js';
export type { Room, NewRoom, RoomStanding, EntryRefusal } from './RoomDirectory.js';
export { RoomTraffic } from './RoomTraffic.js';
export { blockStatus, requireRoomDirectory } from './endpoints.js';

/** The room socket server; `ctx.rooms` exists from this module's `register` on. */
export const roomsModule: ServiceModule = {
  name: 'rooms',
  init(ctx) {
    ctx.roomDirectory = new RoomDirectory(ctx.db);
  },
  endpoints: roomEndpoints,
  register(app, ctx) {
    const rooms = new RoomServer(app.server, {
      roomToken: ctx.settings.roomToken,
      auth: ctx.auth,
      log: app.log,
      memberOf: (uid) => {
        const m = ctx.members?.byUid(uid);
        return m ? { id: m.id, check: m.check } : null;
      },
    });
    ctx.rooms = rooms;
    ctx.roomTraffic = new RoomTraffic(rooms, {
      directory: ctx.roomDirectory!,
      memberOf: (uid) => ctx.members?.byUid(uid) ?? null,
      publicOrigin: () => publicOrigin(ctx),
      rates: memberGuard(ctx).rates,
    });
    registerRoomReads(app, ctx, rooms, ctx.roomDirectory!);
    // Room voice files are written by the services only and read by anyone given the address.
    ctx.storage?.rules.add({
      bucket: buckets.roomsAudio,
      path: 'records/{room}/{name}',
      read: 'public',
    });
    // The WebSocket plugin routes every upgrade through Fastify and closes the ones no route
    // takes; Socket.IO's upgrades are left to Socket.IO's own listener.
    app.addHook('onRequest', (req, reply, done) => {
      if (req.ws && req.url.startsWith(`${roomSocketPath}/`)) reply.hijack();
      done();
    });
    app.addHook('preClose', (done) => {
      rooms.closeSockets();
      done();
    });
  },
};
