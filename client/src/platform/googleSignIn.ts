/*
 * Keeps the signed-in Google account in memory and its raw popup result in localStorage. signIn
 * stores that result and builds the account from it; the constructor rebuilds the account from the
 * stored copy after a reload. signOut and disconnect clear both, and getGoogleSignIn hands out one
 * shared instance.
 */
import { openIdpPopup, type IdpIdentity } from './idpPopup';

/** Google Sign-In: the account chooser is the local identity-provider page. */

export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  authentication: Promise<GoogleSignInAuthentication>;
}

const storageKey = 'pairwell.google.account';

/**
 * Used for fresh and restored sign-ins, so both have the same shape. An empty name or picture
 * becomes null, and the one credential serves as both ID token and access token.
 */
function toAccount(identity: IdpIdentity, credential: string): GoogleSignInAccount {
  return {
    id: identity.sub,
    email: identity.email,
    displayName: identity.name || null,
    photoUrl: identity.picture || null,
    authentication: Promise.resolve({ idToken: credential, accessToken: credential }),
  };
}

export class GoogleSignIn {
  private current: GoogleSignInAccount | null = null;

  constructor(readonly scopes: string[] = ['email']) {
    const saved = globalThis.localStorage?.getItem(storageKey);
    if (saved) {
      try {
        // A stored value without an identity makes toAccount throw, so it is removed just like
        // broken JSON.
        const { identity, credential } = JSON.parse(saved) as {
          identity: IdpIdentity;
          credential: string;
        };
        this.current = toAccount(identity, credential);
      } catch {
        globalThis.localStorage?.removeItem(storageKey);
      }
    }
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.current;
  }

  /** Opens the account chooser; null when the person cancels. */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const result = await openIdpPopup('google');
    // Cancelling leaves an earlier account and its stored copy in place.
    if (!result) return null;
    // The raw result is saved, not the account, because the account holds a promise, which JSON
    // would turn into {}.
    globalThis.localStorage?.setItem(storageKey, JSON.stringify(result));
    this.current = toAccount(result.identity, result.credential);
    return this.current;
  }

  async isSignedIn(): Promise<boolean> {
    return this.current !== null;
  }

  async signOut(): Promise<GoogleSignInAccount | null> {
    this.current = null;
    globalThis.localStorage?.removeItem(storageKey);
    return null;
  }

  async disconnect(): Promise<GoogleSignInAccount | null> {
    return this.signOut();
  }
}

let instance: GoogleSignIn | null = null;
export function getGoogleSignIn(): GoogleSignIn {
  instance ??= new GoogleSignIn();
  return instance;
}
