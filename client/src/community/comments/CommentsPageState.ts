import { feedApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { EndpointCall } from '../../core/request/call';
import {
  fetchPostComments,
  type CommentRow,
  type CommentsPageState as FetchedPage,
} from '../../shared/commentFetches';
import { intOf, postContextFor, type LocationMap, type PostContext } from './commentRecord';
import type { CommentsStore } from './CommentsStore';

export interface CommentsPageArgs {
  /** The post: "id" its number, "postBy" its author. */
  post: Record<string, unknown>;
  memberId: string;
  place: LocationMap;
  postSettings: Record<string, unknown>;
  /** For a replies sheet: the comment its replies answer. */
  answered?: CommentRow;
}

export interface CommentsPageDeps {
  request: EndpointCall;
  store: CommentsStore;
  pageKey(): string;
  /** The thread's notice document; `next` gets its fields, or null while it does not exist. */
  watchNotice(path: string[], next: (fields: Record<string, unknown> | null) => void): () => void;
  watchPostChange(
    postBy: string,
    postNumber: number,
    next: (fields: Record<string, unknown> | null) => void,
  ): () => void;
  setTimeout(run: () => void, ms: number): unknown;
  logScreenView(): void;
}

/** What the composer of this page writes with. */
export interface ComposerContext {
  location: number;
  postId: string;
  postBy: string;
  del: boolean;
  cmnts: number;
  notis: number;
  commentBy?: string;
}

/** The view's handle on the list's scroll position. */
export interface CommentsScroller {
  offset(): number;
  animateTo(offset: number, durationMs: number): void;
  toEnd(durationMs: number): void;
}

const openingMs = 4000;

/**
 * One comments page: a post's comments or one comment's replies. It loads the whole thread
 * once, then takes what the thread's notice announces and what the composer hands over.
 */
export class CommentsPageState extends ChangeNotifier implements FetchedPage {
  readonly post: Record<string, unknown>;
  readonly postId: number;
  readonly memberId: string;
  readonly member: Record<string, unknown>;
  readonly place: LocationMap;
  readonly postSettings: Record<string, unknown>;
  olderComments: CommentRow[] = [{}];
  newComments: CommentRow[] = [{}];
  lastCommentId = -1;
  latestComment: CommentRow = {};
  lastTimestamp = -1;
  postKey = '';
  mounted = false;
  readonly changes: CommentsStore;
  composer: ComposerContext;
  atEdge = false;
  edgeOffset = 0;
  unseenNewComments = false;
  openingPhase = true;
  /** Set once the first load has answered (a failed load leaves the list empty). */
  loaded = false;
  scroller: CommentsScroller | null = null;
  /** What each row's requests name; one object, so a page rebuild leaves the rows alone. */
  readonly context: PostContext;
  /** Every comment id the page shows: each is placed once, whichever road brings it. */
  private readonly shown = new Set<number>();
  /** The highest id the services' list has answered; a notice above it asks again. */
  private listedUpTo = -1;
  private stops: (() => void)[] = [];
  private seenInserted = -1;
  private fetching: Promise<void> | null = null;
  private refetch = false;

  constructor(
    args: CommentsPageArgs,
    private readonly deps: CommentsPageDeps,
  ) {
    super();
    this.post = args.post;
    this.memberId = args.memberId;
    this.place = args.place;
    this.member = { location: args.place.location };
    this.postSettings = args.postSettings;
    this.postId = intOf(args.post.id, -1);
    this.changes = deps.store;
    this.composer = {
      location: args.place.location,
      postId: String(this.postId),
      postBy: String(args.post.postBy ?? ''),
      del: false,
      cmnts: intOf(args.postSettings.cmnts, 1),
      notis: intOf(args.postSettings.notis, 1),
      ...(args.place.commentBy !== undefined ? { commentBy: args.place.commentBy } : {}),
    };
    this.context = postContextFor(this.composer.postId, this.composer.postBy, args.place);
  }

  get isReplies(): boolean {
    return this.place.location > -1;
  }

  /** The rows top to bottom: the loaded run oldest first, then what arrived since. */
  get rows(): CommentRow[] {
    const older = this.olderComments.filter((c) => Object.keys(c).length > 0).reverse();
    const newer = this.newComments.filter((c) => Object.keys(c).length > 0);
    return [...older, ...newer];
  }

  /** "New Comments": another member's comment came while the reader rests at the top. */
  get showNewCommentsButton(): boolean {
    return this.unseenNewComments && this.atEdge && this.edgeOffset === 0;
  }

  open(): void {
    const d = this.deps;
    this.postKey = d.pageKey();
    d.store.initCommentsEntry(this.postKey);
    this.mounted = true;
    d.logScreenView();
    d.setTimeout(() => (this.openingPhase = false), openingMs);
    const onStore = () => this.takeInserted();
    d.store.addListener(onStore);
    this.stops.push(() => d.store.removeListener(onStore));
    this.watchPostChanges();
    void this.load();
  }

  private async load(): Promise<void> {
    await fetchPostComments(this, this.deps.request);
    if (this.isDisposed) return;
    this.loaded = true;
    this.notifyListeners();
  }

  // fetchPostComments calls these two.
  scrollOffset(): number {
    return this.scroller?.offset() ?? 0;
  }

  animateScrollTo(offset: number, durationMs: number): void {
    this.scroller?.animateTo(offset, durationMs);
  }

  followUp(): void {
    this.scroller?.animateTo(0, 200);
  }

  watchPostCommentNotify(): void {
    if (this.isDisposed) return;
    for (const row of this.olderComments) {
      const id = intOf(row.id, -1);
      if (id >= 0) this.shown.add(id);
      this.listedUpTo = Math.max(this.listedUpTo, id);
    }
    const path = [
      'comments-notify',
      'posts-by',
      String(this.post.postBy ?? ''),
      'posts',
      String(this.postId),
      String(this.place.location),
    ];
    this.stops.push(
      this.deps.watchNotice(path, (fields) => {
        if (!fields) return;
        const cid = fields.cid;
        // Measured against what the list answered, not against the own comment handed over
        // by the composer: a comment of someone else's written just before it is still fetched.
        if (typeof cid === 'number' && Number.isInteger(cid) && cid > this.listedUpTo)
          void this.fetchNewer();
      }),
    );
  }

  /**
   * Everything newer than the newest comment the page has: the notice names only the latest,
   * so two comments written close together would otherwise lose the first.
   */
  private fetchNewer(): Promise<void> {
    if (this.fetching) {
      this.refetch = true;
      return this.fetching;
    }
    this.fetching = (async () => {
      do {
        this.refetch = false;
        let reply: unknown[] | null = null;
        try {
          const got = await this.deps.request(feedApi.getPostComments, {
            'X-Postby': String(this.post.postBy ?? ''),
            'X-Postid': String(this.postId),
            'X-Userid': this.memberId,
            'X-Location': String(this.place.location),
          });
          reply = got.ok ? got.value : null;
        } catch {
          reply = null;
        }
        if (this.isDisposed || !reply) break;
        const rows = reply
          .filter((r): r is CommentRow => !!r && typeof r === 'object' && !Array.isArray(r))
          .map((r) => JSON.parse(JSON.stringify(r)) as CommentRow);
        for (const r of rows) this.listedUpTo = Math.max(this.listedUpTo, intOf(r.id, -1));
        const newer = rows
          .filter((r) => intOf(r.id, -1) >= 0 && !this.shown.has(intOf(r.id, -1)))
          .sort((a, b) => intOf(a.id, -1) - intOf(b.id, -1));
        for (const row of newer) {
          this.lastCommentId = Math.max(this.lastCommentId, intOf(row.id, -1));
          this.place_(row);
        }
      } while (this.refetch && !this.isDisposed);
    })().finally(() => (this.fetching = null));
    return this.fetching;
  }

  /** Puts a comment at the end of the new run, after the one shown above it. */
  private place_(row: CommentRow): void {
    this.shown.add(intOf(row.id, -1));
    row.img_name = true;
    if (Object.keys(this.latestComment).length > 0) row.old = this.latestComment.cB;
    this.latestComment = row;
    const ts = intOf(row.timestamp, -1);
    if (ts > this.lastTimestamp) this.lastTimestamp = ts;
    const index = this.newComments.length - 1;
    this.newComments[index] = row;
    this.newComments.push({});
    const record = this.changes.record(this.postKey);
    record.messageschange1.push(0);
    this.changes.bumpMessagesChange(index, this.postKey);
    if (String(row.cB) === this.memberId) this.scroller?.toEnd(500);
    else if (!this.atEdge || this.edgeOffset === 0) this.unseenNewComments = !this.openingPhase;
    if (this.openingPhase) {
      this.unseenNewComments = false;
      this.scroller?.toEnd(150);
    }
    this.notifyListeners();
  }

  /** The composer's new comment, once: a later notice of the same id is ignored. */
  private takeInserted(): void {
    const entry = this.deps.store.entries[this.postKey];
    if (!entry || entry.insertedCommentChange < 0) return;
    if (entry.insertedCommentChange === this.seenInserted) return;
    this.seenInserted = entry.insertedCommentChange;
    const comment = entry.insertedComment;
    const id = comment.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    entry.insertedComment = {};
    if (this.shown.has(id)) return;
    this.lastCommentId = Math.max(this.lastCommentId, id);
    this.appendNewComment(comment);
  }

  appendNewComment(comment: CommentRow): void {
    if (Object.keys(comment).length === 0) return;
    if (intOf(comment.timestamp, -1) <= this.lastTimestamp) return;
    this.place_(comment);
  }

  private watchPostChanges(): void {
    const postBy = String(this.post.postBy ?? '');
    if (postBy.length <= 10 || this.postId <= 0) return;
    let first = true;
    this.stops.push(
      this.deps.watchPostChange(postBy, this.postId, (fields) => {
        if (first) {
          first = false;
          return;
        }
        if (!fields) return;
        const entry = this.deps.store.entries[this.postKey];
        const del = fields.del;
        if (del === true || (typeof del === 'number' && del > 0)) {
          this.composer.del = true;
          if (entry) entry.del = true;
        }
        const cmnts = intOf(fields.cmnts, NaN);
        if (Number.isInteger(cmnts)) {
          this.composer.cmnts = cmnts;
          if (entry) entry.cmnts = cmnts;
        }
        const notis = intOf(fields.notis, NaN);
        if (Number.isInteger(notis)) {
          this.composer.notis = notis;
          if (entry) entry.notis = notis;
        }
        this.deps.store.bumpInputChange(this.postKey);
        this.notifyListeners();
      }),
    );
  }

  /** The list came to rest at `offset`; at an edge the unseen mark may clear. */
  onScroll(offset: number, atStart: boolean, atEnd: boolean): void {
    const wasShown = this.showNewCommentsButton;
    this.atEdge = atStart || atEnd;
    if (this.atEdge) {
      this.edgeOffset = offset;
      if (atEnd && this.unseenNewComments && offset !== 0) {
        this.unseenNewComments = false;
        this.changes.bumpRefreshCount();
      }
    }
    if (wasShown !== this.showNewCommentsButton) this.notifyListeners();
  }

  scrollToCommentsEnd(): void {
    if (this.unseenNewComments) {
      this.unseenNewComments = false;
      this.changes.bumpRefreshCount();
    }
    this.scroller?.toEnd(500);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.mounted = false;
    if (this.postKey) this.deps.store.releaseEntry(this.postKey);
    super.dispose();
  }
}
