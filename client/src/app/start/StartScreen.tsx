/*
 * Shows the app's first page while the saved account is signed in, then opens the welcome, home,
 * deleted-account or sign-up page. A state object takes the decisions; the code here hands it the
 * app's services and navigation as callbacks and draws by its status. Some of those callbacks
 * fetch the home's code and send the nearby tab's first request ahead of time, so that opening the
 * home can build on work already under way. The failure views lead back to the same state for a
 * retry and for the log-out guard.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { CircularProgress } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { OnBoardingScreenUI } from '../../account/welcome/OnBoardingScreenUI';
import { useNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame } from '../../core/contexts';
import { currentMember, type MemberRecord } from '../../core/member/member';
import { configurationValues } from '../../core/request/remoteConfiguration';
import { startGlobalSettingsParse } from '../../core/settings/globalSettings';
// The nearby page's first request alone (a kilobyte): it leaves with the member reply, without
// waiting for the discovery code's chunk.
import { nearbyRequest, sendNearbyFirstPageEarly } from '../../discover/nearby/firstPage';
import { getPreferences } from '../../platform/preferences';
import { getSecureStorage } from '../../platform/secureStorage';
import { NearbyTab } from '../home/firstTab';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useRoute } from '../../ui/navigation/NavigatorView';
import { DeletedAccountScreen, HomeScreen } from '../screens';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { LottieAnimation } from '../../ui/widgets/LottieAnimation';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { startFlags, StartScreenState, type StartScreenNavigation } from './StartScreenState';
import { palette, shadowOf } from '../../ui/theme/palette';
import { ownMemberId } from '../../core';

export const heartAnimation = '/assets/lottieFiles/heart_colors_lottie.lottie';
const noInternetAnimation = '/assets/lottieFiles/no_internet_error_lottie.lottie';
const notFoundAnimation = '/assets/lottieFiles/not_found_lottie.lottie';

// The failure views' sheets and sign-out load on a tap; the start screen paints without them.
const logOutSheet = () => import('../logout/LogOutSheet');
// The live connection only serves the retry after a failed login; the welcome paints without it.
const realtime = () => import('../../platform/realtime');

/** Calls back with each ".info/connected" value once the live connection's code is in. */
function watchConnection(onValue: (connected: unknown) => void): () => void {
  // Stays null until the import has resolved and the listener is attached. If the import fails,
  // onValue is not called and there is nothing to detach.
  let stop: (() => void) | null = null;
  let stopped = false;
  void realtime().then(
    (m) => {
      // The caller may have stopped before the code arrived. Attaching now would leave a listener
      // that nobody removes, because the stop function has already run.
      if (stopped) return;
      stop = m
        .getDatabase()
        .ref('.info/connected')
        .on('value', (snap) => onValue(snap.val()));
    },
    () => undefined,
  );
  // Both steps are needed: the flag covers a stop before the import resolves, and the call covers
  // one after it.
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The longest the home waits for the nearby page's request to leave. */
const nearbySendWaitMs = 1000;

/** The routes the login on start opens, on the start screen's navigator. */
export function startScreenNavigation(navigator: Navigator): StartScreenNavigation {
  // The nearby tab's first page leaves before the home is drawn: drawing it and starting its
  // services hold the main thread and the secure storage the request reads its token from.
  let nearbySent: Promise<void> | null = null;
  // The first call starts the request and later calls share its promise, so an early send during
  // the login and the one made on opening the home are a single request.
  const sendNearby = () => (nearbySent ??= sendNearbyFirstPageEarly());
  return {
    openWelcomeScreen: () =>
      void navigator.replace({
        name: '',
        transition: 'default',
        build: () => <OnBoardingScreenUI />,
      }),
    // Opens the home at once after an offline start, otherwise when the nearby request's promise
    // settles or the wait runs out. A promise that settles after 200 ms opens the home then; one
    // still pending is overtaken at 1000 ms.
    openHomeScreen: (member: MemberRecord, isSilhouette: boolean) => {
      const openHome = () =>
        void navigator.replace({
          name: '',
          transition: 'fade',
          durationMs: 3000,
          args: {
            index: 0,
            userData: member,
            settings: {},
            is_silhouette: isSilhouette,
            new: false,
          },
          build: () => <HomeScreen />,
        });
      // With the offline flag set, nothing is sent or awaited here, and the page is replaced
      // within the same call.
      if (startFlags.offlineStartFlag) return openHome();
      const sent = sendNearby();
      // Forgets the shared promise so that a later opening of the home sends a request of its own.
      // The local constant keeps this one for the race below.
      nearbySent = null;
      const waited = new Promise((resolve) => setTimeout(resolve, nearbySendWaitMs));
      // openHome is passed for both outcomes, so a failed send opens the home just as a successful
      // one does. A race settles once, so the home opens once even when the timer fires later.
      void Promise.race([sent, waited]).then(openHome, openHome);
    },
    openDeletedAccountScreen: (active: number) =>
      void navigator.replace({
        name: '',
        transition: 'fade',
        durationMs: 1000,
        build: () => <DeletedAccountScreen key="DeletedAccountScreen" active={active} />,
      }),
    sendHomeFirstRequest: () => void sendNearby(),
    // Fetches the code of the home and of its first tab without opening either. A failed fetch is
    // ignored, since this is only a head start.
    prepareHomeScreen: () => {
      void HomeScreen.preload().catch(() => undefined);
      void NearbyTab.preload().catch(() => undefined);
    },
    // This road pushes on top of the start screen, where the other three replace it, so the start
    // screen stays beneath the steps.
    openSignUpSteps: (member: MemberRecord, isSilhouette: boolean, isNew: boolean) => {
      // The steps are already on top in this case, and pushing again would stack a second copy
      // over them.
      if (navigator.currentName === '/googleSteps') return;
      void navigator.pushNamed('/googleSteps', {
        index: 0,
        userData: member,
        settings: { is_silhouette: isSilhouette, new: isNew, rebirth: true },
      });
    },
  };
}

/**
 * Wires the start logic to the app. Preferences, secure storage and the ads mode go in as
 * functions, so they are read when the state asks for them and not when it is made. That lets it
 * see a configuration value that arrives later.
 */
function makeState(navigator: Navigator): StartScreenState {
  return new StartScreenState({
    // An empty id becomes null, so the state has one form of "nobody signed in" to test for.
    signedInUserId: () => ownMemberId() || null,
    // the app's request function that also tells when a request leaves
    request: (endpoint, headers, onSent) => nearbyRequest(endpoint, headers, onSent),
    holder: currentMember,
    preferences: getPreferences,
    secure: getSecureStorage,
    navigation: startScreenNavigation(navigator),
    afterFrame: afterNextFrame,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    // The snack shares a module with the log-out sheet, so that code is fetched on the first call
    // and the snack appears once it is in.
    showWaitSnack: () => void logOutSheet().then((m) => m.showActionInProgressSnack()),
    watchConnection,
    adsMode: () => configurationValues.adsMode,
    startGlobalSettingsParse: () => startGlobalSettingsParse(),
    reconnect: () =>
      void realtime().then(
        (m) => {
          const socket = m.getLiveSocket();
          // A socket that is up or on its way up is left alone. Dropping it here would throw away
          // a connection the retry can use.
          if (socket.connected || socket.connecting) return;
          // Going offline first and then online makes the socket begin a new attempt.
          socket.goOffline();
          socket.goOnline();
        },
        () => undefined,
      ),
  });
}

/**
 * Follows the window's inner height, so the gaps and the animation of the failure views are sized
 * anew after a resize.
 */
function useAvailableHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setH(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return h;
}

function LogoutButton({ onClick }: { onClick: () => void }) {
  return (
    <div style={{ alignSelf: 'flex-end', padding: '14px 14px 0' }}>
      <button
        type="button"
        onClick={onClick}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          border: `1px solid ${palette.retryBorder}`,
          borderRadius: 20,
          padding: '6px 14px',
          background: palette.surface,
          fontSize: 15,
          color: palette.textHeading,
          cursor: 'pointer',
        }}
      >
        <LogoutIcon sx={{ fontSize: 22 }} />
        logout
      </button>
    </div>
  );
}

