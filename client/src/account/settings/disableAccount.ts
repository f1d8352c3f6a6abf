import { accountApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import { afterNextFrame } from '../../core/contexts';
import { doc, increment, setDoc } from '../../platform/docstore';
import { isGood, noticeColors, type AccountEnvironment } from './accountEnvironment';

/** 0 nothing runs, 2 a deletion runs, 4 a disabling runs; one value for the whole app. */
export const disableAction = { disableBusy: 0 };

const busyValue = (remove: boolean) => (remove ? 2 : 4);

/** Members whose app restarted this session because another device disabled the account. */
const restartedFor = new Set<string>();

/**
 * A "profile" -1 of the member's update document: the app restarts once a session, and not
 * at all when this app is the one disabling (it restarts by itself).
 */
export function restartForDisabledAccount(env: AccountEnvironment, uid: string): boolean {
  if (disableAction.disableBusy !== 0 || restartedFor.has(uid)) return false;
  restartedFor.add(uid);
  void env.restart();
  return true;
}

/** After the frame: the general revision, so the disable page redraws its buttons. */
export function onAccountDisabled(env: AccountEnvironment): void {
  afterNextFrame(() => env.generalChanged());
}

/** A username of more than 20 characters is cut to 20 and " ..". */
export function greetingName(username: string): string {
  return username.length > 20 ? username.slice(0, 20) + ' ..' : username;
}

export function confirmationText(remove: boolean): string {
  return `You are about to ${remove ? 'delete' : 'disable'} your account !, Are you sure you want to continue??`;
}

/** "Yes" in the confirmation sheet; "busy" when an action already runs. */
export function confirmDisableOrDelete(env: AccountEnvironment, remove: boolean): 'busy' | 'sent' {
  if (disableAction.disableBusy !== 0) {
    env.notices.snack(
      translateKey('wait'),
      translateKey('act-in-prg'),
      noticeColors.violet,
      3000,
      'info',
    );
    return 'busy';
  }
  disableAction.disableBusy = busyValue(remove);
  env.generalChanged();
  void disableOrDeleteAccount(env, remove);
  return 'sent';
}

export async function disableOrDeleteAccount(
  env: AccountEnvironment,
  remove: boolean,
): Promise<void> {
  disableAction.disableBusy = busyValue(remove);
  onAccountDisabled(env);
  env.overlay.show(remove ? 'deleting account' : 'disabling account');
  const uid = env.member()?.userId ?? '';
  const ended = () => {
    disableAction.disableBusy = 0;
    onAccountDisabled(env);
  };
  let reply: unknown;
  try {
    reply = await env.request(accountApi.disableMyAccount.name, {
      'X-Userid': uid,
      'X-Delete': remove ? '1' : '0',
    });
  } catch {
    env.overlay.dismiss();
    ended();
    return;
  }
  if (!isGood(reply)) {
    env.overlay.dismiss();
    ended();
    env.notices.snack(
      translateKey('err'),
      `An error occurred while ${remove ? 'deleting' : 'disabling'} your account.`,
      noticeColors.red,
      3000,
      'error',
    );
    return;
  }
  const firestore = env.firestore();
  if (!remove) env.overlay.dismiss();
  // This restart is the session's one for the account change; the watch adds none.
  restartedFor.add(uid);
  // No document is written for a member without an id; the flag stays until the restart, so
  // that the update document does not restart this app a second time through its own watch.
  if (uid !== '')
    try {
      if (remove) await setDoc(doc(firestore, 'delete-my-account', uid), { inc: increment(1) });
      else await setDoc(doc(firestore, 'user-updates', uid), { profile: -1 }, { merge: true });
    } catch {
      // the restart below shows the stored status anyway
    }
  await env.restart();
  // After a restart in place this module lives on: the next page starts idle, overlay gone.
  env.overlay.dismiss();
  disableAction.disableBusy = 0;
}
