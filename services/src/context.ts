import type { AuthService } from './auth/index.js';
import type { Db } from './db/index.js';
import type { FunctionRegistry } from './functions/index.js';
import type { ModerationService } from './moderation/index.js';
import type { PushService } from './push/index.js';
import type { RoomServer } from './rooms/index.js';
import type { Settings } from './settings.js';
import type { StorageService } from './storage/index.js';

/** What the services' modules share: settings, the database and the other services. */
export interface ServicesContext {
  settings: Settings;
  db: Db;
  auth: AuthService;
  /** File storage: rules (`storage.rules.add`), uploads, download addresses. */
  storage?: StorageService;
  /** Room sockets: `rooms.on(event, handler)`, `rooms.addJoinGuard`, `rooms.io`. */
  rooms?: RoomServer;
  /** Callable functions: `functions.define(defineCallable({ name, data, handle }))`. */
  functions?: FunctionRegistry;
  /** Push: `push.sendToMember(uid, message)`, `push.sendToTopic(topic, message)`. */
  push?: PushService;
  /** Picture screening: `moderation.screen({ fileId } | buffer)` → labels "SFW" / "NSFW". */
  moderation?: ModerationService;
}
