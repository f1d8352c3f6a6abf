/*
 * Constructs the services and hands them in groups to one context, which is completed at the end.
 * The database, settings and auth feed the realtime and document layers; members, guard, balances
 * and notices build on those, and discovery, storage, rooms and chat come after. Constructors take
 * ready instances, so the order of the statements is the order of dependencies. Callbacks passed
 * to some services look up members, files or settings when called, not while building.
 */
import type { FastifyInstance } from 'fastify';
import { realtimeInstances } from '../../protocol/realtime.js';
import { AccountService } from './account/index.js';
import { AdService } from './ads/index.js';
import { AnalyticsService } from './analytics/index.js';
import { BalanceService } from './balances/index.js';
import { ChatService, FirstMessageAllowance } from './chat/index.js';
import { MessagingFilters } from './chat/messagingFilters.js';
import { ServicesContext, type ServicesBase } from './context.js';
import { DiscoverService, LikeLists, MemberActions, PeopleLists } from './discover/index.js';
import { DocStore, DocStoreService } from './docstore/index.js';
import { FeedService } from './feed/index.js';
import { FunctionRegistry } from './functions/index.js';
import { GifLibrary } from './gifs/index.js';
import { LocationsService } from './locations/index.js';
import { LivePresence, MembersService } from './members/index.js';
import { ModerationService } from './moderation/index.js';
import { NoticesService } from './notices/index.js';
import { NotificationsService } from './notifications/index.js';
import { ProfileService } from './profile/index.js';
import { PushService } from './push/index.js';
import {
  BackgroundCheckpoints,
  LiveHub,
  Outbox,
  RealtimeService,
  RealtimeStore,
} from './realtime/index.js';
import { publicOrigin, RoomDirectory, RoomRoles, RoomServer, RoomTraffic } from './rooms/index.js';
import { StorageService } from './storage/index.js';
import { MemberGuard, MemberRates, memberRates, StoredBuckets } from './guard/index.js';

/**
 * Builds every service, in the one order their constructors need, and answers the context
 * once all are there. The room sockets ride on the app's HTTP server.
 */
export function buildServices(base: ServicesBase, app: FastifyInstance): ServicesContext {
  const ctx = new ServicesContext(base);
  const { db, settings, auth } = base;

  // Both stores write through this one outbox, and both services share the hub below, so realtime
  // and document changes go through the same pair that the context exposes as "live".
  const outbox = new Outbox(db);
  const hub = new LiveHub(auth);
  const realtime = new RealtimeService(new RealtimeStore(db, outbox, realtimeInstances), hub);
  const docstore = new DocStoreService(new DocStore(db, outbox), hub);
  ctx.provide({
    live: { hub, outbox },
    realtime,
    docstore,
    checkpoints: new BackgroundCheckpoints(db),
  });

  const members = new MembersService(db, new LivePresence(hub, realtime));
  // The guard's rates keep their buckets through the database. The same rates object goes to the
  // room traffic further down, so chat and rooms draw on one set of limits.
  const guard = new MemberGuard(
    members,
    new MemberRates(memberRates, Date.now, new StoredBuckets(db)),
  );
  const balances = new BalanceService(db);
  const notifications = new NotificationsService(db);
  const notices = new NoticesService({ docstore, realtime, members, balances });
  ctx.provide({ members, guard, balances, notifications, notices });

  // Built ahead of its group because the member actions, people lists, like lists and chat all
  // need this same instance.
  const discover = new DiscoverService(db, members);
  // What the actions between two members read, spend and tell.
  const betweenMembers = { db, members, discover, docstore, balances, notifications };
  ctx.provide({
    ads: new AdService(db, balances, {
      fill: settings.adFill,
      rewardedMinViewMs: settings.rewardedMinViewMs,
      // A function rather than a number, so the settings are read at each call.
      rewardAmount: () => settings.videoReward,
      // The rewarded-video settings' "max" of the global settings, as the app reads it.
      dailyRewardCap: () => {
        // The document or its field may be absent; every such case falls through to null and then
        // to -1.
        const video = docstore.get('x-http/global-data')?.['ancht3m-vid'];
        const max = video && typeof video === 'object' ? (video as { max?: unknown }).max : null;
        // Only whole numbers pass: a max of 5 gives 5 and 0 gives 0, while 2.5, the text "5" or no
        // value gives -1.
        return typeof max === 'number' && Number.isInteger(max) ? max : -1;
      },
      onRewarded: (uid, day, count) => notices.setDailyVideoCount(uid, day, count),
    }),
    analytics: new AnalyticsService(base.database),
    discover,
    memberActions: new MemberActions(betweenMembers),
    peopleLists: new PeopleLists(db, members, discover),
    likeLists: new LikeLists({ ...betweenMembers, notices }),
    functions: new FunctionRegistry(),
  });

  const storage = new StorageService(db, settings.dataDir, settings.storageSignedUrlSeconds);
  const moderation = new ModerationService(db, (fileId) => {
    // An unknown file id and a file that can't be read both answer null, so moderation has a
    // single "no bytes" case to handle.
    const o = storage.byFileId(fileId);
    try {
      return o ? storage.readBytes(o) : null;
    } catch {
      return null;
    }
  });
  ctx.provide({ storage, moderation });

  const roomDirectory = new RoomDirectory(db);
  const rooms = new RoomServer(app.server, {
    roomToken: settings.roomToken,
    auth,
    log: app.log,
    memberOf: (uid) => {
      // The room server gets just the id and check of a member, and null for an unknown uid; the
      // room traffic below gets the whole member.
      const m = members.byUid(uid);
      return m ? { id: m.id, check: m.check } : null;
    },
  });
  const push = new PushService(db);
  ctx.provide({
    roomDirectory,
    roomRoles: new RoomRoles(db),
    rooms,
    roomTraffic: new RoomTraffic(rooms, {
      directory: roomDirectory,
      memberOf: (uid) => members.byUid(uid),
      // Worked out on each call, because the services are built before the app starts listening.
      publicOrigin: () => publicOrigin(base),
      rates: guard.rates,
    }),
    push,
    account: new AccountService(db, auth, members, settings.dataDir),
    locations: new LocationsService(db),
    feed: new FeedService(db),
    profile: new ProfileService(db),
    gifs: new GifLibrary(db, storage),
  });

  const messagingFilters = new MessagingFilters(db, members);
  // Needs almost everything built above, so it comes near the end; the first-message allowance in
  // turn needs chat.
  const chat = new ChatService({
    realtime,
    members,
    guard,
    discover,
    messagingFilters,
    storage,
    moderation,
    notifications,
    push,
  });
  // An open conversation follows the partner's profile through "user-data", which the
  // partner's first load writes; members nobody has opened need none.
  members.onChanged((uid) => {
    if (chat.pairs.get(`user-data/${uid}`) !== null) chat.refreshUserData(uid);
  });
  ctx.provide({
    messagingFilters,
    chat,
    firstMessages: new FirstMessageAllowance({ db, docstore, balances, notices, chat }),
  });
  // Must stay after the last provide call, since this is where the context is declared whole.
  return ctx.complete();
}
