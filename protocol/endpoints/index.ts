/** The endpoint contract: every endpoint and route of the services, each declared once. */

import * as accountApi from './account';
import * as chatApi from './chat';
import * as coreApi from './core';
import type { Endpoint } from './endpoint';
import * as discoverApi from './discover';
import * as feedApi from './feed';
import * as locationsApi from './locations';
import * as membersApi from './members';
import * as menuApi from './menu';
import * as notificationsApi from './notifications';
import * as profileApi from './profile';
import * as roomsApi from './rooms';
import * as supportApi from './support';

export * from './endpoint';
export {
  accountApi,
  chatApi,
  coreApi,
  discoverApi,
  feedApi,
  locationsApi,
  membersApi,
  menuApi,
  notificationsApi,
  profileApi,
  roomsApi,
  supportApi,
};

const isEndpoint = (v: unknown): v is Endpoint =>
  typeof v === 'object' && v !== null && 'name' in v && 'callerHeaders' in v;

/** Every backend endpoint, by subsystem. */
export const backendEndpoints: readonly Endpoint[] = [
  coreApi,
  membersApi,
  accountApi,
  discoverApi,
  chatApi,
  locationsApi,
  profileApi,
  roomsApi,
  feedApi,
  notificationsApi,
  menuApi,
  supportApi,
].flatMap((group) => Object.values(group).filter(isEndpoint));
