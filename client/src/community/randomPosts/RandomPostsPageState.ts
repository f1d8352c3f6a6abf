import { feedApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { Database } from '../../platform/realtime';
import type { FeedDeps } from '../feedDeps';
import type { PostRecord } from '../post/postRecord';

/** An ad slot among the posts: no id, no author, never given to a post card. */
export const adPlaceholder = (): PostRecord => ({ type: 'ad' });
export const isAdPlaceholder = (row: PostRecord) => row.type === 'ad' && !('postBy' in row);

/** Ad slots of the first page: before reply element 5 and every multiple of 12 from 24. */
export const firstPageAdAt = (i: number) => i === 5 || (i % 12 === 0 && i !== 0 && i !== 12);
/** Ad slots of the next pages: before elements 5, 17 and every multiple of 12 from 24. */
export const nextPageAdAt = (i: number) => i === 5 || i === 17 || (i % 12 === 0 && i > 12);

/** Pull-to-refresh waits this long after a successful load before it reloads. */
export const refreshPauseMs = 5000;

/** 0 loading, 1 loaded, -1 failed. */
export type FirstLoadStatus = 0 | 1 | -1;
/** 0 idle, 1 loading the next page, -1 the backend has no more. */
export type MoreStatus = 0 | 1 | -1;

export interface RandomPostsDeps extends FeedDeps {
  /** The interstitial decision pages run when they open. */
  startupAd(): void;
  /** True when the start-up ad runs one time in four ("rand-it"). */
  startupAdIsRandom(): boolean;
  random(): number;
}

const hasPostKeys = (row: PostRecord) =>
  row.id !== undefined && row.id !== null && row.postBy !== undefined && row.postBy !== null;

function copyRow(element: unknown): PostRecord | null {
  if (!element || typeof element !== 'object' || Array.isArray(element)) return null;
  const copy: PostRecord = { ...(element as PostRecord) };
  return hasPostKeys(copy) ? copy : null;
}

const doubleText = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The community feed: first page, next pages as the member scrolls, ad slots, refresh rules. */
export class RandomPostsPageState extends ChangeNotifier {
  posts: PostRecord[] = [];
  accountUserId = '';
  firstLoadStatus: FirstLoadStatus = 0;
  moreStatus: MoreStatus = 0;
  pageCounter = 0;
  lastEdgeOffset = 0;
  refreshAllowed = false;
  private timers = new Set<unknown>();

  constructor(private readonly deps: RandomPostsDeps) {
    super();
  }

  start(): void {
    this.accountUserId = this.deps.ownMemberId();
    try {
      if (!this.deps.startupAdIsRandom() || Math.floor(this.deps.random() * 4) === 2)
        this.deps.startupAd();
    } catch {
      // the feed opens whatever the ad does
    }
    void this.randomPosts();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private after(ms: number, run: () => void): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(handle);
  }

  private headers(next: boolean) {
    const m = this.deps.member();
    const gender = m?.gender ?? '';
    return {
      'X-Userid': this.accountUserId,
      'X-Age': String(m?.age ?? 0),
      'X-Gender': next
        ? gender === 'f'
          ? 'm'
          : 'f'
        : gender === 'f' || gender === 'm'
          ? gender
          : 'm',
      [next ? 'X-By-gender' : 'X-By-Gender']: '0',
      'X-Country': encodeURIComponent(m?.country ?? ''),
      'X-Region': encodeURIComponent(m?.region ?? ''),
      'X-City': encodeURIComponent(m?.city ?? ''),
      'X-Lat': doubleText(m?.latitude ?? 0),
      'X-Lng': doubleText(m?.longitude ?? 0),
    };
  }

  /** The first page; true when a non-empty page was stored. */
  async randomPosts(): Promise<boolean> {
    this.firstLoadStatus = 0;
    try {
      const got = await this.deps.request(feedApi.randomPosts, this.headers(false));
      if (this.isDisposed) return false;
      if (!got.ok) {
        this.firstLoadStatus = -1;
        this.rebuild();
        return false;
      }
      this.firstLoadStatus = 1;
      const reply = got.value;
      if (reply.length === 0) {
        this.rebuild();
        return false;
      }
      const list: PostRecord[] = [];
      reply.forEach((element: unknown, i) => {
        const copy = copyRow(element);
        if (!copy) return;
        if (firstPageAdAt(i)) list.push(adPlaceholder());
        list.push(copy);
      });
      this.pageCounter = 1;
      this.posts = list;
      if (!this.refreshAllowed) this.after(refreshPauseMs, () => (this.refreshAllowed = true));
      this.rebuild();
      return true;
    } catch {
      this.firstLoadStatus = -1;
      this.rebuild();
      return false;
    }
  }

  /** The next page; repeats of posts already listed are left out. */
  async randomPostsAfter(): Promise<boolean> {
    if (this.pageCounter < 1 || this.moreStatus !== 0 || this.firstLoadStatus !== 1) return false;
    this.moreStatus = 1;
    this.rebuild();
    try {
      const got = await this.deps.request(feedApi.randomPostsAfter, {
        ...this.headers(true),
        'X-After': this.pageCounter,
      });
      if (this.isDisposed) return false;
      if (!got.ok) {
        this.moreStatus = 0;
        this.rebuild();
        return false;
      }
      const reply = got.value;
      if (reply.length === 0) {
        this.moreStatus = -1;
        this.rebuild();
        return false;
      }
      const known = new Set(this.posts.filter((p) => !isAdPlaceholder(p)).map((p) => p.id));
      const batch: PostRecord[] = [];
      reply.forEach((element: unknown, i) => {
        const copy = copyRow(element);
        if (!copy || known.has(copy.id)) return;
        if (nextPageAdAt(i)) batch.push(adPlaceholder());
        batch.push(copy);
      });
      this.pageCounter += 1;
      this.posts = [...this.posts, ...batch];
      this.moreStatus = 0;
      this.rebuild();
      return true;
    } catch {
      this.moreStatus = 0;
      this.rebuild();
      return false;
    }
  }

  /** A scroll that reached an edge: the end of the list asks for the next page. */
  onScrollEdge(offset: number): void {
    this.lastEdgeOffset = offset;
    if (offset !== 0 && this.pageCounter > 0 && this.moreStatus === 0 && this.firstLoadStatus === 1)
      void this.randomPostsAfter();
  }

  /**
   * The member published a post while the feed was open: the first page is read again, so
   * the author finds it at the top as everyone else does.
   */
  ownPostPublished(): void {
    if (this.firstLoadStatus === 0) return;
    void this.randomPosts();
  }

  /**
   * Follows the live connection: each time it becomes live, a failed first load is tried
   * again. Answers the stop of the watch.
   */
  watchConnection(db: Pick<Database, 'ref'>): () => void {
    let last = -1;
    return db.ref('.info/connected').on('value', (snap) => {
      const now = snap.val() === true ? 1 : 0;
      if (now === 1 && last !== 1) this.retryFirstLoad();
      last = now;
    });
  }

  /** "Try again" and a returning connection: only after a failed first load. */
  retryFirstLoad(): void {
    if (this.firstLoadStatus !== -1) return;
    this.firstLoadStatus = 0;
    this.rebuild();
    void this.randomPosts();
  }

  /** Pull-down: reloads after a failure, or 5 seconds after the last successful load. */
  async refreshRandomPosts(): Promise<void> {
    if (this.firstLoadStatus !== 0 && (this.firstLoadStatus === -1 || this.refreshAllowed)) {
      this.firstLoadStatus = 0;
      this.rebuild();
      if (await this.randomPosts()) {
        this.refreshAllowed = false;
        this.after(refreshPauseMs, () => (this.refreshAllowed = true));
      }
    }
    await new Promise<void>((resolve) => this.deps.setTimeout(resolve, 1000));
  }

  override dispose(): void {
    for (const t of this.timers) this.deps.clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