const messageBox: CSSProperties = {
  maxWidth: 350,
  minHeight: 80,
  margin: '0 24px',
  padding: '12px 18px',
  display: 'grid',
  placeItems: 'center',
  textAlign: 'center',
  borderRadius: 14,
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.2,
};

/**
 * The aria-label keeps the button's name while the spinner takes the place of the text. The button
 * stays enabled meanwhile, so retryStartupLogin can be called again during a retry.
 */
function TryAgainButton({ state }: { state: StartScreenState }) {
  return (
    <button
      type="button"
      aria-label={translateKey('try')}
      onClick={() => state.retryStartupLogin()}
      style={{
        width: 250,
        height: 56,
        borderRadius: 20,
        border: 0,
        background: `linear-gradient(180deg, ${palette.surface}, ${palette.retryButtonTo})`,
        boxShadow: `0 4px 14px ${shadowOf(0.14)}`,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {state.retrying ? (
        <CircularProgress size={28} thickness={3} />
      ) : (
        <span
          style={{
            fontFamily: appFonts.Roboto,
            fontWeight: 700,
            fontSize: 19,
            color: palette.textTitle,
          }}
        >
          Try Again
        </span>
      )}
    </button>
  );
}

/** Start-screen failure layouts: the animation, the message and "Try Again", sized from H. */
function FailureView({
  state,
  height: H,
  testId,
  animation,
  message,
  messageStyle,
}: {
  state: StartScreenState;
  /**
   * The window's height in pixels. The gaps and the animation are shares of it with upper limits:
   * at 800 the first gap is 88 and the animation 240, and from 1000 upwards they stay at 110 and
   * 300.
   */
  height: number;
  testId: string;
  animation: string;
  message: string;
  /**
   * Spread after messageBox, so a view's own values win over the shared ones.
   */
  messageStyle: CSSProperties;
}) {
  const { navigator } = useRoute();
  // A tap on logout first loads the sheet's code, then opens the sheet over this page; the
  // sign-out code is imported only when the guard lets a Yes through. The start state is passed as
  // the sheet's owner, so the log-out flag is kept there and survives the sheet.
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transition: 'all 500ms',
      }}
    >
      <LogoutButton
        onClick={() =>
          void logOutSheet().then((m) =>
            m.showLogOutConfirm(navigator, state, () =>
              import('../../account/signout/signOut').then((out) => out.signOut()),
            ),
          )
        }
      />
      <div style={{ height: Math.min(0.11 * H, 110) }} />
      <LottieAnimation src={animation} height={Math.min(0.3 * H, 300)} scale={1.05} />
      <div style={{ height: Math.min(0.08 * H, 90) }} />
      <div style={{ ...messageBox, ...messageStyle }}>{message}</div>
      <div style={{ height: Math.min(0.07 * H, 80) }} />
      <TryAgainButton state={state} />
    </div>
  );
}

