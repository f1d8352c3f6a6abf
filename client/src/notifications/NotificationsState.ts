import { notificationsApi } from '../../../protocol/endpoints/index';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { Timestamp } from '../platform/docstore';
import type { NotificationsApi, SeenSnapshot } from './notificationsApi';

export type NotificationItem = Record<string, unknown>;

/** The header before the first notification of a calendar day. */
export interface DayHeaderEntry {
  timestamp: string;
  /** Calendar days from today: 0 today, -1 yesterday, positive in the future. */
  diff: number;
  index: number;
}

export interface DayGroup extends DayHeaderEntry {
  lastindex: number;
}

export type AdMarker = { type: 'ad' };
export type NotificationListEntry = NotificationItem | DayHeaderEntry | AdMarker;

export const adMarker = (): AdMarker => ({ type: 'ad' });
export const isAdMarker = (e: NotificationListEntry): e is AdMarker =>
  !('id' in e) && (e as AdMarker).type === 'ad';
export const isDayHeader = (e: NotificationListEntry): e is DayHeaderEntry =>
  !('id' in e) && 'diff' in e;
export const isNotification = (e: NotificationListEntry): e is NotificationItem => 'id' in e;

/** A whole number from a number or its text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

const dayMs = 86_400_000;

/** Calendar days from today's local date to the local date of `ms`; daylight saving aside. */
export function dayOffsetFromToday(ms: number, nowMs = Date.now()): number {
  const dayNumber = (t: number) => {
    const d = new Date(t);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / dayMs;
  };
  return Math.round(dayNumber(ms) - dayNumber(nowMs));
}

export const matchesDiff = (diff: number) => (group: DayGroup) => group.diff === diff;

