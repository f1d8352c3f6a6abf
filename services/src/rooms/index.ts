import { buckets, roomSocketPath } from '../../../protocol/index.js';
import type { ServiceModule } from '../modules.js';
import { roomEndpoints } from './endpoints.js';
import { moderationEndpoints, roomNotifyRules } from './moderationEndpoints.js';
import { registerRoomReads } from './roomReads.js';

export { RoomServer } from './RoomServer.js';
export { RoomDirectory, isTextRoom, publicOrigin } from './RoomDirectory.js';
export { RoomTraffic } from './RoomTraffic.js';
export { RoomRoles } from './roles.js';

/** The room socket server's reads, voice files and socket upgrades. */
export const roomsModule: ServiceModule = {
  name: 'rooms',
  endpoints: [...roomEndpoints, ...moderationEndpoints],
  register(app, ctx) {
    const rooms = ctx.rooms;
    registerRoomReads(app, ctx, rooms, ctx.roomDirectory);
    ctx.docstore.rules.add(roomNotifyRules);
    // Room voice files are written by the services only and read by anyone given the address.
    ctx.storage.rules.add({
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
