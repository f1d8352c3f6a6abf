import type { AccountService } from './account/index.js';
import type { AdService } from './ads/index.js';
import type { AnalyticsService } from './analytics/index.js';
import type { AuthService } from './auth/index.js';
import type { BalanceService } from './balances/index.js';
import type { ChatService, FirstMessageAllowance } from './chat/index.js';
import type { Database, Db } from './db/index.js';
import type { DiscoverService, LikeLists, MemberActions, PeopleLists } from './discover/index.js';
import type { DocStoreService } from './docstore/index.js';
import type { FeedService } from './feed/index.js';
import type { FunctionRegistry } from './functions/index.js';
import type { MemberGuard } from './guard/index.js';
import type { GifLibrary } from './gifs/index.js';
import type { LocationsService } from './locations/index.js';
import type { MembersService } from './members/index.js';
import type { ModerationService } from './moderation/index.js';
import type { NoticesService } from './notices/index.js';
import type { NotificationsService } from './notifications/index.js';
import type { ProfileService } from './profile/index.js';
import type { PushService } from './push/index.js';
import type { BackgroundCheckpoints, LiveServices, RealtimeService } from './realtime/index.js';
import type { RoomDirectory, RoomRoles, RoomServer, RoomTraffic } from './rooms/index.js';
import type { Settings } from './settings.js';
import type { StorageService } from './storage/index.js';
import type { MessagingFilters } from './chat/messagingFilters.js';

/** Every service the modules share, by the name they reach it under. */
export interface ServiceTypes {
  /** The live socket and trigger queue shared by the realtime database and the document store. */
  live: LiveServices;
  realtime: RealtimeService;
  docstore: DocStoreService;
  /** Copies the database's write-ahead log back from a worker while the services run. */
  checkpoints: BackgroundCheckpoints;
  members: MembersService;
  /**
   * Who may act and how often: `guard.check(uid, rate)` answers null or the refusal;
   * `guard.rates` holds every bucket (members', addresses'), kept in the database.
   */
  guard: MemberGuard;
  balances: BalanceService;
  ads: AdService;
  analytics: AnalyticsService;
  discover: DiscoverService;
  /** Reports, visits and gifts between members. */
  memberActions: MemberActions;
  /** The people lists: interests, who's online, the search and the own profile visits. */
  peopleLists: PeopleLists;
  /** Who liked a member, the member's picks and matches, and the paid reveal of a liker. */
  likeLists: LikeLists;
  /** Callable functions: `functions.define(defineCallable({ name, data, handle }))`. */
  functions: FunctionRegistry;
  /** File storage: rules (`storage.rules.add`), uploads, download addresses. */
  storage: StorageService;
  /** Picture screening: `moderation.screen({ fileId } | buffer)` → labels "SFW" / "NSFW". */
  moderation: ModerationService;
  /** Rooms, their members, bans and messages: `roomDirectory.ban(room, uid, hours)`. */
  roomDirectory: RoomDirectory;
  /** Managers' levels and bans of the rooms: `roomRoles.levelOf(room, uid)`, `roomRoles.ban`. */
  roomRoles: RoomRoles;
  /** Room sockets: `rooms.on(event, handler)`, `rooms.addJoinGuard`, `rooms.io`. */
  rooms: RoomServer;
  /**
   * The room rules on the socket: `roomTraffic.kick(room, uid)` drops a member's sockets and
   * keeps them out for a cool-down; `roomTraffic.ban(room, uid, hours)` (0: for good) bans.
   */
  roomTraffic: RoomTraffic;
  /** Push: `push.sendToMember(uid, message)`, `push.sendToTopic(topic, message)`. */
  push: PushService;
  account: AccountService;
  locations: LocationsService;
  notifications: NotificationsService;
  /** Posts and comments of the community feed. */
  feed: FeedService;
  /** The message copier, the conversation index and read marks of private chat. */
  chat: ChatService;
  /** The first-message allowance and the pairs' access marks. */
  firstMessages: FirstMessageAllowance;
  /** Members' messaging filters: `messagingFilters.meets(from, to)`. */
  messagingFilters: MessagingFilters;
  /** The own profile's socials, photos and posts. */
  profile: ProfileService;
  /** In-app notices and counters: `notices.raise(uid, { kind, from })`, `notices.setCounters`. */
  notices: NoticesService;
  /** The GIF and sticker catalogue: its pictures in the storage and the search's pages. */
  gifs: GifLibrary;
}

export type ServiceName = keyof ServiceTypes;

