import { ChangeNotifier } from '../core/ChangeNotifier';
import { Timestamp } from '../platform/docstore';
import type { NotificationsApi, SeenSnapshot } from './notificationsApi';

export type NotificationItem = Record<string, unknown>;
export type NotificationListEntry = NotificationItem | { type: 'ad' };

export const adPlaceholder = (): { type: 'ad' } => ({ type: 'ad' });
export const isAdPlaceholder = (item: NotificationListEntry): item is { type: 'ad' } =>
  item.type === 'ad' && Object.keys(item).length === 1;

/** A whole number from a number or its text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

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
  /** Moves the list by 80 after a further page starts loading. */
  nudgeList?: () => void;
}

const dayMs = 86_400_000;

/** The notification list: first page with read marks, further pages, the seen time. */
export class NotificationsState extends ChangeNotifier {
  /** -1 failed, 0 loading, 1 loaded. */
  listState = 0;
  /** 0 idle, 1 loading a further page, -1 no more. */
  moreState = 0;
  nextPage = 0;
  items: NotificationListEntry[] = [];
  /** Seconds since the epoch of the last look at the list; 0 while unknown. */
  seenTime = 0;
  seenReached = 0;
  refreshAllowed = false;
  edgeOffset = 0;
  /** Per item index: its time stamp in seconds and how many days ago it was. */
  readonly itemTimes = new Map<number, { seconds: number; daysAgo: number }>();
  private readonly clock: NotificationsClock;
  private refreshTimer: unknown = null;
  private nudgeTimer: unknown = null;

  constructor(private readonly options: NotificationsPageOptions) {
    super();
    this.clock = options.clock ?? realClock;
  }

  private get headersBase(): Record<string, string> {
    return { 'X-Userid': this.options.memberId };
  }

  /** The first load: read the seen time, load page 0, then record the new seen time. */
  async loadNotificationsPage(): Promise<boolean> {
    this.listState = 0;
    this.seenReached = 0;
    this.notifyListeners();
    let seen: SeenSnapshot | null = null;
    try {
      seen = await this.options.api.readSeen(this.options.memberId);
    } catch {
      seen = null;
    }
    const loaded = await this.myNotifications(seen);
    return this.recordNotificationsSeen(loaded);
  }

  async myNotifications(seen: SeenSnapshot | null): Promise<boolean> {
    const noti = seen?.exists() ? seen.data()?.noti : undefined;
    if (noti instanceof Timestamp) this.seenTime = noti.seconds;
    try {
      const reply = await this.options.api.request('my_notifications.php', {
        ...this.headersBase,
        'X-Offset': '0',
      });
      if (!Array.isArray(reply)) {
        this.listState = -1;
        this.notifyListeners();
        if (this.options.offlineStart?.()) this.options.resetNavigation?.();
        return false;
      }
      const items: NotificationListEntry[] = [];
      reply.forEach((element, i) => this.appendRecord(items, element, i));
      this.items = items;
      this.nextPage = 1;
      this.listState = 1;
      this.notifyListeners();
      this.options.api.resetUnseenCounter(this.options.memberId).catch(() => {});
      if (this.options.offlineStart?.()) this.options.resetNavigation?.();
      return true;
    } catch {
      this.listState = -1;
      this.notifyListeners();
      return false;
    }
  }

  /** Read marks: the reply is newest first, so all from the first one seen on count as read. */
  private appendRecord(items: NotificationListEntry[], element: unknown, i: number): void {
    const record = (element && typeof element === 'object' ? element : {}) as NotificationItem;
    if ('timestamp' in record) this.recordItemTimestamp(items.length, String(record.timestamp));
    const copy: NotificationItem = { ...record };
    if (this.seenReached === 1) copy.read = true;
    else {
      const stamp = wholeNumber(record.timestamp) ?? 999;
      if (this.seenTime >= stamp) {
        this.seenReached = 1;
        copy.read = true;
      }
    }
    if (i === 3) items.push(adPlaceholder());
    items.push(copy);
  }

  recordItemTimestamp(index: number, timestamp: string): void {
    const seconds = wholeNumber(timestamp);
    if (seconds === null) return;
    const daysAgo = Math.floor((this.clock.nowMs() - seconds * 1000) / dayMs);
    this.itemTimes.set(index, { seconds, daysAgo });
  }

  async recordNotificationsSeen(loaded: boolean): Promise<boolean> {
    try {
      await this.options.api.writeSeen(this.options.memberId);
    } catch {
      // the next visit reads the older time; nothing is lost
    }
    if (loaded && this.refreshAllowed !== true && this.refreshTimer === null && !this.isDisposed) {
      this.refreshTimer = this.clock.setTimeout(() => {
        this.refreshTimer = null;
        this.refreshAllowed = true;
      }, 5000);
    }
    return loaded;
  }

  /** Pull to refresh: only once the 5 seconds have passed, or after a failed load. */
  async refresh(): Promise<void> {
    if (!(this.refreshAllowed || this.listState === -1)) return;
    this.refreshAllowed = false;
    await this.loadNotificationsPage();
  }

  /** The scroll listener: at the bottom edge, the next page. */
  onScrollEdge(offset: number): void {
    this.edgeOffset = offset;
    if (offset !== 0) void this.loadMoreNotifications();
  }

  async loadMoreNotifications(): Promise<void> {
    if (!(this.nextPage > 0 && this.moreState === 0 && this.listState === 1)) return;
    this.moreState = 1;
    this.notifyListeners();
    this.nudgeTimer = this.clock.setTimeout(() => {
      this.nudgeTimer = null;
      this.options.nudgeList?.();
    }, 300);
    try {
      const reply = await this.options.api.request('my_notifications.php', {
        ...this.headersBase,
        'X-Offset': String(this.nextPage),
      });
      if (this.isDisposed) return;
      if (!Array.isArray(reply)) this.moreState = 0;
      else if (reply.length === 0) this.moreState = -1;
      else {
        // each page gets its own ad place before its fourth record
        const items = [...this.items];
        reply.forEach((element, i) => this.appendRecord(items, element, i));
        this.items = items;
        this.nextPage += 1;
        this.moreState = 0;
      }
    } catch {
      this.moreState = 0;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    for (const t of [this.refreshTimer, this.nudgeTimer]) {
      try {
        if (t !== null) this.clock.clearTimeout(t);
      } catch {
        // the other timer still goes
      }
    }
    this.refreshTimer = this.nudgeTimer = null;
    super.dispose();
  }
}
