/*
 * Holds one signed-in session in memory, mirrors it to a key-value store, and hands out ID tokens
 * for it. Both sign-in methods send their request through call, which turns failures into
 * AuthError, and pass the reply to finishSignIn, which saves the session and tells the listeners.
 * getIdToken answers the cached token until it nears expiry, then lets concurrent callers share
 * one refresh. A credential conflict leaves a ticket behind that fetchSignInMethodsForEmail needs,
 * so that lookup has to follow the failed sign-in.
 */
import { authApi } from '../../../protocol/endpoints/index';
import { httpRequest, parseJson, servicesOrigin } from './http';

/** Sign-in service layer: accounts, ID tokens that refresh before they expire, providers. */

export type ProviderId = 'password' | 'google.com' | 'facebook.com';

export interface UserInfo {
  providerId: ProviderId;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * Google sign-in sends idToken and Facebook sends accessToken; a Google credential holding just an
 * access token is refused as invalid-credential.
 */
export interface AuthCredential {
  providerId: 'google.com' | 'facebook.com';
  signInMethod: 'google.com' | 'facebook.com';
  idToken?: string;
  accessToken?: string;
}

export interface UserCredential {
  user: AuthUser;
  providerId: ProviderId;
  additionalUserInfo: {
    isNewUser: boolean;
    providerId: ProviderId;
    profile: Record<string, unknown>;
  };
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly email?: string,
  ) {
    super(code);
    this.name = 'AuthError';
  }
}

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return {
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: idToken ?? undefined,
      accessToken: accessToken ?? undefined,
    };
  },
};

export const FacebookAuthProvider = {
  PROVIDER_ID: 'facebook.com' as const,
  credential(accessToken: string): AuthCredential {
    return { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken };
  },
};

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Persisted {
  uid: string;
  email: string | null;
  displayName: string;
  photoURL: string;
  providers: ProviderId[];
  refreshToken: string;
  idToken: string;
  /**
   * An absolute time in milliseconds on the Auth clock, unlike the service's expiresIn, which is a
   * lifetime in seconds.
   */
  expiresAt: number;
}

interface SignInReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  providerId: ProviderId;
  isNewUser: boolean;
  profile: Record<string, unknown>;
  user: {
    uid: string;
    email: string | null;
    displayName: string;
    photoURL: string;
    providers: ProviderId[];
  };
}

const storageKey = 'pairwell.auth.session';
/** Refresh this long before the ID token runs out, so that no call carries a dead token. */
const refreshMarginMs = 5 * 60_000;