/** The connection error view of the start screen. */
export function NoInternetView({ state, height }: { state: StartScreenState; height: number }) {
  return (
    <FailureView
      state={state}
      height={height}
      testId="no-internet-view"
      animation={noInternetAnimation}
      message={`${translateKey('smt-wrng')}, please check your network connection and try again.`}
      messageStyle={{ fontFamily: appFonts.Quicksand, color: palette.textMuted }}
    />
  );
}

function UserNotFoundView({ state, height }: { state: StartScreenState; height: number }) {
  return (
    <FailureView
      state={state}
      height={height}
      testId="user-not-found-view"
      animation={notFoundAnimation}
      message="User data not found, try again."
      messageStyle={{ background: palette.startMessage, color: palette.textHeading }}
    />
  );
}

/** The app's first page: the heart while the member is signed in from the saved account. */
export function StartScreen() {
  const { navigator } = useRoute();
  // The login begins with start, the second function. The navigator is bound when the state is
  // made, so the navigation callbacks act on the navigator of this route.
  const state = useOwnedState(
    () => makeState(navigator),
    (s) => s.start(),
  );
  useNotifier(state);
  const height = useAvailableHeight();
  let body;
  // The order matters: -2 shows the connection view whether or not work is under way, while 0
  // means "not found" only when the state is not busy. A status of 0 during a login therefore
  // still shows the heart, as does each remaining status until the navigator moves on.
  if (state.status === -2) body = <NoInternetView state={state} height={height} />;
  else if (state.status === 0 && !state.busy)
    body = <UserNotFoundView state={state} height={height} />;
  else
    body = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LottieAnimation src={heartAnimation} height={300} scale={1.5} label="Pairwell" />
      </div>
    );
  // The status is also written to a data attribute, so it can be read from the page where the
  // drawing alone does not tell two statuses apart.
  return (
    <div
      data-testid="start-screen"
      data-status={state.status}
      style={{ height: '100%', background: palette.surface }}
    >
      {body}
    </div>
  );
}
