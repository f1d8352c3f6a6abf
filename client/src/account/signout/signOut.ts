import { resetCurrentMember, restartRoot, translateKey } from '../../ui';
import { progressDialog } from '../../ui/notices/progressDialog';
import { currentMember, emptyMemberRecord } from '../../core/member/member';
import { getAuth } from '../../platform/auth';
import { getFacebookLogin } from '../../platform/facebookLogin';
import { getGoogleSignIn } from '../../platform/googleSignIn';
import { getLocalNotifications } from '../../platform/localNotifications';
import { ServerValue, type Reference } from '../../platform/realtime';
import { restartApp } from '../../platform/restart';
import { getSecureStorage } from '../../platform/secureStorage';
import { hideLoadingOverlay, showBlockingProgress } from '../../ui/notices/commonNotices';

/** What sign-out drives; the app's layers by default, stand-ins in tests. */
export interface SignOutServices {
  cancelAllNotifications(): Promise<void>;
  google: { isSignedIn(): Promise<boolean>; signOut(): Promise<unknown> };
  facebook: { getAccessToken(): Promise<unknown>; logOut(): Promise<void> };
  auth: { signOut(): Promise<void> };
  secure: { deleteAll(): Promise<void> };
  restartApp(): Promise<boolean>;
  rebuildFromRoot(): void;
  wait(ms: number): Promise<void>;
}

/** Clears the registered state and rebuilds the tree from the root under a new key. */
export function rebuildFromRoot(): void {
  progressDialog.hide();
  restartRoot();
}

export function appSignOutServices(): SignOutServices {
  return {
    cancelAllNotifications: () => getLocalNotifications().cancelAll(),
    google: getGoogleSignIn(),
    facebook: getFacebookLogin(),
    auth: getAuth(),
    secure: getSecureStorage(),
    restartApp: () =>
      restartApp({ webOrigin: null, notificationTitle: null, notificationBody: null }),
    rebuildFromRoot,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

async function quietly(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    // each step is on its own: a failure never stops the next
  }
}

/** How long one step of the home's sign-out may take before the next one goes on. */
export const signOutStepMs = 4000;

/**
 * A step that may never answer (a write the services refuse to acknowledge, a dead line) is
 * given up after a while: the sign-out always finishes.
 */
function bounded(limitMs: number, step: () => Promise<unknown> | unknown): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((done) => (timer = setTimeout(done, limitMs)));
  return quietly(() => Promise.race([Promise.resolve().then(step), givenUp])).finally(() =>
    clearTimeout(timer),
  );
}

/** Google, Facebook, then the sign-in service; each may fail without stopping the next. */
async function signOutProviders(s: SignOutServices): Promise<void> {
  await quietly(async () => {
    if (await s.google.isSignedIn()) await s.google.signOut();
  });
  await quietly(async () => {
    if (await s.facebook.getAccessToken()) await s.facebook.logOut();
  });
  await quietly(() => s.auth.signOut());
}

async function restartOrRebuild(s: SignOutServices): Promise<void> {
  let restarted = false;
  try {
    restarted = (await s.restartApp()) === true;
  } catch {
    restarted = false;
  }
  if (!restarted) s.rebuildFromRoot();
}

/** The plain sign-out of the log-out confirmation. */
export async function signOut(s: SignOutServices = appSignOutServices()): Promise<void> {
  await quietly(() => s.cancelAllNotifications());
  await signOutProviders(s);
  currentMember.member = emptyMemberRecord();
  currentMember.tokenBalance = 0;
  s.rebuildFromRoot();
}

/** The home's sign-out: offline presence, every provider, the secure storage, then restart. */
export async function signOutWithOverlay(
  home: { presenceRef: Reference | null; mounted: boolean },
  s: SignOutServices = appSignOutServices(),
  stepMs = signOutStepMs,
): Promise<void> {
  if (home.mounted)
    await quietly(() =>
      progressDialog.show(translateKey('lgout-wait'), {
        background: '#FFFFFFFF',
        arc: '#00000000',
        text: '#000000DD',
        margin: 10,
        align: 'start',
        fontSize: 19,
        fontWeight: 600,
        font: 'Sniglet',
      }),
    );
  await bounded(stepMs, () => s.cancelAllNotifications());
  const presence = home.presenceRef;
  if (presence)
    await bounded(stepMs, async () => {
      await presence.set({ lst: ServerValue.TIMESTAMP, st: ServerValue.TIMESTAMP });
      await presence.onDisconnect().cancel();
    });
  let googleIn = false;
  let facebookToken: unknown = null;
  await bounded(stepMs, async () => void (googleIn = await s.google.isSignedIn()));
  await bounded(stepMs, async () => void (facebookToken = await s.facebook.getAccessToken()));
  if (googleIn) await bounded(stepMs, () => s.google.signOut());
  if (facebookToken) await bounded(stepMs, () => s.facebook.logOut());
  await bounded(stepMs, () => s.auth.signOut());
  await s.wait(200);
  resetCurrentMember();
  await bounded(stepMs, () => s.secure.deleteAll());
  await restartOrRebuild(s);
  await quietly(() => hideLoadingOverlay());
}

/** Sign-out after an accepted deletion: no question, no progress. */
export async function signOutEverywhere(s: SignOutServices = appSignOutServices()): Promise<void> {
  await signOutProviders(s);
  resetCurrentMember();
  s.rebuildFromRoot();
}

/** "Yes, Log Me Out" of the registration steps' dialog. */
export async function logOutFromRegistration(
  closeDialog: () => void,
  s: SignOutServices = appSignOutServices(),
): Promise<void> {
  closeDialog();
  void showBlockingProgress(translateKey('lgout-wait'));
  await signOutProviders(s);
  hideLoadingOverlay();
  resetCurrentMember();
  s.rebuildFromRoot();
}

/**
 * The registration steps' back action. A leaving member is reset as sign-out does, counters
 * included, so the next sign-in starts clean.
 */
export async function leaveRegistrationOnBack(
  steps: { mounted(): boolean; close(): void },
  ask: () => Promise<boolean>,
  s: SignOutServices = appSignOutServices(),
): Promise<boolean> {
  if (!(await ask())) return false;
  if (steps.mounted()) void showBlockingProgress(translateKey('lgout-wait'));
  await signOutProviders(s);
  hideLoadingOverlay();
  resetCurrentMember();
  s.rebuildFromRoot();
  if (steps.mounted()) steps.close();
  return true;
}
