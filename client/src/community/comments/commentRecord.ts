import { feedApi } from '../../../../protocol/endpoints/index';
import { parseIntText } from '../../core/member/member';
import type { CallResult, EndpointCall } from '../../core/request/call';
import type { CommentRow } from '../../shared/commentFetches';
import { palette } from '../../ui/theme/palette';

export type { CommentRow };

/** A whole number read from a number or its text; `fallback` otherwise. */
export const intOf = (v: unknown, fallback: number): number => parseIntText(v) ?? fallback;

/** Where a comments page lives: -1 a post's own comments, else the comment answered. */
export interface LocationMap {
  location: number;
  commentBy?: string;
}

/** What a comment row's requests name: the post and the thread. */
export interface PostContext {
  postphoto: 'post';
  postId: string;
  postBy: string;
  official: 'official';
  location: number;
}

export function postContextFor(postId: string, postBy: string, place: LocationMap): PostContext {
  return {
    postphoto: 'post',
    postId,
    postBy,
    official: 'official',
    location: Number.isInteger(place.location) ? place.location : -1,
  };
}

/** The fields of a comment row that its requests change. */
export interface CommentItemFields {
  comment: CommentRow;
  context: PostContext;
  reactionIdle: boolean;
  liked: number;
  likeCount: number;
  removed: boolean;
  rebuild(): void;
}

export interface CommentRequestDeps {
  request: EndpointCall;
  memberId(): string | undefined;
  snack(titleKey: string, textKey: string, colour: string): void;
}

/** Whether the call was answered "good"; a thrown failure is a refusal. */
async function answeredGood(call: () => Promise<CallResult<{ status: string }>>) {
  try {
    const reply = await call();
    return reply.ok ? reply.value.status === 'good' : null;
  } catch {
    return null;
  }
}

/** Likes (1) or unlikes (0); the row changes only after a "good" answer. */
export async function reactToComment(
  item: CommentItemFields,
  like: 0 | 1,
  d: CommentRequestDeps,
): Promise<void> {
  item.reactionIdle = false;
  try {
    const good = await answeredGood(() =>
      d.request(feedApi.reactDesreactComment, {
        'X-Userid': d.memberId() || '????',
        'X-Postid': item.context.postId,
        'X-Postby': item.context.postBy,
        'X-Commentid': String(item.comment.id),
        'X-Like': like === 1 ? 'true' : 'false',
        'X-Reaction': String(like),
      }),
    );
    if (good) {
      item.liked = like === 1 ? 1 : -1;
      item.likeCount = Math.max(0, item.likeCount + (like === 1 ? 1 : -1));
    }
  } finally {
    item.reactionIdle = true;
    item.rebuild();
  }
}

export async function deletePostComment(
  item: CommentItemFields,
  d: CommentRequestDeps,
): Promise<void> {
  const good = await answeredGood(() =>
    d.request(feedApi.deletePostComment, {
      'X-Userid': d.memberId() || '???',
      'X-Commentid': String(item.comment.id),
      'X-Clocation': String(item.context.location),
      'X-Postid': item.context.postId,
      'X-Postby': item.context.postBy,
    }),
  );
  if (good) {
    item.removed = true;
    item.rebuild();
  } else d.snack('err', 'cmnt-dlt-fail', palette.noticeError);
}

export async function reportComment(
  item: CommentItemFields,
  reason: string,
  d: CommentRequestDeps,
): Promise<void> {
  const good = await answeredGood(() =>
    d.request(feedApi.reportComment, {
      'X-Reporter': d.memberId() || '????xxx',
      'X-Commentid': String(item.comment.id),
      'X-Commentlocation': String(item.context.location),
      'X-Postid': item.context.postId,
      'X-Reason': encodeURIComponent(reason),
    }),
  );
  if (good === null) return;
  if (good) d.snack('succ', 'ty', palette.noticeSent);
  else d.snack('err', 'rprt-sbmt-fail', palette.noticeError);
}

/** The replies link's words: shown with replies or more than 5 likes; null when hidden. */
export function repliesLabel(
  replyCount: number,
  likeCount: number,
  translate: (key: string) => string,
): string | null {
  if (replyCount < 1 && likeCount <= 5) return null;
  return replyCount < 1 ? translate('rp') : `${replyCount} ${translate('rps')} `;
}

export type CommentAction = 'copy' | 'reply' | 'report' | 'delete';

/** The actions a long press offers on a comment, for the signed-in member. */
export function commentActions(comment: CommentRow, memberId: string): CommentAction[] {
  const deleted = comment.deleted === 'true';
  const by = String(comment.cB ?? '');
  const out: CommentAction[] = [];
  if (comment.type === 'txt' && !deleted) out.push('copy');
  if (comment.id !== undefined && !deleted) out.push('reply');
  if (by.length > 10 && by !== memberId) out.push('report');
  if (by.length > 10 && by === memberId) out.push('delete');
  return out;
}

/** Whether a member may write in the thread now. */
export function commentsAllowed(
  strict: boolean,
  opts: { deleted: boolean; setting: number; memberId: string; postBy: string },
): boolean {
  if (opts.deleted) return false;
  if (opts.setting !== -1 && opts.setting !== 1) return true;
  if (strict) return false;
  return opts.memberId === opts.postBy;
}

/** "cmnts" of a post's settings: -2 when absent or not a whole number. */
export function commentsSettingOf(settings: Record<string, unknown>): number {
  const v = settings.cmnts;
  if (typeof v === 'number') return Number.isInteger(v) ? v : -2;
  if (typeof v === 'string' && /^-?\d+(\.0*)?$/.test(v.trim())) return Math.trunc(Number(v));
  return -2;
}
