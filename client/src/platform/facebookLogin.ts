/*
 * Holds one Facebook sign-in for the page. A popup supplies the credential, which is kept in
 * memory and mirrored to localStorage, so a new instance after a reload starts signed in. login
 * fills both copies, getUserData sends the token as a bearer header to the services, and logOut
 * clears both. Code that goes through getFacebookLogin shares one instance, and with it the token
 * and the busy flag.
 */
import { authApi } from '../../../protocol/endpoints/index';
import { httpRequest, parseJson, servicesOrigin } from './http';
import { openIdpPopup } from './idpPopup';

/** Facebook Login: the login dialog is the local identity-provider page. */

export type LoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface AccessToken {
  token: string;
  userId: string;
}

export interface LoginResult {
  status: LoginStatus;
  accessToken: AccessToken | null;
  message?: string;
}

export interface LoginOptions {
  permissions?: string[];
  loginBehavior?: 'NATIVE_WITH_FALLBACK' | 'NATIVE_ONLY' | 'WEB_ONLY' | 'DIALOG_ONLY';
  loginTracking?: 'enabled' | 'limited';
}

const storageKey = 'pairwell.facebook.token';

export class FacebookLogin {
  private token: AccessToken | null = null;
  private busy = false;

  constructor() {
    const saved = globalThis.localStorage?.getItem(storageKey);
    if (saved) {
      try {
        this.token = JSON.parse(saved) as AccessToken;
      } catch {
        // Text that is not JSON is removed, so the next start does not meet it again; the token
        // stays null.
        globalThis.localStorage?.removeItem(storageKey);
      }
    }
  }

  async getAccessToken(): Promise<AccessToken | null> {
    return this.token;
  }

  async login(options: LoginOptions = {}): Promise<LoginResult> {
    void options;
    // The flag is raised before the first await, so a second call made while the popup is open
    // returns here and opens no other popup.
    if (this.busy) return { status: 'operationInProgress', accessToken: null };
    this.busy = true;
    try {
      const result = await openIdpPopup('facebook');
      if (!result)
        return { status: 'cancelled', accessToken: null, message: 'User cancelled login' };
      this.token = { token: result.credential, userId: result.identity.sub };
      globalThis.localStorage?.setItem(storageKey, JSON.stringify(this.token));
      return { status: 'success', accessToken: this.token };
    } catch (err) {
      // A missing services origin makes openIdpPopup throw, and that surfaces here as "failed"
      // instead of a rejection.
      return { status: 'failed', accessToken: null, message: String(err) };
    } finally {
      // Runs on the cancelled return too, so the person can try again.
      this.busy = false;
    }
  }

  /** The signed-in person's data with the requested fields, from the provider's "me" address. */
  async getUserData({
    fields = 'name,email,picture.width(200)',
  }: { fields?: string } = {}): Promise<Record<string, unknown>> {
    if (!this.token) return {};
    const reply = await httpRequest({
      url: `${servicesOrigin()}${authApi.facebookMe.path}?fields=${encodeURIComponent(fields)}`,
      headers: { authorization: `Bearer ${this.token.token}` },
    });
    const data = parseJson(reply.text);
    // httpRequest reports offline and timeouts as status 0, so those throw here as well.
    if (reply.status !== 200 || !data || typeof data !== 'object')
      throw new Error('facebook-profile-failed');
    return data as Record<string, unknown>;
  }

  async logOut(): Promise<void> {
    this.token = null;
    globalThis.localStorage?.removeItem(storageKey);
  }
}

let instance: FacebookLogin | null = null;
export function getFacebookLogin(): FacebookLogin {
  instance ??= new FacebookLogin();
  return instance;
}
