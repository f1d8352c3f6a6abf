import type { FastifyInstance } from 'fastify';
import { realtimeInstances } from '../../protocol/realtime.js';
import { AccountService } from './account/index.js';
import { AdService } from './ads/index.js';
import { AnalyticsService } from './analytics/index.js';
import { BalanceService } from './balances/index.js';
import { ChatService, FirstMessageAllowance } from './chat/index.js';
import { MessagingFilters } from './chat/messagingFilters.js';
import { ServicesContext, type ServicesBase } from './context.js';
import { DiscoverService, MemberActions, PeopleLists } from './discover/index.js';
import { DocStore, DocStoreService } from './docstore/index.js';
import { FeedService } from './feed/index.js';
import { FunctionRegistry } from './functions/index.js';
import { LocationsService } from './locations/index.js';
import { LivePresence, MembersService } from './members/index.js';
import { ModerationService } from './moderation/index.js';
import { NoticesService } from './notices/index.js';
import { NotificationsService } from './notifications/index.js';
import { ProfileService } from './profile/index.js';
import { PushService } from './push/index.js';
import { LiveHub, Outbox, RealtimeService, RealtimeStore } from './realtime/index.js';
import { publicOrigin, RoomDirectory, RoomServer, RoomTraffic } from './rooms/index.js';
import { StorageService } from './storage/index.js';
import { MemberGuard, MemberRates, memberRates, StoredBuckets } from './guard/index.js';

/**
 * Builds every service, in the one order their constructors need, and answers the context
 * once all are there. The room sockets ride on the app's HTTP server.
 */
export function buildServices(base: ServicesBase, app: FastifyInstance): ServicesContext {
  const ctx = new ServicesContext(base);
  const { db, settings, auth } = base;

  const outbox = new Outbox(db);
  const hub = new LiveHub(auth);
  const realtime = new RealtimeService(new RealtimeStore(db, outbox, realtimeInstances), hub);
  const docstore = new DocStoreService(new DocStore(db, outbox), hub);
  ctx.provide({ live: { hub, outbox }, realtime, docstore });

  const members = new MembersService(db, new LivePresence(hub, realtime));
  const balances = new BalanceService(db);
  const discover = new DiscoverService(db, members);
  ctx.provide({
    members,
    guard: new MemberGuard(ctx, new MemberRates(memberRates, Date.now, new StoredBuckets(db))),
    balances,
    ads: new AdService(db, balances, {
      fill: settings.adFill,
      rewardedMinViewMs: settings.rewardedMinViewMs,
      rewardAmount: () => settings.videoReward,
      // The rewarded-video settings' "max" of the global settings, as the app reads it.
      dailyRewardCap: () => {
        const video = docstore.get('x-http/global-data')?.['ancht3m-vid'];
        const max = video && typeof video === 'object' ? (video as { max?: unknown }).max : null;
        return typeof max === 'number' && Number.isInteger(max) ? max : -1;
      },
      onRewarded: (uid, day, count) => ctx.notices.setDailyVideoCount(uid, day, count),
    }),
    analytics: new AnalyticsService(db),
    discover,
    memberActions: new MemberActions(ctx),
    functions: new FunctionRegistry(),
  });
  ctx.provide({ peopleLists: new PeopleLists(db, members, discover) });

  const storage = new StorageService(db, settings.dataDir, settings.storageSignedUrlSeconds);
  ctx.provide({
    storage,
    moderation: new ModerationService(db, (fileId) => {
      const o = storage.byFileId(fileId);
      try {
        return o ? storage.readBytes(o) : null;
      } catch {
        return null;
      }
    }),
  });

  const roomDirectory = new RoomDirectory(db);
  const rooms = new RoomServer(app.server, {
    roomToken: settings.roomToken,
    auth,
    log: app.log,
    memberOf: (uid) => {
      const m = members.byUid(uid);
      return m ? { id: m.id, check: m.check } : null;
    },
  });
  ctx.provide({
    roomDirectory,
    rooms,
    roomTraffic: new RoomTraffic(rooms, {
      directory: roomDirectory,
      memberOf: (uid) => members.byUid(uid),
      publicOrigin: () => publicOrigin(ctx),
      rates: ctx.guard.rates,
    }),
    push: new PushService(db),
    account: new AccountService(db, auth, members, settings.dataDir),
    locations: new LocationsService(db),
    notifications: new NotificationsService(db),
    feed: new FeedService(db),
  });

  const chat = new ChatService(db, realtime, ctx);
  // An open conversation follows the partner's profile through "user-data", which the
  // partner's first load writes; members nobody has opened need none.
  members.onChanged((uid) => {
    if (chat.pairs.get(`user-data/${uid}`) !== null) chat.refreshUserData(uid);
  });
  ctx.provide({
    chat,
    firstMessages: new FirstMessageAllowance(ctx, chat),
    messagingFilters: new MessagingFilters(db, ctx),
    profile: new ProfileService(db),
    notices: new NoticesService(ctx),
  });
  return ctx.complete();
}
