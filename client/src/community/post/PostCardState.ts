import { feedApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { answeredGood, memberIdOf, type FeedDeps } from '../feedDeps';
import { readPostRecord, type DecodedPost, type PostRecord } from './postRecord';
import { palette } from '../../ui/theme/palette';

export type PostOption = 'hide' | 'delete' | 'report';

/** Member ids are long; a short or empty id never owns a post. */
const ownsPost = (memberId: string, postBy: unknown) =>
  memberId !== '' && memberId.length > 10 && memberId === postBy;

/** The entries of a card's options sheet, in order. */
export function postOptions(showAuthor: boolean, memberId: string, postBy: unknown): PostOption[] {
  const entries: PostOption[] = [];
  if (!showAuthor) entries.push('hide');
  if (ownsPost(memberId, postBy)) entries.push('delete');
  if (memberId !== '' && memberId !== postBy) entries.push('report');
  return entries;
}

/** The review notice shows on the author's own post while it waits, in the profile lists. */
export function showsReviewNotice(memberId: string, post: PostRecord): boolean {
  const visible = /^-?\d+$/.test(String(post.visible ?? '').trim()) ? Number(post.visible) : -1;
  return memberId === post.postBy && String(post.postBy).length > 10 && visible === 0;
}

export const deletedToast = 'Post has been deleted successfully.';
export const deleteFailedToast = 'failed to delete the post.';
const green = palette.noticeSuccess;
const red = palette.noticeFailure;

/** How long the heart of a double tap stays. */
export const heartMs = 900;

/** One post card: its decoded values, the like and delete requests and the heart. */
export class PostCardState extends ChangeNotifier {
  post: PostRecord;
  values: DecodedPost;
  reactionIdle = true;
  showHeart = false;
  pendingActions: string[] = [];
  private heartTimer: unknown = null;

  constructor(
    post: PostRecord,
    readonly showAuthor: boolean,
    private readonly deps: FeedDeps,
  ) {
    super();
    this.post = post;
    this.values = readPostRecord(post);
  }

  get memberId(): string {
    return memberIdOf(this.deps);
  }

  get isOwn(): boolean {
    return this.memberId === this.post.postBy;
  }

  get options(): PostOption[] {
    return postOptions(this.showAuthor, this.memberId, this.post.postBy);
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The like button: one request at a time; counts change only on a "good" answer. */
  toggleLike(): Promise<void> {
    if (!this.reactionIdle) return Promise.resolve();
    this.reactionIdle = false;
    return this.values.liked ? this.unreactToPost() : this.reactToPost();
  }

  /** A double tap on a picture: the heart always, a like only when none is running or given. */
  doubleTapPicture(): Promise<void> {
    this.showHeart = true;
    this.rebuild();
    if (this.heartTimer !== null) this.deps.clearTimeout(this.heartTimer);
    this.heartTimer = this.deps.setTimeout(() => {
      this.heartTimer = null;
      this.showHeart = false;
      this.rebuild();
    }, heartMs);
    if (!this.reactionIdle || this.values.liked) return Promise.resolve();
    this.reactionIdle = false;
    return this.reactToPost();
  }

  private async sendReaction(like: boolean): Promise<boolean> {
    const headers = { 'X-Postid': String(this.values.postNumber), 'X-Userid': this.memberId };
    try {
      const reply = like
        ? await this.deps.request(feedApi.reactToPost, { ...headers, 'X-Reaction': '1' })
        : await this.deps.request(feedApi.desreactToPost, headers);
      return answeredGood(reply);
    } catch {
      return false;
    }
  }

  async reactToPost(): Promise<void> {
    const good = await this.sendReaction(true);
    this.reactionIdle = true;
    if (good) {
      this.values.liked = true;
      this.values.likeCount += 1;
    }
    this.rebuild();
  }

  async unreactToPost(): Promise<void> {
    const good = await this.sendReaction(false);
    this.reactionIdle = true;
    if (good) {
      this.values.liked = false;
      this.values.likeCount -= 1;
    }
    this.rebuild();
  }

  /** Hidden in this list only, until it is loaded again. */
  hidePost(): void {
    this.post.hide = true;
    this.rebuild();
  }

  /** The author's delete: once at a time; the services mark the change document. */
  async deletePost(): Promise<void> {
    if (this.pendingActions.includes('del-post')) return;
    if (!ownsPost(this.memberId, this.post.postBy)) return;
    this.pendingActions.push('del-post');
    const done = () => (this.pendingActions = this.pendingActions.filter((a) => a !== 'del-post'));
    let good = false;
    try {
      good = answeredGood(
        await this.deps.request(feedApi.deletePost, {
          'X-Userid': this.memberId,
          'X-Postid': String(this.values.postNumber),
        }),
      );
    } catch {
      good = false;
    }
    done();
    if (good) {
      this.post = {};
      this.deps.toast(deletedToast, green);
    } else this.deps.toast(deleteFailedToast, red);
    this.rebuild();
  }

  /** Sends a report of this post with a reason; answers "good" or "error". */
  reportPost(reason: string): Promise<'good' | 'error'> {
    return reportPost(this.deps, reason, String(this.post.postBy ?? ''), this.values.postNumber);
  }

  override dispose(): void {
    if (this.heartTimer !== null) this.deps.clearTimeout(this.heartTimer);
    this.heartTimer = null;
    super.dispose();
  }
}

/** The post's report, with the reason percent-encoded; "good" or "error". */
export async function reportPost(
  deps: FeedDeps,
  reason: string,
  reported: string,
  postNumber: number,
): Promise<'good' | 'error'> {
  try {
    const reply = await deps.request(feedApi.reportPost, {
      'X-Reporter': memberIdOf(deps) || '????xxx',
      'X-Reported': reported,
      'X-Postid': String(postNumber),
      'X-Reason': encodeURIComponent(reason),
    });
    return answeredGood(reply) ? 'good' : 'error';
  } catch {
    return 'error';
  }
}
