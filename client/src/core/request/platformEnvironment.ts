import { getAuth, type Auth } from '../../platform/auth';
import { doc, getDoc, getFirestore, type Firestore } from '../../platform/docstore';
import { httpRequest } from '../../platform/http';
import { getSecureStorage } from '../../platform/secureStorage';
import type { SecureStore } from '../stores';
import type { RequestEnvironment } from './request';

export interface PlatformEnvironmentOptions {
  auth?: Auth;
  firestore?: () => Firestore;
  secure?: SecureStore;
}

/** The request function on the sign-in, secure-storage and document-store layers. */
export function platformRequestEnvironment(
  opts: PlatformEnvironmentOptions = {},
): RequestEnvironment {
  const auth = () => opts.auth ?? getAuth();
  const firestore = opts.firestore ?? (() => getFirestore());
  return {
    get secure() {
      return opts.secure ?? getSecureStorage();
    },
    readDocument: (collection, id) => getDoc(doc(firestore(), collection, id)),
    idToken: () => auth().getIdToken(),
    http: httpRequest,
    now: Date.now,
  };
}
