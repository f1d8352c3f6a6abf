import { feedApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { memberIdOf, type FeedDeps } from '../feedDeps';
import type { PostRecord } from '../post/postRecord';
import { palette } from '../../ui/theme/palette';

/** The arguments of "/postPage": a whole post number and its author, or nothing usable. */
export function postPageArgs(args: unknown): { postId: number; postBy: string } | null {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return null;
  const { postId, postBy } = args as Record<string, unknown>;
  if (!Number.isInteger(postId) || typeof postBy !== 'string') return null;
  return { postId: postId as number, postBy };
}

export const deletedByOwnerToast = 'post has been deleted by the owner';

/** 0 loading, 1 loaded, -1 failed. */
export type PostPageStatus = 0 | 1 | -1;

/** One post by itself; it asks to close when its author deletes it. */
export class PostPageState extends ChangeNotifier {
  status: PostPageStatus = 0;
  post: PostRecord = {};
  firstChangeData: Record<string, unknown> = {};
  readonly author: string;
  readonly number: number;
  readonly valid: boolean;
  /** Set by the page: closes it. */
  onClose: (() => void) | null = null;
  private stopWatch: (() => void) | null = null;
  private seenFirst = false;
  private loadSeq = 0;

  constructor(
    args: unknown,
    private readonly deps: FeedDeps,
  ) {
    super();
    const a = postPageArgs(args);
    this.valid = a !== null;
    this.author = a?.postBy ?? '';
    this.number = a?.postId ?? -1;
  }

  start(): void {
    if (this.valid) void this.getPost();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async getPost(): Promise<void> {
    const seq = ++this.loadSeq;
    this.status = 0;
    const memberId = memberIdOf(this.deps);
    let reply: PostRecord[] | null;
    try {
      const got = await this.deps.request(feedApi.getPost, {
        'X-Userid': memberId,
        'X-Postby': this.author,
        'X-Postid': String(this.number),
        'X-Postfield': 'id',
        'x-Idisint': '1',
        'X-Mine': memberId === this.author ? '1' : '0',
      });
      reply = got.ok ? got.value : null;
    } catch {
      reply = null;
    }
    if (seq !== this.loadSeq || this.isDisposed) return;
    if (!reply) {
      this.status = -1;
      this.rebuild();
      return;
    }
    if (reply.length === 1) {
      this.post = reply[0];
      this.watchChanges();
    }
    this.status = 1;
    this.rebuild();
  }

  /** "Try again": only from the failed state. */
  retry(): void {
    if (this.status !== -1) return;
    this.status = 0;
    this.rebuild();
    void this.getPost();
  }

  /** Pull-down: loads again only after a failure or a not-found post; done after a second. */
  async refresh(): Promise<void> {
    if (this.status === -1 || (this.status === 1 && Object.keys(this.post).length === 0)) {
      this.status = 0;
      this.rebuild();
      void this.getPost();
    }
    await new Promise<void>((resolve) => this.deps.setTimeout(resolve, 1000));
  }

  private watchChanges(): void {
    if (this.stopWatch) return;
    this.stopWatch = this.deps.watchPostChange(this.author, this.number, (fields) =>
      this.onChange(fields),
    );
  }

  /** The first snapshot is the baseline; a later "del" above 0 that differs closes the page. */
  onChange(fields: Record<string, unknown> | null): void {
    if (!this.seenFirst) {
      this.seenFirst = true;
      this.firstChangeData = fields ?? {};
      return;
    }
    if (fields === null) return;
    const del = fields.del;
    if (del === undefined || del === this.firstChangeData.del) return;
    if (typeof del !== 'number' || del <= 0) return;
    if (this.author !== memberIdOf(this.deps))
      this.deps.toast(deletedByOwnerToast, palette.noticeFailure);
    this.onClose?.();
  }

  override dispose(): void {
    try {
      this.stopWatch?.();
    } catch {
      // the watch is gone with the page
    }
    this.stopWatch = null;
    super.dispose();
  }
}
