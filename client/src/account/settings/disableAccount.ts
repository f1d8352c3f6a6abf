import { translateKey } from '../../ui/texts/language';
import { afterNextFrame } from '../../core/contexts';
import { doc, increment, setDoc } from '../../platform/docstore';
import { isGood, noticeColors, type AccountEnvironment } from './accountEnvironment';

/** 0 nothing runs, 1 a deletion runs, 2 a disabling runs; one value for the whole app. */
export const disableAction = { disableBusy: 0 };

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
  disableAction.disableBusy = remove ? 1 : 2;
  env.generalChanged();
  void disableOrDeleteAccount(env, remove);
  return 'sent';
}

export async function disableOrDeleteAccount(
  env: AccountEnvironment,
  remove: boolean,
): Promise<void> {
  disableAction.disableBusy = remove ? 1 : 2;
  onAccountDisabled(env);
  env.overlay.show(remove ? 'deleting account' : 'disabling account');
  const uid = env.member()?.userId ?? '';
  const ended = () => {
    disableAction.disableBusy = 0;
    onAccountDisabled(env);
  };
  let reply: unknown;
  try {
    reply = await env.request('disable-my-account.php', {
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
  if (!remove) {
    env.overlay.dismiss();
    ended();
    try {
      await setDoc(doc(firestore, 'user-updates', uid || '???'), { profile: -1 }, { merge: true });
    } catch {
      // the restart below shows the stored status anyway
    }
  } else {
    try {
      await setDoc(doc(firestore, 'delete-my-account', uid || '???'), { inc: increment(1) });
    } catch {
      // the account is disabled already; the status page can ask again
    }
    env.overlay.dismiss();
    disableAction.disableBusy = 0;
  }
  await env.restart();
}