/** A store kept only in memory: for a session that must not outlive the page, and tests. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export class Auth {
  private session: Persisted | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  /**
   * The refresh under way, shared by callers that arrive meanwhile; null when there is none.
   */
  private refreshing: Promise<string> | null = null;
  /** The proof of the last credential conflict; lets the conflict road look up sign-in methods. */
  private conflictTicket: { email: string; ticket: string } | null = null;
  /**
   * Rebuilt by setSession but not by a token refresh, so currentUser keeps its identity while the
   * same session goes on.
   */
  private userObject: AuthUser | null = null;

  constructor(
    private readonly store: KeyValueStore = globalThis.localStorage ?? memoryStore(),
    private readonly origin: () => string = servicesOrigin,
    private readonly now: () => number = Date.now,
  ) {
    const saved = this.store.getItem(storageKey);
    if (saved) {
      try {
        this.session = JSON.parse(saved) as Persisted;
      } catch {
        // Text that does not parse is dropped, and the app starts signed out.
        this.store.removeItem(storageKey);
      }
    }
    this.userObject = this.buildUser();
  }

  get currentUser(): AuthUser | null {
    return this.userObject;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first call waits for a microtask so that the caller already holds the unsubscribe
    // function; the check skips it if the listener was removed by then. The listener gets the user
    // as of that moment, not as of registration.
    queueMicrotask(() => this.listeners.has(listener) && listener(this.userObject));
    return () => this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.finishSignIn(await this.call(authApi.signInWithPassword.path, { email, password }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const token =
      credential.providerId === 'google.com' ? credential.idToken : credential.accessToken;
    if (!token) throw new AuthError('invalid-credential');
    return this.finishSignIn(
      await this.call(authApi.signInWithIdp.path, {
        providerId: credential.providerId,
        credential: token,
      }),
    );
  }

  /** Answers only right after a credential conflict for the same e-mail; otherwise nothing. */
  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const held = this.conflictTicket;
    if (!held || held.email.toLowerCase() !== String(email).trim().toLowerCase()) return [];
    try {
      const reply = (await this.call(authApi.signInMethods.path, {
        email,
        ticket: held.ticket,
      })) as {
        methods: string[];
      };
      return reply.methods ?? [];
    } catch {
      return [];
    }
  }

  async signOut(): Promise<void> {
    const s = this.session;
    // The local session ends before the request, so the user is signed out here even if the
    // service cannot be reached. The copy in s still has the refresh token to send.
    this.setSession(null);
    if (s)
      await httpRequest({
        url: this.origin() + authApi.signOut.path,
        body: { refreshToken: s.refreshToken },
      });
  }

  /** The current ID token, refreshed when it is near its end (or when asked). */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    // With expiresAt at 3,600,000 the cached token is answered while the clock is below 3,300,000;
    // from exactly that point a refresh starts.
    if (!forceRefresh && s.expiresAt - refreshMarginMs > this.now()) return s.idToken;
    // Clearing the field in finally, after success or failure, lets a later call start a new
    // refresh instead of getting the old result.
    this.refreshing ??= this.refresh(s).finally(() => (this.refreshing = null));
    try {
      return await this.refreshing;
    } catch (err) {
      // Losing the network keeps the session for a later attempt, while other AuthErrors end it.
      // The caller gets null either way.
      if (err instanceof AuthError && err.code !== 'network-request-failed') this.setSession(null);
      return null;
    }
  }

  private async refresh(s: Persisted): Promise<string> {
    const reply = (await this.call(authApi.refreshIdToken.path, {
      refreshToken: s.refreshToken,
    })) as {
      idToken: string;
      expiresIn: number;
    };
    // The session may have ended or changed while the request ran; without this check the old one
    // would be written back over it.
    if (this.session?.refreshToken !== s.refreshToken) throw new AuthError('user-token-expired');
    // The refresh token carries over from s. Listeners are not called, since the user object asks
    // for its token on each use. An expiresIn of 3600 adds 3,600,000 ms.
    this.session = { ...s, idToken: reply.idToken, expiresAt: this.now() + reply.expiresIn * 1000 };
    this.store.setItem(storageKey, JSON.stringify(this.session));
    return reply.idToken;
  }

  private finishSignIn(raw: unknown): UserCredential {
    const reply = raw as SignInReply;
    this.conflictTicket = null;
    this.setSession({
      uid: reply.user.uid,
      email: reply.user.email,
      displayName: reply.user.displayName,
      photoURL: reply.user.photoURL,
      providers: reply.user.providers,
      refreshToken: reply.refreshToken,
      idToken: reply.idToken,
      expiresAt: this.now() + reply.expiresIn * 1000,
    });
    return {
      user: this.userObject!,
      providerId: reply.providerId,
      additionalUserInfo: {
        isNewUser: reply.isNewUser,
        providerId: reply.providerId,
        profile: reply.profile ?? {},
      },
    };
  }

  private setSession(session: Persisted | null): void {
    const before = this.session?.uid;
    this.session = session;
    if (session) this.store.setItem(storageKey, JSON.stringify(session));
    else this.store.removeItem(storageKey);
    this.userObject = this.buildUser();
    // Signing in notifies even for the same uid; clearing a session that was already empty
    // notifies nobody. The copy lets listeners unsubscribe during the loop.
    if (before !== session?.uid || session) for (const l of [...this.listeners]) l(this.userObject);
  }

  private buildUser(): AuthUser | null {
    const s = this.session;
    if (!s) return null;
    return {
      uid: s.uid,
      email: s.email,
      displayName: s.displayName || null,
      photoURL: s.photoURL || null,
      providerData: s.providers.map((providerId) => ({ providerId })),
      // Asks Auth instead of using the token in s, so refreshed tokens are picked up. AuthUser
      // promises a string, so a missing token becomes an error here.
      getIdToken: async (force?: boolean) => {
        const token = await this.getIdToken(force);
        if (!token) throw new AuthError('user-token-expired');
        return token;
      },
    };
  }

  private async call(path: string, body: unknown): Promise<unknown> {
    const reply = await httpRequest({ url: this.origin() + path, body, timeoutMs: 20_000 });
    if (reply.status === 0) throw new AuthError('network-request-failed');
    const json = parseJson(reply.text) as
      { error?: { code: string; email?: string; conflictTicket?: string } } | undefined;
    if (reply.status !== 200 || !json || json.error) {
      const error = json?.error;
      if (
        error?.code === 'account-exists-with-different-credential' &&
        error.email &&
        error.conflictTicket
      ) {
        // Stored before the throw, so a caller catching the error can look up the sign-in methods
        // at once.
        this.conflictTicket = { email: error.email, ticket: error.conflictTicket };
      }
      throw new AuthError(error?.code ?? 'internal-error', error?.email);
    }
    return json;
  }
}

/**
 * Built on the first getAuth call, so importing the module does not read the stored session. After
 * setAuth(null) the next getAuth builds a new Auth from the store.
 */
let instance: Auth | null = null;

/** The app-wide sign-in service. */
export function getAuth(): Auth {
  instance ??= new Auth();
  return instance;
}

/** Tests and restarts swap the instance. */
export function setAuth(auth: Auth | null): void {
  instance = auth;
}
