/*
 * Connects a home screen to its signed-in services: presence, live counters and notices, push,
 * local notifications, ad consent and the permission check. The constructor wires the parts to the
 * host's models and navigator, start() launches them as independent steps, and dispose() stops
 * them. All of them share one member holder, which some steps fill and others read, so the order
 * of the steps matters. The disposed flag keeps late callbacks from reaching a home that is gone.
 */
import { getFirestore, type DocumentSnapshot } from '../../platform/docstore';
import { getLocalNotifications, type LocalNotifications } from '../../platform/localNotifications';
import { getMessaging, type Messaging, type RemoteMessage } from '../../platform/messaging';
import {
  notificationPermission,
  requestNotificationPermission,
} from '../../platform/messaging/serviceWorker';
import { getPreferences } from '../../platform/preferences';
import { getDatabase, getLiveSocket, type LiveSocket } from '../../platform/realtime';
import { getSecureStorage } from '../../platform/secureStorage';
import { afterNextFrame, recordHomeContext, type AppStateSignals } from '../contexts';
import {
  currentMember,
  emptyMemberRecord,
  ownMemberId,
  saveMemberToSecureStorage,
  type CurrentMemberHolder,
} from '../member/member';
import { sendApiRequest, type ApiHeaders, type ApiResult } from '../request/request';
import type { SecureStore } from '../stores';
import { askAdConsent, platformConsent, type ConsentLayer } from './adConsent';
import { LiveListeners } from './liveListeners';
import {
  checkNotificationPermission,
  initLocalNotifications,
  type PermissionStatus,
} from './notificationPermission';
import { loadUserFromPreferences, type HomePreferences } from './preferences';
import { ConnectionStateModel, Presence } from './presence';
import {
  openNotificationTarget,
  routeLocalNotificationTap,
  startPushMessaging,
  type RouteOpener,
} from './push';
import { TopBannerState } from './topBanner';
import { clearOfflineGate, setOfflineGate } from './offlineGate';

/** What the home gives its services: its provided models and its navigator. */
export interface HomeServicesHost {
  appState: AppStateSignals & {
    bump(counter: 'balance' | 'limits' | 'notificationPermission'): void;
  };
  homeShell: { bump(counter: 'badge'): void; notificationCount: number; notifyListeners(): void };
  navigator: {
    hasRoute(name: string): boolean;
    pushNamed(name: string, args?: unknown): Promise<unknown>;
    resetTo(): void;
  };
  /** True when the home was opened from the member copy kept on the phone. */
  offlineStart?: () => boolean;
  /** The version document's handler; the version check plugs in here. */
  onVersionDocument?: (snapshot: DocumentSnapshot) => void;
  /** Turns a push that arrived while hidden into a local notification. */
  pushBackgroundHandler?: (message: RemoteMessage) => unknown;
}

/** The device and service layers; tests pass their own, the app takes the platform's. */
export interface HomeServicesDeps {
  member: CurrentMemberHolder;
  socket: LiveSocket;
  signedInUid: () => string | null;
  prefs: HomePreferences;
  secure: SecureStore;
  request: (endpoint: string, headers: ApiHeaders) => Promise<ApiResult>;
  messaging: Messaging;
  local: LocalNotifications;
  permissionStatus: () => PermissionStatus;
  requestPermission: () => Promise<PermissionStatus>;
  consent: ConsentLayer;
  afterFrame: (run: () => void) => void;
}

export function platformHomeServicesDeps(): HomeServicesDeps {
  return {
    member: currentMember,
    socket: getLiveSocket(),
    // Turns an empty id into null, the value the services take as "nobody signed in".
    signedInUid: () => ownMemberId() || null,
    prefs: getPreferences(),
    secure: getSecureStorage(),
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    messaging: getMessaging(),
    local: getLocalNotifications(),
    permissionStatus: notificationPermission,
    requestPermission: requestNotificationPermission,
    consent: platformConsent,
    afterFrame: afterNextFrame,
  };
}

/** The signed-in services of one home: started once, stopped with the home. */
export class HomeServices {
  readonly connection = new ConnectionStateModel();
  readonly banner = new TopBannerState();
  readonly presence: Presence;
  readonly live: LiveListeners;
  /**
   * Null until the push step of start() has run, so dispose() also works on a home that was never
   * started.
   */
  private stopPush: (() => void) | null = null;
  private disposed = false;
  /**
   * Answers true only while this home is live and its connection index is 0, the offline value,
   * and shows the offline notice again in that case. It is a field so that setting and clearing
   * the gate use the same function object.
   */
  private readonly offlineGate = () => {
    if (this.disposed || this.connection.selectedIndex !== 0) return false;
    this.banner.show('offline');
    return true;
  };

