import { membersApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  memberCopyKey,
  saveMemberToPreferences,
  saveSearchFilters,
  userFromJson,
  type CurrentMemberHolder,
  type MemberRecord,
} from '../../core/member/member';
import type { ApiHeaders } from '../../core/request/request';
import type { PreferencesStore, SecureStore } from '../../core/stores';

import { startFlags } from '../../core/startup/startFlags';

export { startFlags };

export interface StartScreenNavigation {
  openWelcomeScreen(): void;
  openHomeScreen(member: MemberRecord, isSilhouette: boolean): void;
  openDeletedAccountScreen(active: number): void;
  openSignUpSteps(member: MemberRecord, isSilhouette: boolean, isNew: boolean): void;
  /**
   * Fetches the home's code while the member is looked up, so the home opens with the reply.
   * Called once the member request has left (or has ended without leaving).
   */
  prepareHomeScreen?(): void;
  /** The member is known and goes home: the home's first request can leave now, a frame early. */
  sendHomeFirstRequest?(): void;
}

export interface StartScreenDeps {
  /** The signed-in account's user id, or null when nobody is signed in. */
  signedInUserId(): string | null;
  /** Sends an API request; `onSent` is told when it leaves. */
  request(endpoint: string, headers: ApiHeaders, onSent?: () => void): Promise<unknown>;
  holder: CurrentMemberHolder;
  preferences(): PreferencesStore;
  secure(): SecureStore;
  navigation: StartScreenNavigation;
  afterFrame(run: () => void): void;
  sleep(ms: number): Promise<void>;
  showWaitSnack(): void;
  /** Calls back with each ".info/connected" value; answers the cancel. */
  watchConnection(onValue: (connected: unknown) => void): () => void;
  adsMode(): number;
  startGlobalSettingsParse(): void;
  /** Asks the live connection to try again now instead of after its back-off. */
  reconnect(): void;
}

export const retryWaitMs = 2200;

/** Status: -1 loading, -2 login failed, 0 member not found, 1 member loaded. */
export class StartScreenState extends ChangeNotifier {
  status = -1;
  busy = false;
  retrying = false;
  /** Guards the log-out sheet's "Yes" against a second run. */
  logOutInProgress = false;
  private connectionWatch: (() => void) | null = null;
  private started = false;

  constructor(private readonly deps: StartScreenDeps) {
    super();
  }

  /** The screen's start hook: settings, the login, and one retry when the connection returns. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.deps.adsMode() !== 1) {
      try {
        this.deps.startGlobalSettingsParse();
      } catch {
        // the defaults stay
      }
    }
    void this.loginOnStartup(false);
    try {
      this.connectionWatch = this.deps.watchConnection((connected) => {
        if (connected !== true || this.status !== -2 || this.retrying) return;
        this.stopWatch();
        this.retrying = true;
        this.notifyListeners();
        void this.loginOnStartup(true);
      });
    } catch {
      this.connectionWatch = null;
    }
  }

  private stopWatch(): void {
    const stop = this.connectionWatch;
    this.connectionWatch = null;
    try {
      stop?.();
    } catch {
      // already gone
    }
  }

  private rebuild(): void {
    this.notifyListeners();
  }

  /** One login run; never throws. */
  async loginOnStartup(isRetry: boolean): Promise<void> {
    const d = this.deps;
    const uid = d.signedInUserId();
    startFlags.offlineStartFlag = false;
    if (!uid) {
      d.afterFrame(() => d.navigation.openWelcomeScreen());
      this.busy = false;
      return;
    }
    let member: MemberRecord | null = null;
    this.busy = true;
    // The home's code loads once the request is out: queuing its files first held the request.
    let prepared = false;
    const prepare = () => {
      if (prepared) return;
      prepared = true;
      d.navigation.prepareHomeScreen?.();
    };
    const reply = await d.request(
      membersApi.getUserLogin2.name,
      { 'X-Userid': uid, 'X-Isx': 'false' },
      prepare,
    );
    prepare();
    let usable = Array.isArray(reply);
    if (usable && (reply as unknown[]).length > 0) {
      const first = (reply as unknown[])[0];
      const json =
        typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
      try {
        member = userFromJson(json);
      } catch {
        // a malformed reply is no reply: the connection error view with Try Again
        usable = false;
      }
      if (member) {
        d.holder.member = member;
        saveSearchFilters(json, true, d.holder);
        try {
          await saveMemberToPreferences(member, d.preferences());
        } catch {
          // the copy in preferences is a convenience
        }
        this.status = 1;
      }
    }
    if (!usable) {
      member = null;
      if (isRetry) await this.endRetry();
      this.status = -2;
      this.rebuild();
    } else if (!member) {
      if (isRetry) await this.endRetry();
      this.status = 0;
      this.rebuild();
    }

    if (member) {
      this.busy = false;
      const active = member.active;
      if (active !== 0 && active !== 1) {
        d.afterFrame(() => d.navigation.openDeletedAccountScreen(active));
      }
    }
    if (this.status === -2) {
      this.busy = true;
      const cached = await this.loadCachedUser(uid);
      if (cached) {
        member = cached;
        startFlags.offlineStartFlag = true;
        d.afterFrame(() => d.navigation.openHomeScreen(cached, isSilhouette(cached)));
      }
    }
    if (member && this.status === 1 && (member.active === 0 || member.active === 1)) {
      const m = member;
      const silhouette = isSilhouette(m);
      if (m.username === '') d.afterFrame(() => d.navigation.openSignUpSteps(m, silhouette, true));
      else if (m.gender === '')
        d.afterFrame(() => d.navigation.openSignUpSteps(m, silhouette, false));
      else if (m.birth !== '' && m.active !== 0) {
        d.navigation.sendHomeFirstRequest?.();
        d.afterFrame(() => d.navigation.openHomeScreen(m, silhouette));
      } else d.afterFrame(() => d.navigation.openSignUpSteps(m, silhouette, false));
    }
    this.busy = false;
    this.rebuild();
  }

  private async endRetry(): Promise<void> {
    await this.deps.sleep(retryWaitMs);
    this.retrying = false;
  }

  /** The member copy in secure storage when it belongs to the signed-in account. */
  async loadCachedUser(uid: string | null): Promise<MemberRecord | null> {
    let text: string | null | undefined;
    try {
      text = await this.deps.secure().read(memberCopyKey);
    } catch {
      text = null;
    }
    if (!uid) return null;
    let json: Record<string, unknown> = {};
    try {
      const decoded: unknown = JSON.parse(text ?? '{}');
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
        json = decoded as Record<string, unknown>;
    } catch {
      json = {};
    }
    if (Object.keys(json).length === 0 || json.userId !== uid) return null;
    try {
      const m = userFromJson(json);
      this.deps.holder.member = m;
      return m;
    } catch {
      return null;
    }
  }

  /** "Try Again": one run at a time; a tap during a run only says so. */
  retryStartupLogin(): void {
    if (this.retrying) {
      this.deps.showWaitSnack();
      return;
    }
    this.retrying = true;
    this.rebuild();
    try {
      this.deps.reconnect();
    } catch {
      // the login still runs
    }
    void this.loginOnStartup(true);
  }

  override dispose(): void {
    this.stopWatch();
    super.dispose();
  }
}

/** Members whose picture came from a provider ("f", "n", "g") have a face to show. */
export function isSilhouette(m: MemberRecord): boolean {
  return !['f', 'n', 'g'].includes(m.local);
}
