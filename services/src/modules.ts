import type { FastifyInstance } from 'fastify';
import { accountModule } from './account/index.js';
import { adsModule } from './ads/index.js';
import { analyticsModule } from './analytics/index.js';
import { balancesModule } from './balances/index.js';
import type { ServicesContext } from './context.js';
import { discoverModule } from './discover/index.js';
import type { EndpointDefinition } from './http/index.js';
import { locationsModule } from './locations/index.js';
import { membersModule } from './members/index.js';
import { menuModule } from './menu/index.js';
import { docstoreModule } from './docstore/index.js';
import { realtimeModule } from './realtime/index.js';
import { functionsModule } from './functions/index.js';
import { guardModule } from './guard/index.js';
import { moderationModule } from './moderation/index.js';
import { noticesModule } from './notices/index.js';
import { pushModule } from './push/index.js';
import { roomsModule } from './rooms/index.js';
import { storageModule } from './storage/index.js';
import { signinModule } from './signin/index.js';
import { notificationsModule } from './notifications/index.js';
import { feedModule } from './feed/index.js';
import { chatModule } from './chat/index.js';
import { profileModule } from './profile/index.js';
import { supportModule } from './support/index.js';
import { gifsModule } from './gifs/index.js';

/**
 * A part of the services (realtime database, storage, rooms …): its rules, hooks, routes and
 * endpoints over the services, which all exist before the first module starts. Modules start
 * in list order: every `init` first, then every `register`.
 */
export interface ServiceModule {
  name: string;
  init?(ctx: ServicesContext): void | Promise<void>;
  register?(app: FastifyInstance, ctx: ServicesContext): void | Promise<void>;
  /** Endpoints of the module, served beside the others. */
  endpoints?: EndpointDefinition[];
  /** Called on stop, in reverse order, before the database closes. */
  close?(ctx: ServicesContext): void | Promise<void>;
}

/** Every module of the services, in start order. */
export const serviceModules: ServiceModule[] = [
  realtimeModule,
  docstoreModule,
  membersModule,
  guardModule,
  balancesModule,
  adsModule,
  analyticsModule,
  discoverModule,
  functionsModule,
  storageModule,
  moderationModule,
  roomsModule,
  pushModule,
  signinModule,
  accountModule,
  locationsModule,
  notificationsModule,
  feedModule,
  chatModule,
  profileModule,
  menuModule,
  supportModule,
  noticesModule,
  gifsModule,
];