export interface NotificationsClock {
  nowMs(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: NotificationsClock = {
  nowMs: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface NotificationsPageOptions {
  api: NotificationsApi;
  memberId: string;
  clock?: NotificationsClock;
  /** Set when the app opened home from the stored member copy: the page resets the stack. */
  offlineStart?: () => boolean;
  resetNavigation?: () => void;
  /** Moves the list 80 further down once a next page starts loading. */
  revealNextPageRows?: () => void;
  /** Ends the pull-to-refresh indicator. */
  endRefreshIndicator?: () => void;
  /** The interstitial decision pages run when they open. */
  startupAd?: () => void;
  /** True when the start-up ad runs one time in four ("rand-it"). */
  startupAdIsRandom?: () => boolean;
  random?: () => number;
}

/**
 * The notification list: the first load with its read marks and seen stamp, the next pages,
 * one header per calendar day, one ad marker per page of four or more, refresh and retry.
 */
export class NotificationsState extends ChangeNotifier {
  /** 0 loading, 1 loaded, -1 failed. */
  loadStatus = 0;
  /** 0 idle, 1 a next page is loading, -1 no more pages. */
  pageLoad = 0;
  nextPage = 0;
  dayGroups: DayGroup[] = [];
  entries: NotificationListEntry[] = [];
  /** Seconds of the member's last visit; 0 while unknown. */
  lastSeenSeconds = 0;
  readMarkerReached = 0;
  reloadAllowed = false;
  listScrollOffset = 0;
  private readonly clock: NotificationsClock;
  private reloadTimer: unknown = null;
  private revealTimer: unknown = null;
  /** Each first load starts a generation; a page that answers for an older one is dropped. */
  private generation = 0;

  constructor(private readonly options: NotificationsPageOptions) {
    super();
    this.clock = options.clock ?? realClock;
  }

  /** The page's start: the start-up ad's chance, then the first load. */
  initNotificationsPage(): void {
    const o = this.options;
    try {
      const draw = Math.floor((o.random ?? Math.random)() * 4);
      if (!o.startupAdIsRandom?.() || draw === 2) o.startupAd?.();
    } catch {
      // the list opens whatever the ad does
    }
    void this.markNotificationsSeen();
  }

  private headers(page: number) {
    return { 'X-Userid': this.options.memberId, 'X-Offset': String(page) };
  }

  /** Reloads the first page and stamps the visit; answers false when all of it is done. */
  async markNotificationsSeen(): Promise<boolean> {
    this.loadStatus = 0;
    const generation = ++this.generation;
    let seen: SeenSnapshot | null = null;
    try {
      seen = await this.options.api.readSeen(this.options.memberId);
    } catch {
      // no server and nothing cached: the list still loads, with nothing known as seen
    }
    if (generation !== this.generation || this.isDisposed) return false;
    const added = await this.loadFirstNotificationsPage(seen, generation);
    await this.stampNotificationsSeen(added);
    return false;
  }

  async loadFirstNotificationsPage(seen: SeenSnapshot | null, generation = this.generation) {
    this.entries = [];
    this.dayGroups = [];
    this.readMarkerReached = 0;
    this.pageLoad = 0;
    this.lastSeenSeconds = 0;
    const noti = seen?.exists() ? seen.data()?.noti : undefined;
    if (noti instanceof Timestamp) this.lastSeenSeconds = noti.seconds;
    let page: unknown[] | null = null;
    try {
      const reply = await this.options.api.request(
        notificationsApi.myNotifications,
        this.headers(0),
      );
      if (reply.ok && Array.isArray(reply.value)) page = reply.value;
    } catch {
      page = null;
    }
    if (generation !== this.generation || this.isDisposed) return false;
    if (!page) {
      this.loadStatus = -1;
      this.notifyListeners();
      if (this.options.offlineStart?.()) this.options.resetNavigation?.();
      return false;
    }
    page.forEach((element, i) => this.addPageItem(element, i));
    this.nextPage = 1;
    this.loadStatus = 1;
    this.notifyListeners();
    this.options.api.resetUnseenCounter(this.options.memberId).catch(() => {});
    if (this.options.offlineStart?.()) this.options.resetNavigation?.();
    return true;
  }

  async stampNotificationsSeen(added: boolean): Promise<boolean> {
    try {
      await this.options.api.writeSeen(this.options.memberId);
    } catch {
      // the next visit reads the older time; nothing is lost
    }
    if (added && !this.reloadAllowed && this.reloadTimer === null && !this.isDisposed) {
      this.reloadTimer = this.clock.setTimeout(() => {
        this.reloadTimer = null;
        this.reloadAllowed = true;
      }, 5000);
    }
    return added;
  }

  /** Adds one element of a page: its day header, its read mark, the ad before the 4th. */
  private addPageItem(element: unknown, i: number): void {
    const record = (element && typeof element === 'object' ? element : {}) as NotificationItem;
    if ('timestamp' in record) this.recordItemTimestamp(i, String(record.timestamp));
    const copy: NotificationItem = { ...record };
    if (this.readMarkerReached === 1) copy.read = true;
    else if (this.lastSeenSeconds >= (wholeNumber(record.timestamp) ?? 999)) {
      this.readMarkerReached = 1;
      copy.read = true;
    }
    if (i === 3) this.entries.push(adMarker());
    this.entries.push(copy);
  }

  recordItemTimestamp(index: number, timestamp: string): boolean {
    const diff = dayOffsetFromToday((wholeNumber(timestamp) ?? 0) * 1000, this.clock.nowMs());
    if (!this.dayGroups.some(matchesDiff(diff))) {
      this.dayGroups.push({ timestamp, diff, index, lastindex: index });
      this.entries.push({ timestamp, diff, index });
    }
    return true;
  }

  /** The next page; true when one was added. */
  async fetchMyNotifications(): Promise<boolean> {
    if (!(this.nextPage >= 1 && this.pageLoad === 0 && this.loadStatus === 1)) return false;
    const generation = this.generation;
    this.pageLoad = 1;
    this.notifyListeners();
    this.revealTimer = this.clock.setTimeout(() => {
      this.revealTimer = null;
      this.options.revealNextPageRows?.();
    }, 300);
    let added = false;
    try {
      const reply = await this.options.api.request(
        notificationsApi.myNotifications,
        this.headers(this.nextPage),
      );
      if (generation !== this.generation || this.isDisposed) return false;
      const page = reply.ok && Array.isArray(reply.value) ? reply.value : null;
      if (!page) this.pageLoad = 0;
      else if (page.length === 0) this.pageLoad = -1;
      else {
        page.forEach((element, i) => this.addPageItem(element, i));
        this.nextPage += 1;
        this.pageLoad = 0;
        added = true;
      }
    } catch {
      if (generation !== this.generation) return false;
      this.pageLoad = 0;
    }
    this.notifyListeners();
    return added;
  }

  /** The list's scroll listener: at the bottom edge, the next page. */
  loadMoreAtListEnd(offset: number): void {
    this.listScrollOffset = offset;
    if (offset !== 0 && this.nextPage > 0 && this.pageLoad === 0 && this.loadStatus === 1)
      void this.fetchMyNotifications();
  }

  /** Pull to refresh: reloads after a failure, or once 5 s passed since the first load. */
  async refreshNotificationsList(wait = (ms: number) => this.sleep(ms)): Promise<void> {
    if (this.loadStatus !== 0 && (this.loadStatus === -1 || this.reloadAllowed)) {
      this.loadStatus = 0;
      this.notifyListeners();
      await this.markNotificationsSeen();
    }
    await wait(1000);
    this.options.endRefreshIndicator?.();
    await wait(1000);
    this.options.endRefreshIndicator?.();
  }

  retryAfterNetworkError(): void {
    if (this.loadStatus !== -1) return;
    this.loadStatus = 0;
    this.notifyListeners();
    void this.markNotificationsSeen();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  override dispose(): void {
    for (const t of [this.reloadTimer, this.revealTimer]) {
      try {
        if (t !== null) this.clock.clearTimeout(t);
      } catch {
        // the other timer still goes
      }
    }
    this.reloadTimer = this.revealTimer = null;
    super.dispose();
  }
}
