/*
 * Holds the draft of a comments page's input bar and posts it as a text or sticker comment. Both
 * send methods check the permission first and then share one private method, which makes the
 * request, builds a row from the sent data plus the returned id, and places it on the page's entry
 * in the shared store. The store is then notified under the same page key. Post and place details
 * are read through a function at the moment of use, while the comments setting is fixed at
 * construction.
 */
import { feedApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { EndpointCall } from '../../core/request/call';
import { commentsAllowed, commentsSettingOf, intOf, type CommentRow } from './commentRecord';
import type { CommentsStore } from './CommentsStore';
import type { ComposerContext } from './CommentsPageState';

export interface ComposerDeps {
  request: EndpointCall;
  memberId(): string | undefined;
  store: CommentsStore;
  now(): number;
  /** What the list shows of the writer: the signed-in member's name and picture fields. */
  author?(): { username?: unknown; img?: unknown; local?: unknown; gender?: unknown };
}

/** The input bar of a comments page: text with emoji, or a sticker sent at once. */
export class CommentComposerState extends ChangeNotifier {
  text = '';
  emojiPanelOpen = false;
  /** Read once from the post's settings. */
  readonly commentsSetting: number;
  private mounted = true;

  constructor(
    private readonly context: () => ComposerContext,
    postSettings: Record<string, unknown>,
    private readonly pageKey: string,
    private readonly deps: ComposerDeps,
  ) {
    super();
    this.commentsSetting = commentsSettingOf(postSettings);
  }

  /**
   * A deletion known to either the store entry or the page context counts; with no entry yet, the
   * context alone decides whether the post is deleted.
   */
  allowed(strict: boolean): boolean {
    const c = this.context();
    const entry = this.deps.store.entries[this.pageKey];
    return commentsAllowed(strict, {
      deleted: entry?.del === true || c.del,
      setting: this.commentsSetting,
      memberId: this.deps.memberId() ?? '',
      postBy: c.postBy,
    });
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** An emoji always goes at the end of the text. */
  addEmoji(emoji: string): void {
    this.setText(this.text + emoji);
  }

  toggleEmojiPanel(): void {
    this.emojiPanelOpen = !this.emojiPanelOpen;
    this.notifyListeners();
  }

  async sendText(): Promise<void> {
    const text = this.text;
    if (text === '' || !this.allowed(false)) return;
    // Cleared before the request starts, so a second tap during the wait finds an empty draft and
    // sends nothing; the local copy still carries the text.
    this.setText('');
    await this.add('txt', text);
  }

  async sendSticker(address: string): Promise<void> {
    if (address === '' || !this.allowed(false)) return;
    await this.add('sti', address);
  }

  private async add(type: 'txt' | 'sti', data: string): Promise<void> {
    const d = this.deps;
    // Context and uid are read once before the await, so the row built afterwards names the same
    // post and writer as the request did.
    const c = this.context();
    const uid = d.memberId() || '?????';
    let reply;
    try {
      reply = await d.request(
        feedApi.addPostComment,
        {
          'X-Userid': uid,
          'X-Postby': c.postBy,
          'X-Postid': c.postId,
          'X-Clocation': Number.isInteger(c.location) ? String(c.location) : '-1',
          'X-Ctype': type,
        },
        { 'X-Cdata': data },
      );
    } catch {
      return;
    }
    if (!reply.ok || reply.value.status !== 'good') return;
    const r = reply.value;
    const id = intOf(r.cid === undefined ? undefined : String(r.cid), -1);
    // A missing cid becomes -1 and adds no row. The same return covers a composer that was
    // disposed while the request was under way.
    if (id < 0 || !this.mounted) return;
    const comment: CommentRow = {
      postBy: c.postBy,
      postId: c.postId,
      type,
      data,
      id,
      liked: -1,
      count_likes: 0,
      count_replies: 0,
      cB: uid,
      timestamp: d.now(),
      // the writer's name and picture, as the services' list gives them on the next load
      ...pickAuthor(d.author?.()),
    };
    const entry = d.store.entries[this.pageKey];
    if (!entry) return;
    entry.insertedComment = comment;
    d.store.notifyCommentInserted(this.pageKey);
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

function pickAuthor(a: ReturnType<NonNullable<ComposerDeps['author']>> | undefined) {
  if (!a) return {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    username: text(a.username),
    img: text(a.img),
    local: text(a.local),
    gender: text(a.gender),
  };
}
