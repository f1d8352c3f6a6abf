import { discoverApi } from '../../../../protocol/endpoints/index';
import {
  defaultNearbyGenderFilter,
  maxSuggestions,
  type NearbyGenderFilter,
} from '../../../../protocol/index';
import { ChangeNotifier, currentMember, type MemberRecord, ownMemberId } from '../../core';
import { getMessaging } from '../../platform/messaging';
import { memberCard, nearbyUserFromMap, type Row } from '../memberCard';
import { readNearbiesCache, rewriteNearbiesTable } from './nearbyCache';
import { StateTimers } from '../timers';
import { nearbyHeaders, nearbyRequest, takeEarlyFirstPage } from './firstPage';

export { sendNearbyFirstPageEarly } from './firstPage';

/** What the nearby page runs on; tests pass their own clock or offline flag. */
export interface NearbyDeps {
  /** `onSent` is told when the request leaves for the services (or ends without leaving). */
  request(
    endpoint: string,
    headers: Record<string, unknown>,
    onSent?: () => void,
  ): Promise<unknown>;
  member(): MemberRecord | null;
  ownMemberId(): string;
  startedOffline(): boolean;
  /** Back to the start route with every other route removed. */
  resetToStart(): void;
  /** Raises the home's change counter, which the suggestion strip follows. */
  bumpHome(): void;
  subscribeTopic(topic: string): Promise<unknown>;
  unsubscribeTopic(topic: string): Promise<unknown>;
  readCache(ownId: string | undefined): Promise<Row[]>;
  writeCache(rows: unknown[]): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function defaultNearbyDeps(): NearbyDeps {
  return {
    request: nearbyRequest,
    member: () => currentMember.member,
    ownMemberId: () => ownMemberId(),
    startedOffline: () => false,
    resetToStart: () => {},
    bumpHome: () => {},
    subscribeTopic: (t) => getMessaging().subscribeToTopic(t),
    unsubscribeTopic: (t) => getMessaging().unsubscribeFromTopic(t),
    readCache: readNearbiesCache,
    writeCache: rewriteNearbiesTable,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/** The home's connection state: 1 online, 0 lost. */
export interface ConnectionReport {
  readonly selectedIndex: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** 0 loading, 1 loaded, -1 failed. */
export type LoadStatus = -1 | 0 | 1;
/** 0 idle, 1 loading, -1 no more pages. */
export type NextPageStatus = -1 | 0 | 1;

export const adPlaceholder = (): Row => ({ type: 'ad' });
export const isAdPlaceholder = (row: Row) => row.type === 'ad' && Object.keys(row).length === 1;

/** Ad places of the first page: before row 5 and every positive multiple of 11. */
export const firstPageAdAt = (i: number) => i === 5 || (i > 0 && i % 11 === 0);
/** Ad places of the next pages: before rows 5, 17 and every multiple of 12 from 24 on. */
export const nextPageAdAt = (i: number) => i === 5 || i === 17 || (i >= 24 && i % 12 === 0);

const hasUserId = (row: Row) => row.userId !== undefined && row.userId !== null;

const topicPart = (text: string) => text.replace(/ /g, '_');

/** The longest the suggestions and the topics wait for the first page's answer. */
export const restAfterFirstPageMs = 1000;

export class NearbyState extends ChangeNotifier {
  rows: Row[] = [];
  suggestions: Row[] = [];
  memberId = '';
  firstStatus: LoadStatus = 0;
  nextStatus: NextPageStatus = 0;
  pageCounter = 0;
  suggestionsStatus: LoadStatus = 0;
  genderFilter: NearbyGenderFilter;
  stale = false;
  tableWritten = false;
  cacheShown = false;
  lastScrollPixels = 0;
  /** The view moves the list 80 further down when a next page starts loading. */
  onScrollNudge: (() => void) | null = null;

  private firstSeq = 0;
  private readonly timers: StateTimers;

  constructor(private readonly deps: NearbyDeps = defaultNearbyDeps()) {
    super();
    this.timers = new StateTimers(deps, () => !this.isDisposed);
    this.genderFilter = defaultNearbyGenderFilter(deps.member()?.gender ?? '');
  }

  get startedOffline(): boolean {
    return this.deps.startedOffline();
  }

  /**
   * The page start: the first page of people goes out first; the suggestions and the push
   * topics follow once it is on its way (the request function sends within a task), so the
   * grid the member waits for never queues behind them. None is awaited.
   */
  start(): void {
    this.memberId = this.deps.ownMemberId();
    // The suggestions and the push topics wait for the first page's answer (a second at most),
    // so their requests and replies never hold the grid the member opened the app for.
    let restStarted = false;
    const startRest = () => {
      if (restStarted) return;
      restStarted = true;
      void this.loadNearbySuggestions();
      void this.subscribeTopics();
    };
    void this.loadNearbyPeople().then(() => this.timers.later(startRest, 0));
    this.timers.later(startRest, restAfterFirstPageMs);
  }

  private async subscribeTopics(): Promise<void> {
    const member = this.deps.member();
    const country = topicPart(member?.country || 'United Kingdom');
    const gender = member?.gender ?? '';
    const quietly = (p: () => Promise<unknown>) => {
      try {
        return p().catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    };
    void quietly(() => this.deps.subscribeTopic(`country-${country}`));
    void quietly(() => this.deps.subscribeTopic(`country_${country}_gender_${gender}`));
    void quietly(async () => {
      await quietly(() => this.deps.unsubscribeTopic(`gender_${gender}`));
      await this.deps.subscribeTopic(`gender_${gender}`);
    });
    void quietly(() => this.deps.subscribeTopic('updates'));
    void quietly(() => this.deps.subscribeTopic('updates_1.3'));
  }

  headers(next: boolean): Record<string, unknown> {
    return nearbyHeaders(
      this.deps.member(),
      this.memberId,
      this.genderFilter,
      next && this.pageCounter,
    );
  }

  /** First page. A newer load wins: the answer of a superseded one is dropped. */
  async loadNearbyPeople(): Promise<boolean> {
    const seq = ++this.firstSeq;
    this.firstStatus = 0;
    try {
      const headers = this.headers(false);
      const reply = await (takeEarlyFirstPage(headers) ??
        this.deps.request(discoverApi.nearbyPeople.name, headers));
      if (seq !== this.firstSeq || this.isDisposed) return false;
      if (!Array.isArray(reply)) return this.firstPageFailed();
      if (reply.length === 0) {
        this.firstStatus = -1;
        this.notifyListeners();
        if (this.deps.startedOffline()) this.deps.resetToStart();
        return false;
      }
      const rows: Row[] = [];
      const seen = new Set<string>();
      reply.forEach((raw, i) => {
        if (typeof raw !== 'object' || raw === null) return;
        const row = { ...(raw as Row) };
        if (!hasUserId(row)) return;
        const id = String(row.userId);
        if (seen.has(id)) return;
        seen.add(id);
        if (firstPageAdAt(i)) rows.push(adPlaceholder());
        const card = memberCard(row);
        card.showStatus = true;
        if (!this.tableWritten) card['cache-this'] = true;
        rows.push(card);
      });
      this.pageCounter = 1;
      // A new first page may be paged again, and a next page still on its way is dropped.
      this.nextStatus = 0;
      this.rows = rows;
      this.firstStatus = 1;
      if (!this.stale) this.startStaleTimer();
      this.notifyListeners();
      if (this.deps.startedOffline()) this.deps.resetToStart();
      if (!this.tableWritten) {
        this.tableWritten = true;
        void this.deps.writeCache(reply).catch(() => undefined);
      }
      return true;
    } catch {
      if (seq !== this.firstSeq || this.isDisposed) return false;
      return this.firstPageFailed();
    }
  }

  private firstPageFailed(): false {
    this.firstStatus = -1;
    this.notifyListeners();
    if (this.deps.startedOffline()) void this.showCachedNearby();
    return false;
  }

  /** Next page, when the first has loaded and no other next page runs. */
  async loadNearbyPeopleAfter(): Promise<boolean> {
    if (this.pageCounter < 1 || this.nextStatus !== 0 || this.firstStatus !== 1) return false;
    const seq = this.firstSeq;
    this.nextStatus = 1;
    this.notifyListeners();
    this.later(() => this.onScrollNudge?.(), 300);
    try {
      const reply = await this.deps.request(discoverApi.nearbyPeopleAfter.name, this.headers(true));
      if (seq !== this.firstSeq || this.isDisposed) return false;
      if (!Array.isArray(reply)) {
        this.nextStatus = 0;
        this.notifyListeners();
        return false;
      }
      if (reply.length === 0) {
        this.nextStatus = -1;
        this.notifyListeners();
        return false;
      }
      const shown = new Set(this.rows.filter(hasUserId).map((r) => String(r.userId)));
      const added: Row[] = [];
      reply.forEach((raw, i) => {
        if (typeof raw !== 'object' || raw === null) return;
        const row = { ...(raw as Row) };
        if (!hasUserId(row) || shown.has(String(row.userId))) return;
        shown.add(String(row.userId));
        if (nextPageAdAt(i)) added.push(adPlaceholder());
        const card = memberCard(row);
        card.showStatus = true;
        added.push(card);
      });
      this.pageCounter += 1;
      this.rows = [...this.rows, ...added];
      this.nextStatus = 0;
      this.notifyListeners();
      return true;
    } catch {
      if (seq !== this.firstSeq) return false;
      this.nextStatus = 0;
      this.notifyListeners();
      return false;
    }
  }

  /** The kept rows, once per page visit. */
  async showCachedNearby(): Promise<void> {
    if (this.cacheShown) return;
    this.cacheShown = true;
    const kept = await this.deps.readCache(this.deps.member()?.userId || undefined);
    if (this.isDisposed || kept.length === 0) return;
    const rows: Row[] = [];
    for (const raw of kept) {
      const row = { ...raw };
      if (!hasUserId(row)) continue;
      const card = memberCard(row);
      card.showStatus = true;
      if (!this.tableWritten) card['cache-this'] = true;
      rows.push(card);
    }
    this.rows = rows;
    if (!this.stale) this.startStaleTimer();
    this.notifyListeners();
  }

  async loadNearbySuggestions(): Promise<boolean> {
    this.suggestionsStatus = 0;
    const ownId = this.deps.member()?.userId ?? '';
    try {
      const reply = await this.deps.request(discoverApi.seggestions.name, {
        'X-Userid': ownId || '?????',
      });
      if (this.isDisposed) return false;
      if (!Array.isArray(reply)) {
        this.suggestionsStatus = -1;
        this.notifyListeners();
        return false;
      }
      this.suggestionsStatus = 1;
      if (reply.length === 0 || reply.length > maxSuggestions) {
        this.notifyListeners();
        return false;
      }
      this.suggestions = [];
      this.deps.bumpHome();
      for (const raw of reply) {
        if (typeof raw !== 'object' || raw === null) continue;
        const row = raw as Row;
        if (String(row.userId ?? '') === ownId && ownId !== '') continue;
        this.suggestions.push(nearbyUserFromMap(row));
      }
      this.deps.bumpHome();
      this.notifyListeners();
      return true;
    } catch {
      this.suggestionsStatus = -1;
      this.notifyListeners();
      return false;
    }
  }

  startStaleTimer(): void {
    this.later(() => (this.stale = true), 5000);
  }

  /** Pull-to-refresh: reloads only what failed or went stale; the indicator spins 1 second. */
  async refreshNearby(): Promise<void> {
    if (this.firstStatus !== 0) {
      const list = this.firstStatus === -1 || this.stale;
      const suggestions = this.suggestionsStatus === -1;
      if (list) this.firstStatus = 0;
      if (suggestions) this.suggestionsStatus = 0;
      this.notifyListeners();
      const listOk = list ? await this.loadNearbyPeople() : true;
      const suggestionsOk = suggestions ? await this.loadNearbySuggestions() : true;
      if (listOk && suggestionsOk) {
        this.stale = false;
        this.startStaleTimer();
      }
    }
    await new Promise<void>((resolve) => this.later(resolve, 1000));
  }

  /** A choice of the gender sheet; the same choice only closes the sheet. */
  chooseGender(value: NearbyGenderFilter): void {
    if (value === this.genderFilter) return;
    this.genderFilter = value;
    this.firstStatus = 0;
    this.notifyListeners();
    void this.loadNearbyPeople();
  }

  /** The "Network issue? Try again" button. */
  retry(): void {
    if (this.firstStatus !== -1) return;
    this.firstStatus = 0;
    this.notifyListeners();
    void this.loadNearbyPeople();
  }

  /**
   * Follows the home's connection state: each return to online (1) retries what failed. Only
   * the change counts, so a load that keeps failing while online is not retried in a loop.
   * Answers the stop.
   */
  watchConnection(connection: ConnectionReport): () => void {
    let last = connection.selectedIndex;
    const onChange = () => {
      const now = connection.selectedIndex;
      if (now === 1 && last !== 1 && !this.isDisposed) this.onConnected();
      last = now;
    };
    connection.addListener(onChange);
    return () => connection.removeListener(onChange);
  }

  /** Connection back: retry what failed. */
  onConnected(): void {
    if (this.firstStatus === -1) this.retry();
    if (this.suggestionsStatus === -1) {
      this.suggestionsStatus = 0;
      void this.loadNearbySuggestions();
    }
  }

  /** A tap on the shimmering placeholders of the strip. */
  async retrySuggestionsOnTap(): Promise<void> {
    if (this.suggestionsStatus !== -1) return;
    this.suggestionsStatus = 0;
    if (!(await this.loadNearbySuggestions()) && !this.isDisposed) this.deps.bumpHome();
  }

  /** The list reached an edge; at the far end the next page loads. */
  onScrollEdge(offset: number): void {
    this.lastScrollPixels = offset;
    if (
      offset !== 0 &&
      this.pageCounter > 0 &&
      this.nextStatus === 0 &&
      this.firstStatus === 1 &&
      !this.deps.startedOffline()
    )
      void this.loadNearbyPeopleAfter();
  }

  private later(run: () => void, ms: number): void {
    this.timers.later(run, ms);
  }

  override dispose(): void {
    this.timers.cancelAll();
    super.dispose();
  }
}
