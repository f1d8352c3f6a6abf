import { endpointPath } from '../../../protocol/index.js';
import type { DocStoreService } from '../docstore/service.js';
import type { Settings } from '../settings.js';

/** Operator values of the app, written once; an operator may change them afterwards. */
const operatorDefaults = { t3m: 0, bm: 6, mg: '' };

const globalData = {
  tabs: { 'show-comm': 1 },
  locUpdate: [],
  swipeReveal: true,
  revealP: 10,
  nsfw: 0.7,
  t3m: 0,
  'x-logins': { 'fb-lo': true, 'em-lo': true },
  'x-settings': {
    'free-msg': 6,
    'img-stmp': false,
    'img-frcm': [],
    'msg-fltrs': true,
    notiPrvts: true,
    activeExtras: 0,
  },
  'x-pr': { msgs: 3, 'vid-pr': 2 },
  'ancht3m-vid': { show: true, max: 10 },
};

/**
 * The remote configuration documents. Addresses and tokens follow the services' settings and
 * are written at every start (a new port or token reaches the clients); the operator values
 * and the global settings are written only when missing.
 */
export function seedConfigDocuments(docs: DocStoreService, settings: Settings, origin: string) {
  const base = settings.publicUrl || origin;
  for (const [id, token] of [
    ['oth', settings.appToken],
    ['othx', settings.appTokenX],
  ] as const) {
    const path = `x-http/${id}`;
    const owned = {
      ptth: token,
      uri: base + endpointPath,
      roomux: settings.roomToken,
      sock_ur: base,
    };
    const current = docs.get(path);
    docs.set(path, current ? owned : { ...owned, ...operatorDefaults }, { merge: true });
  }
  if (!docs.get('x-http/global-data')) docs.set('x-http/global-data', globalData);
}
