import type { Navigator } from '../../ui';
import { HomeScreenSlot } from '../../ui/navigation/shellScreens';
import type { MemberRecord } from '../../core/member/member';
import { currentMember } from '../../core/member/member';
import {
  hideLoadingOverlay,
  showNetworkErrorSnack,
  showSomethingWentWrong,
} from '../../ui/notices/commonNotices';
import { showNonDismissibleDialog } from './dialogs';
import type { SignInOutcome } from './roads';

export interface StepsSettings {
  is_silhouette: boolean;
  new: boolean;
  rebirth?: boolean;
}

/** Pushes the registration steps unless they are already on top. */
export function openGoogleSignUpStepsAccount(
  navigator: Navigator,
  member: MemberRecord | null,
  settings: StepsSettings,
  index: number,
): void {
  if (navigator.currentName === '/googleSteps') return;
  void navigator.pushNamed('/googleSteps', { index, userData: member, settings });
}

/** Replaces every route by the home. */
export function replaceStackWithHome(navigator: Navigator): void {
  void navigator.pushAndRemoveUntil(
    { name: '', transition: 'default', build: () => <HomeScreenSlot /> },
    () => false,
  );
}

/** Replaces the current screen by the account status page for that "active" value. */
export function openAccountStatusScreen(navigator: Navigator, active: number): void {
  void navigator.replace(navigator.namedRoute('/accountStatus', { status: active }));
}

/** Closes the progress and shows or opens what the road ended in, after the frame. */
export function applySignInOutcome(
  navigator: Navigator,
  outcome: SignInOutcome,
  afterFrame: (run: () => void) => void,
): void {
  hideLoadingOverlay();
  switch (outcome.kind) {
    case 'network-error':
      showNetworkErrorSnack();
      return;
    case 'failed':
      showSomethingWentWrong();
      return;
    case 'dialog':
      void showNonDismissibleDialog(navigator, outcome.message);
      return;
    case 'status':
      afterFrame(() => openAccountStatusScreen(navigator, outcome.active));
      return;
    case 'home':
      afterFrame(() => replaceStackWithHome(navigator));
      return;
    case 'steps':
      afterFrame(() =>
        openGoogleSignUpStepsAccount(
          navigator,
          currentMember.member,
          outcome.settings,
          outcome.index,
        ),
      );
      return;
    case 'none':
      return;
  }
}