// Listed once more as values, so that the start can tell which one is missing.
const everyService: Record<ServiceName, true> = {
  live: true,
  realtime: true,
  docstore: true,
  checkpoints: true,
  members: true,
  guard: true,
  balances: true,
  ads: true,
  analytics: true,
  discover: true,
  memberActions: true,
  peopleLists: true,
  likeLists: true,
  functions: true,
  storage: true,
  moderation: true,
  roomDirectory: true,
  roomRoles: true,
  rooms: true,
  roomTraffic: true,
  push: true,
  account: true,
  locations: true,
  notifications: true,
  feed: true,
  chat: true,
  firstMessages: true,
  messagingFilters: true,
  profile: true,
  notices: true,
  gifs: true,
};

export const serviceNames = Object.keys(everyService) as ServiceName[];

/** What exists before any service: the settings, the database and the sign-in accounts. */
export interface ServicesBase {
  settings: Settings;
  /** The embedded database, for the services not yet on the storage port. */
  db: Db;
  /** The storage port: SQLite (the same file as `db`) or PostgreSQL, by the settings. */
  database: Database;
  auth: AuthService;
}

/**
 * The named services (and base pieces) one service is built with: its constructor says which
 * it uses, and the start hands it exactly those, never the whole context.
 */
export type ServiceDeps<K extends keyof (ServicesBase & ServiceTypes)> = Pick<
  ServicesBase & ServiceTypes,
  K
>;

/**
 * What the services' modules share: settings, the database and every service. The start
 * builds the services in one order and then checks that all are there (`complete`), so a
 * module never meets a missing service in a request; reading one before it is built throws
 * at once, which turns a start-order mistake into a failed start.
 */
export class ServicesContext implements ServicesBase, Readonly<ServiceTypes> {
  readonly settings: Settings;
  readonly db: Db;
  readonly database: Database;
  readonly auth: AuthService;
  private readonly built = new Map<ServiceName, unknown>();
  private completed = false;

  constructor(base: ServicesBase) {
    this.settings = base.settings;
    this.db = base.db;
    this.database = base.database;
    this.auth = base.auth;
  }

  /** Adds built services; each name once, and only while the start is building them. */
  provide(services: Partial<ServiceTypes>): void {
    if (this.completed) throw new Error('the services are already complete');
    for (const [name, service] of Object.entries(services) as [ServiceName, unknown][]) {
      if (!(name in everyService)) throw new Error(`${name} is not a service`);
      if (this.built.has(name)) throw new Error(`the ${name} service is built twice`);
      if (service === undefined || service === null)
        throw new Error(`the ${name} service is empty`);
      this.built.set(name, service);
    }
  }

  /** Ends the building: throws, naming them, when services are missing. */
  complete(): this {
    const missing = serviceNames.filter((n) => !this.built.has(n));
    if (missing.length > 0) throw new Error(`services missing at start: ${missing.join(', ')}`);
    this.completed = true;
    return this;
  }

  private need<K extends ServiceName>(name: K): ServiceTypes[K] {
    const service = this.built.get(name);
    if (service === undefined) throw new Error(`the ${name} service is used before it is built`);
    return service as ServiceTypes[K];
  }

  get live() {
    return this.need('live');
  }
  get realtime() {
    return this.need('realtime');
  }
  get docstore() {
    return this.need('docstore');
  }
  get checkpoints() {
    return this.need('checkpoints');
  }
  get members() {
    return this.need('members');
  }
  get guard() {
    return this.need('guard');
  }
  get balances() {
    return this.need('balances');
  }
  get ads() {
    return this.need('ads');
  }
  get analytics() {
    return this.need('analytics');
  }
  get discover() {
    return this.need('discover');
  }
  get memberActions() {
    return this.need('memberActions');
  }
  get peopleLists() {
    return this.need('peopleLists');
  }
  get likeLists() {
    return this.need('likeLists');
  }
  get functions() {
    return this.need('functions');
  }
  get storage() {
    return this.need('storage');
  }
  get moderation() {
    return this.need('moderation');
  }
  get roomDirectory() {
    return this.need('roomDirectory');
  }
  get roomRoles() {
    return this.need('roomRoles');
  }
  get rooms() {
    return this.need('rooms');
  }
  get roomTraffic() {
    return this.need('roomTraffic');
  }
  get push() {
    return this.need('push');
  }
  get account() {
    return this.need('account');
  }
  get locations() {
    return this.need('locations');
  }
  get notifications() {
    return this.need('notifications');
  }
  get feed() {
    return this.need('feed');
  }
  get chat() {
    return this.need('chat');
  }
  get firstMessages() {
    return this.need('firstMessages');
  }
  get messagingFilters() {
    return this.need('messagingFilters');
  }
  get profile() {
    return this.need('profile');
  }
  get notices() {
    return this.need('notices');
  }
  get gifs() {
    return this.need('gifs');
  }
}