  constructor(
    private readonly host: HomeServicesHost,
    private readonly deps: HomeServicesDeps,
  ) {
    const database = getDatabase('', deps.socket);
    setOfflineGate(this.offlineGate);
    this.presence = new Presence({
      member: deps.member,
      database,
      signedInUid: deps.signedInUid,
      connection: this.connection,
      showBanner: (kind) => {
        // Presence may still report a change after the home has closed; by then the banner state
        // is disposed and must not be used.
        if (!this.disposed) this.banner.show(kind);
      },
      afterFrame: deps.afterFrame,
      offlineStart: () => host.offlineStart?.() ?? false,
      resetNavigation: () => host.navigator.resetTo(),
    });
    this.live = new LiveListeners({
      member: deps.member,
      counters: getDatabase('-5', deps.socket),
      firestore: getFirestore(deps.socket),
      bumpBadges: () => host.homeShell.bump('badge'),
      setNotificationCount: (n) => {
        // The count is set before the listeners are told, because they read it when notified.
        host.homeShell.notificationCount = n;
        host.homeShell.notifyListeners();
      },
      bumpBalance: () => host.appState.bump('balance'),
      bumpLimits: () => host.appState.bump('limits'),
      onVersionDocument: (s) => host.onVersionDocument?.(s),
      openNotificationTarget: (notice) => openNotificationTarget(deps.local, notice),
      request: deps.request,
      openRoute: (name, args) => void this.open(name, args),
    });
  }

  /** Opens a route of the route table only; anything else is ignored. */
  readonly open: RouteOpener = (name, args) => {
    // False means nothing was opened, either because the home is closed or because the name is not
    // a known route.
    if (this.disposed || !this.host.navigator.hasRoute(name)) return false;
    // True is answered without waiting for the navigation, so a failure after this point is
    // swallowed and not reported to the caller.
    void this.host.navigator.pushNamed(name, args).catch(() => undefined);
    return true;
  };

  /** The home start sequence; returns at once, every step runs on its own. */
  start(): void {
    const { host, deps } = this;
    recordHomeContext({ appState: host.appState });
    // Two kinds of failure need two guards: the promise's catch takes rejections, and the try
    // block takes anything thrown before a promise exists. Plain return values are simply wrapped.
    const step = (run: () => unknown) => {
      try {
        void Promise.resolve(run()).catch(() => undefined);
      } catch {
        // one step's failure does not stop the others
      }
    };
    // Comes first because presence can fill an empty member id from the signed-in account, which
    // makes the stored preferences below unnecessary.
    step(() => this.presence.start());
    step(() => this.completeMemberFromPreferences());
    step(() => {
      this.stopPush = startPushMessaging({
        member: deps.member,
        secure: deps.secure,
        request: deps.request,
        messaging: deps.messaging,
        open: this.open,
        backgroundHandler: host.pushBackgroundHandler,
      });
    });
    step(() => this.live.start());
    step(() =>
      initLocalNotifications(deps.local, (response) =>
        routeLocalNotificationTap(response, this.open),
      ),
    );
    // Runs in the same synchronous pass as the steps above, before the preferences step resumes
    // from its wait. A member whose id is still empty at this point is therefore not cached.
    step(() => this.cacheMember());
    step(() => askAdConsent(deps.consent, () => !this.disposed));
    step(() =>
      checkNotificationPermission({
        prefs: deps.prefs,
        status: deps.permissionStatus,
        request: deps.requestPermission,
        onRefused: () => host.appState.bump('notificationPermission'),
      }),
    );
  }

  private async completeMemberFromPreferences(): Promise<void> {
    const { member, prefs } = this.deps;
    if (member.member?.userId) return;
    // Gives way for one microtask, so the remaining steps of start() begin before the member is
    // changed.
    await Promise.resolve();
    const stored = loadUserFromPreferences(prefs);
    member.member ??= emptyMemberRecord();
    // Checks again, since another step may have set the id during the wait, and a signed-in id
    // must win over a stored one.
    if (member.member.userId) return;
    member.member.username = stored.username;
    member.member.userId = stored.userID;
  }

  private cacheMember(): Promise<void> | undefined {
    // A home opened from the stored copy must not write that same copy back as if it were fresh.
    if (this.host.offlineStart?.()) return;
    const m = this.deps.member.member;
    if (!m?.userId) return;
    return saveMemberToSecureStorage(m, this.deps.secure);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is stopped, so callbacks fired during the shutdown already find the home
    // closed. A second call returns at the check above.
    this.disposed = true;
    clearOfflineGate(this.offlineGate);
    // Presence, listeners and push stop before the banner and connection models, because they are
    // the ones that write to them.
    for (const stop of [
      () => this.presence.dispose(),
      () => this.live.dispose(),
      () => this.stopPush?.(),
      () => this.banner.dispose(),
      () => this.connection.dispose(),
    ]) {
      try {
        stop();
      } catch {
        // the others still stop
      }
    }
  }
}

/** The home's single entry: starts the signed-in services and answers their handle. */
export function startHomeServices(
  host: HomeServicesHost,
  deps: HomeServicesDeps = platformHomeServicesDeps(),
): HomeServices {
  const services = new HomeServices(host, deps);
  services.start();
  return services;
}
