import { translateKey, type Navigator } from '../../ui';
import { afterNextFrame } from '../../core/contexts';
import {
  AuthError,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  type UserCredential,
} from '../../platform/auth';
import { doc, getFirestore, setDoc } from '../../platform/docstore';
import { getFacebookLogin } from '../../platform/facebookLogin';
import { getGoogleSignIn } from '../../platform/googleSignIn';
import {
  hideLoadingOverlay,
  showBlockingProgress,
  showSomethingWentWrong,
} from '../../ui/notices/commonNotices';
import { logLoginEvent } from './signInStart';
import { showNonDismissibleDialog } from './dialogs';
import { applySignInOutcome } from './outcome';
import {
  defaultSignInDeps,
  facebookIsSilhouette,
  loginSecondBackend,
  signInMethodName,
  socialSignInUser,
  type SignInDeps,
} from './roads';

/** The sign-in roads on the app's request function, document store and analytics. */
export function signInDeps(): SignInDeps {
  return defaultSignInDeps(
    (collection, uid, data) => setDoc(doc(getFirestore(), collection, uid || '???'), data),
    (method) => void logLoginEvent(method),
  );
}

/**
 * An e-mail that already signs in another way: the dialog names that way when the services
 * know it, else says so in general.
 */
async function showCredentialConflict(
  navigator: Navigator,
  email: unknown,
  road: 'facebook' | 'google',
  unknownKey: string,
): Promise<void> {
  const methods = await getAuth()
    .fetchSignInMethodsForEmail(typeof email === 'string' ? email : '')
    .catch(() => [] as string[]);
  const message =
    methods.length === 0
      ? translateKey(unknownKey)
      : `${translateKey('cnt-usn')} ${signInMethodName(methods[0], road)}.`;
  void showNonDismissibleDialog(navigator, message);
}

/** Whatever a road throws ends with the progress closed and nothing else shown. */
export async function runSignInRoad(road: () => Promise<void>): Promise<void> {
  try {
    await road();
  } catch {
    hideLoadingOverlay();
  }
}

/** The Google road of the welcome screen. */
export async function signInWithExternalAccount(
  navigator: Navigator,
  isMounted: () => boolean,
): Promise<void> {
  void showBlockingProgress(translateKey('lgn-in'));
  // The chooser opens inside the tap, so the browser lets its window open.
  const account = await getGoogleSignIn().signIn();
  if (!account) {
    hideLoadingOverlay();
    return;
  }
  const profile = {
    img: account.photoUrl,
    username: account.displayName,
    id: account.id,
    email: account.email,
  };
  const tokens = await account.authentication;
  // The member may have left the welcome screen while the chooser was open.
  if (!isMounted()) {
    hideLoadingOverlay();
    return;
  }
  let credential: UserCredential;
  try {
    credential = await getAuth().signInWithCredential(
      GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
    );
  } catch (err) {
    if (!(err instanceof AuthError)) throw err;
    hideLoadingOverlay();
    // Only the conflict has something to tell the member; any other code is a plain failure.
    if (err.code === 'account-exists-with-different-credential')
      await showCredentialConflict(navigator, profile.email, 'google', 'ac-ex-tr-fb');
    else showSomethingWentWrong();
    return;
  }
  const reply = await loginSecondBackend(credential.user.uid, signInDeps());
  const outcome = await socialSignInUser('google', profile, reply, credential, false, signInDeps());
  applySignInOutcome(navigator, outcome, afterNextFrame);
}

/** The Facebook road; the progress closes on every way out. */
export async function signInWithFacebook(
  navigator: Navigator,
  isMounted: () => boolean,
): Promise<void> {
  void showBlockingProgress(translateKey('lgn-in'));
  const facebook = getFacebookLogin();
  let token = await facebook.getAccessToken();
  if (!token) {
    const result = await facebook.login({
      permissions: ['email', 'public_profile'],
      loginBehavior: 'NATIVE_WITH_FALLBACK',
      loginTracking: 'limited',
    });
    if (result.status !== 'success') {
      hideLoadingOverlay();
      // The person closed the page on purpose: nothing went wrong, as on the Google road.
      if (result.status !== 'cancelled') showSomethingWentWrong();
      return;
    }
    if (!result.accessToken || !isMounted()) {
      hideLoadingOverlay();
      return;
    }
    token = result.accessToken;
  } else if (!isMounted()) {
    hideLoadingOverlay();
    return;
  }
  const profile = await facebook.getUserData({ fields: 'name,email,picture.width(200)' });
  await completeFacebookSignIn(navigator, profile, token.token);
}

export async function completeFacebookSignIn(
  navigator: Navigator,
  profile: Record<string, unknown>,
  token: string,
): Promise<void> {
  const isSilhouette = facebookIsSilhouette(profile);
  const auth = getAuth();
  let credential: UserCredential;
  try {
    credential = await auth.signInWithCredential(FacebookAuthProvider.credential(token));
  } catch (err) {
    if (!(err instanceof AuthError)) throw err;
    hideLoadingOverlay();
    if (err.code === 'account-exists-with-different-credential') {
      await showCredentialConflict(navigator, profile.email, 'facebook', 'acc-ex-prv');
      return;
    }
    void showNonDismissibleDialog(navigator, err.code);
    return;
  }
  const reply = await loginSecondBackend(credential.user.uid ?? '', signInDeps());
  const outcome = await socialSignInUser(
    'facebook',
    profile,
    reply,
    credential,
    isSilhouette,
    signInDeps(),
  );
  applySignInOutcome(navigator, outcome, afterNextFrame);
}
