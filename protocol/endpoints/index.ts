/** The endpoint contract: every endpoint and route of the services, each declared once. */

import * as accountApi from './account';
import * as adsApi from './ads';
import * as analyticsApi from './analytics';
import * as authApi from './auth';
import * as chatApi from './chat';
import * as coreApi from './core';
import * as discoverApi from './discover';
import * as feedApi from './feed';
import * as functionsApi from './functions';
import * as gifsApi from './gifs';
import * as locationsApi from './locations';
import * as membersApi from './members';
import * as menuApi from './menu';
import * as notificationsApi from './notifications';
import * as profileApi from './profile';
import * as pushApi from './push';
import * as realtimeApi from './realtime';
import * as roomsApi from './rooms';
import * as storageApi from './storage';
import * as supportApi from './support';

export * from './endpoint';
/**
 * Each module stays under its own namespace, as in `feedApi.getPost`, so equal names in two
 * modules cannot clash, while the helpers of `./endpoint` are exported flat. A new endpoint in an
 * existing module needs no change here; a new module needs both an import and an entry in this
 * list.
 */
export {
  accountApi,
  adsApi,
  analyticsApi,
  authApi,
  chatApi,
  coreApi,
  discoverApi,
  feedApi,
  functionsApi,
  gifsApi,
  locationsApi,
  membersApi,
  menuApi,
  notificationsApi,
  profileApi,
  pushApi,
  realtimeApi,
  roomsApi,
  storageApi,
  supportApi,
};
