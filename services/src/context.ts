import type { AccountService } from './account/index.js';
import type { AdService } from './ads/index.js';
import type { AnalyticsService } from './analytics/index.js';
import type { AuthService } from './auth/index.js';
import type { BalanceService } from './balances/index.js';
import type { Db } from './db/index.js';
import type { DiscoverService, MemberActions } from './discover/index.js';
import type { LocationsService } from './locations/index.js';
import type { MembersService } from './members/index.js';
import type { DocStoreService } from './docstore/index.js';
import type { LiveServices, RealtimeService } from './realtime/index.js';
import type { FunctionRegistry } from './functions/index.js';
import type { ModerationService } from './moderation/index.js';
import type { NoticesService } from './notices/index.js';
import type { PushService } from './push/index.js';
import type { RoomDirectory, RoomServer, RoomTraffic } from './rooms/index.js';
import type { NotificationsService } from './notifications/index.js';
import type { Settings } from './settings.js';
import type { StorageService } from './storage/index.js';
import type { FeedService } from './feed/index.js';

/** What the services' modules share: settings, the database and the other services. */
export interface ServicesContext {
  settings: Settings;
  db: Db;
  auth: AuthService;
  members?: MembersService;
  balances?: BalanceService;
  ads?: AdService;
  analytics?: AnalyticsService;
  discover?: DiscoverService;
  /** Reports, visits and gifts between members. */
  memberActions?: MemberActions;
  /** The live socket and trigger queue shared by the realtime database and the document store. */
  live?: LiveServices;
  realtime?: RealtimeService;
  docstore?: DocStoreService;
  /** File storage: rules (`storage.rules.add`), uploads, download addresses. */
  storage?: StorageService;
  /** Room sockets: `rooms.on(event, handler)`, `rooms.addJoinGuard`, `rooms.io`. */
  rooms?: RoomServer;
  /** Rooms, their members, bans and messages: `roomDirectory.ban(room, uid, hours)`. */
  roomDirectory?: RoomDirectory;
  /**
   * The room rules on the socket: `roomTraffic.kick(room, uid)` drops a member's sockets and
   * keeps them out for a cool-down; `roomTraffic.ban(room, uid, hours)` (0: for good) bans.
   */
  roomTraffic?: RoomTraffic;
  /** Callable functions: `functions.define(defineCallable({ name, data, handle }))`. */
  functions?: FunctionRegistry;
  /** Push: `push.sendToMember(uid, message)`, `push.sendToTopic(topic, message)`. */
  push?: PushService;
  /** Picture screening: `moderation.screen({ fileId } | buffer)` → labels "SFW" / "NSFW". */
  moderation?: ModerationService;
  account?: AccountService;
  locations?: LocationsService;
  notifications?: NotificationsService;
  /** Posts and comments of the community feed. */
  feed?: FeedService;
  /** In-app notices and counters: `notices.raise(uid, { kind, from })`, `notices.setCounters`. */
  notices?: NoticesService;
}
