import { getAuth, type Auth } from '../../platform/auth';
import type { Firestore } from '../../platform/docstore';
import { httpRequest } from '../../platform/http';
import { getSecureStorage } from '../../platform/secureStorage';
import type { SecureStore } from '../stores';
import type { RequestEnvironment } from './request';

export interface PlatformEnvironmentOptions {
  auth?: Auth;
  firestore?: () => Firestore;
  secure?: SecureStore;
}

// The document store is read only when no token is cached, so its code loads on that first read.
const docstore = () => import('../../platform/docstore');

let sessionLost: (() => void) | null = null;
let checking: Promise<void> | null = null;

/** What ends the app's session once the sign-in service no longer knows the account. */
export function onSessionLost(handler: (() => void) | null): void {
  sessionLost = handler;
}

/**
 * A refused ID token is checked once against the sign-in service: a session it drops (the
 * account is gone) ends here, instead of every later call being refused again. A network
 * failure keeps the session.
 */
export function checkRefusedSession(auth: Auth): Promise<void> {
  checking ??= (async () => {
    if (!auth.currentUser) return;
    const token = await auth.getIdToken(true);
    if (token === null && auth.currentUser === null) sessionLost?.();
  })().finally(() => (checking = null));
  return checking;
}

/** The request function on the sign-in, secure-storage and document-store layers. */
export function platformRequestEnvironment(
  opts: PlatformEnvironmentOptions = {},
): RequestEnvironment {
  const auth = () => opts.auth ?? getAuth();
  return {
    get secure() {
      return opts.secure ?? getSecureStorage();
    },
    readDocument: async (collection, id) => {
      const m = await docstore();
      return m.getDoc(m.doc(opts.firestore?.() ?? m.getFirestore(), collection, id));
    },
    watchDocument: async (collection, id, next) => {
      const m = await docstore();
      return m.onSnapshot(m.doc(opts.firestore?.() ?? m.getFirestore(), collection, id), next);
    },
    idToken: () => auth().getIdToken(),
    http: httpRequest,
    now: Date.now,
    sessionRefused: () => void checkRefusedSession(auth()),
  };
}
