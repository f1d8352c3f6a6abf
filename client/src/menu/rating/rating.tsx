import { menuApi } from '../../../../protocol/endpoints/index';
import { setDrawerState, showMessageSnack, type HomeShellModel, type Navigator } from '../../ui';
import { translateKey } from '../../ui';
import { afterNextFrame, call, ownMemberId } from '../../core';
import { RatingPrompt, type RatingPreferences } from '../../core/updates/ratingPrompt';
import { openStorePage } from '../../core/updates/storePage';
import { getPreferences } from '../../platform/preferences';
import { FeedbackSheet } from './FeedbackSheet';
import { LeaveDialog } from './LeaveDialog';
import { RatingDialog } from './RatingDialog';
import { palette } from '../../ui/theme/palette';

const preferences: RatingPreferences = {
  getBool: (k) => getPreferences().getBool(k),
  setBool: (k, v) => getPreferences().setBool(k, v),
  getInt: (k) => getPreferences().getInt(k),
  setInt: (k, v) => getPreferences().setInt(k, v),
};

let homeNavigator: Navigator | null = null;

/** The home records its navigator here; prompts from pages use it. */
export function recordRatingNavigator(navigator: Navigator | null): void {
  homeNavigator = navigator;
}

function navigatorOrThrow(): Navigator {
  if (!homeNavigator) throw new Error('no home to show the rating on');
  return homeNavigator;
}

/** The run's one rating prompt. */
export const ratingPrompt = new RatingPrompt({
  prefs: preferences,
  now: () => Date.now(),
  randomInt: (n) => Math.floor(Math.random() * n),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showDialog: () => showRatingDialog(navigatorOrThrow()),
  afterFrame: afterNextFrame,
  openStorePage,
  openFeedbackForm: () => {
    if (homeNavigator) showFeedbackSheet(homeNavigator);
  },
});

export function showRatingDialog(navigator: Navigator): void {
  void navigator.showDialog(
    (entry) => <RatingDialog prompt={ratingPrompt} close={() => navigator.remove(entry.key)} />,
    { barrierDismissible: false },
  );
}

/** Pages call this when they are left: a one-in-`every` chance, after `delay` seconds. */
export function askForRatingOnLeave(every: number, delaySeconds: number): void {
  if (!homeNavigator) return;
  ratingPrompt.shouldAskForRating(every, delaySeconds, true).catch(() => false);
}

/** Sends a low rating's reason; the member has been thanked already. */
export async function sendLowRatingCauses(text: string): Promise<'good' | 'error'> {
  try {
    const reply = await call(menuApi.sendLowRatingCauses, {
      'X-Reporter': ownMemberId() || '???',
      'X-Issue': encodeURIComponent(text),
    });
    return reply.ok && reply.value.status === 'good' ? 'good' : 'error';
  } catch {
    return 'error';
  }
}

export function showFeedbackSheet(navigator: Navigator): void {
  let sentText: string | null = null;
  void navigator
    .showModalSheet((entry) => (
      <FeedbackSheet
        onSend={(text) => {
          if (text.length <= 5) {
            showMessageSnack(
              translateKey('t-shrt'),
              translateKey('u-msg-shrt'),
              palette.noticeError,
              3000,
              null,
            );
            return;
          }
          sentText = text;
          navigator.remove(entry.key);
        }}
      />
    ))
    .then(() => {
      if (sentText === null) return;
      showMessageSnack(
        translateKey('ty'),
        translateKey('iss-snt-tem'),
        palette.noticeWait,
        3000,
        null,
      );
      void sendLowRatingCauses(sentText);
    });
}

/** The home's exit question; true when the member chose to leave. */
export async function confirmAppExit(navigator: Navigator, offerRating: boolean): Promise<boolean> {
  let leave = false;
  await navigator.showDialog((entry) => (
    <LeaveDialog
      showStars={offerRating}
      prompt={ratingPrompt}
      onLeave={() => {
        leave = true;
        navigator.remove(entry.key);
      }}
      close={() => navigator.remove(entry.key)}
    />
  ));
  return leave;
}

/** A page has no process to end: the tab is closed when the browser lets it, else left blank. */
function closeApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}

/** The home's back once the menu is shut: the exit question, with a rating when due. */
export async function askToLeaveHome(
  navigator: Navigator,
  homeStillShown: () => boolean = () => navigator.stack.length === 1,
): Promise<void> {
  const offerRating = await ratingPrompt.shouldAskForRating(2, 0, false);
  const leave = await confirmAppExit(navigator, offerRating);
  if (leave && homeStillShown()) closeApp();
}

/** The home's back: an open menu closes first; otherwise the exit question. */
export async function homeBackAction(
  homeShell: HomeShellModel,
  navigator: Navigator,
): Promise<void> {
  if (homeShell.drawerState === 1) {
    setDrawerState(homeShell, 2);
    return;
  }
  await askToLeaveHome(navigator);
}
