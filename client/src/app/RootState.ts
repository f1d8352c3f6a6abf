/*
 * Mirrors the auth service's user and the progress of a sign-in into fields a page can read, and
 * notifies listeners at each step. Neither signIn nor signOut sets the user; it changes through
 * the subscription that start opens, so start has to run first.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { AuthError, getAuth, type Auth, type AuthUser } from '../platform/auth';

/** First page: shows who is signed in and lets a member sign in by e-mail. */
export class RootState extends ChangeNotifier {
  user: AuthUser | null;
  busy = false;
  error: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly auth: Auth = getAuth()) {
    super();
    this.user = auth.currentUser;
  }

  start(): void {
    // A repeated start keeps the first subscription, because ??= subscribes only while the field
    // is null.
    this.unsubscribe ??= this.auth.onAuthStateChanged((user) => {
      this.user = user;
      this.notifyListeners();
    });
  }

  async signIn(email: string, password: string): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.auth.signInWithEmailAndPassword(email, password);
    } catch (err) {
      this.error = err instanceof AuthError ? err.code : 'unknown-error';
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
  }

  override dispose(): void {
    // The base dispose runs even if unsubscribing throws.
    try {
      this.unsubscribe?.();
    } finally {
      this.unsubscribe = null;
      super.dispose();
    }
  }
}
