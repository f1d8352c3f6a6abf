import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { restartRoot } from '../../ui/RestartWrapper';
import { resetCurrentMember } from '../../ui/navigation/shared';
import { loadingOverlay } from '../../ui/notices/loadingOverlay';
import { showMessageSnack } from '../../ui/notices/snacks';
import { startFlags } from '../../core/startup/startFlags';
import { translateKey } from '../../ui/texts/language';
import { getHomeContext, getRootContext } from '../../core/contexts';
import { currentMember, type MemberRecord } from '../../core/member/member';
import { sendApiRequest, type ApiHeaders } from '../../core/request/request';
import { call, type EndpointCall } from '../../core/request/call';
import { getAnalytics } from '../../platform/analytics';
import { getAuth } from '../../platform/auth';
import { getFirestore, type Firestore } from '../../platform/docstore';
import { getFacebookLogin } from '../../platform/facebookLogin';
import { getGoogleSignIn } from '../../platform/googleSignIn';
import { getDatabase, type Database } from '../../platform/realtime';
import { restartApp } from '../../platform/restart';
import { palette } from '../../ui/theme/palette';
import { ownMemberId } from '../../core';

export const noticeColors = {
  red: palette.noticeError,
  green: palette.noticeDone,
  blue: palette.noticeInfo,
  violet: palette.noticeTip,
} as const;

type Tone = 'error' | 'success' | 'info';

/** The notices the account screens show; tests record them instead. */
export interface AccountNotices {
  snack(title: string, message: string, color: string, durationMs: number, tone: Tone): void;
  /** A short one-line notice (a toast). */
  toast(text: string, color: string): void;
}

/** What the account screens run on; the screens take the defaults, tests pass their own. */
export interface AccountEnvironment {
  request(endpoint: string, headers: ApiHeaders, body?: Record<string, unknown>): Promise<unknown>;
  /** A declared endpoint, its reply parsed. */
  call: EndpointCall;
  firestore(): Firestore;
  database(instance?: string): Database;
  /** The signed-in member's record (null when nobody is loaded). */
  member(): MemberRecord | null;
  /** The signed-in account's id ("" when nobody is signed in). */
  accountId(): string;
  notices: AccountNotices;
  overlay: { show(text: string): void; dismiss(): void };
  /** Set while the app started without a connection; nothing is sent then. */
  offline(): boolean;
  /** The member record changed: the member revision of the app state. */
  memberChanged(): void;
  /** The general revision of the app state (the disable page rebuilds on it). */
  generalChanged(): void;
  logScreenView(screenClass: string, screenName: string): void;
  /** Platform restart, else the rebuild of the whole tree from the root. */
  restart(): Promise<void>;
  /** The rebuild from the root, without asking the platform first. */
  restartInPlace(): void;
  /** Every sign-in provider, then the holder; each step's failure skips to the next. */
  signOut(): Promise<void>;
  cancelLocalNotifications(): Promise<void>;
  wait(ms: number): Promise<void>;
}

const icons: Record<Tone, React.ReactNode> = {
  error: <ErrorIcon />,
  success: <CheckCircleIcon />,
  info: <InfoIcon />,
};

export const appNotices: AccountNotices = {
  snack: (title, message, color, durationMs, tone) =>
    showMessageSnack(title, message, color, durationMs, icons[tone]),
  toast: (text, color) => showMessageSnack(text, '', color, 2000, icons.info),
};

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // a failed step is skipped; the next still runs
  }
}

/** The app-state bump through the home context when there is one, else the root's. */
function bumpAppState(counter: 'member' | 'general'): void {
  const scope = getHomeContext() ?? getRootContext();
  try {
    (scope?.appState as { bump(c: string): void } | undefined)?.bump(counter);
  } catch {
    // no app state to tell
  }
}

export function defaultAccountEnvironment(): AccountEnvironment {
  const env: AccountEnvironment = {
    request: (endpoint, headers, body) => sendApiRequest(endpoint, headers, body),
    call: (endpoint, headers, body) => call(endpoint, headers, body),
    firestore: () => getFirestore(),
    database: (instance = '') => getDatabase(instance),
    member: () => currentMember.member,
    accountId: () => ownMemberId(),
    notices: appNotices,
    overlay: loadingOverlay,
    offline: () => startFlags.offlineStartFlag,
    memberChanged: () => bumpAppState('member'),
    generalChanged: () => bumpAppState('general'),
    logScreenView: (screenClass, screenName) =>
      void getAnalytics().logScreenView({ screenClass, screenName }),
    async restart() {
      let restarted = false;
      await quietly(async () => (restarted = (await restartApp()) === true));
      if (!restarted) restartRoot();
    },
    restartInPlace: () => restartRoot(),
    async signOut() {
      await quietly(async () => {
        const google = getGoogleSignIn();
        if (await google.isSignedIn()) await google.signOut();
      });
      await quietly(async () => {
        const facebook = getFacebookLogin();
        if (await facebook.getAccessToken()) await facebook.logOut();
      });
      await quietly(() => getAuth().signOut());
      resetCurrentMember();
    },
    cancelLocalNotifications: async () => {
      const { getLocalNotifications } = await import('../../platform/localNotifications');
      await getLocalNotifications().cancelAll();
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  return env;
}

/** "Something went wrong" / "There was a problem, Please try again...", red, 3 seconds. */
export function showSomethingWentWrong(env: AccountEnvironment): void {
  env.notices.snack(
    translateKey('smt-wrng'),
    translateKey('was-prb'),
    noticeColors.red,
    3000,
    'error',
  );
}

export function showOfflineNotice(env: AccountEnvironment): void {
  env.notices.snack(
    translateKey('cur-off'),
    translateKey('con-to-up'),
    noticeColors.red,
    3000,
    'error',
  );
}

export function showPleaseWaitSubmitting(env: AccountEnvironment): void {
  env.notices.snack(
    translateKey('wait'),
    translateKey('wait-sub'),
    noticeColors.violet,
    3000,
    'info',
  );
}

export const isGood = (reply: unknown): boolean =>
  typeof reply === 'object' &&
  reply !== null &&
  !Array.isArray(reply) &&
  String((reply as { status?: unknown }).status) === 'good';
