import { feedApi } from '../../../protocol/endpoints/index';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { parseIntText } from '../core/member/member';
import { call, type EndpointCall } from '../core/request/call';

export type CommentRow = Record<string, unknown>;

/** What the rows of one post listen to: the newest comment and one counter per row. */
export interface PostChangeRecord {
  lastComment: CommentRow;
  last_msg: unknown;
  thened: number;
  messageschange1: number[];
  messageschange2: number[];
  oldmessageschange1: number[];
  oldmessageschange2: number[];
}

/** Change records of the posts, by post key; a row rebuilds when its counter changes. */
export class PostChangeModel extends ChangeNotifier {
  readonly records: Record<string, PostChangeRecord> = {};

  record(postKey: string): PostChangeRecord {
    return (this.records[postKey] ??= {
      lastComment: {},
      last_msg: -1,
      thened: 0,
      messageschange1: [],
      messageschange2: [],
      oldmessageschange1: [],
      oldmessageschange2: [],
    });
  }

  markThened(postKey: string, value: number): void {
    this.record(postKey).thened = value;
    this.notifyListeners();
  }

  bumpOldMessagesChange(index: number, postKey: string): void {
    bumpAt(this.record(postKey).oldmessageschange1, index);
    this.notifyListeners();
  }

  bumpMessagesChange(index: number, postKey: string): void {
    bumpAt(this.record(postKey).messageschange1, index);
    this.notifyListeners();
  }
}

function bumpAt(list: number[], index: number): void {
  if (index >= 0 && index < list.length) list[index] += 1;
}

/** The comments page's state as the two fetches use it. */
export interface CommentsPageState {
  /** The post; "postBy" is its author. */
  post: Record<string, unknown>;
  postId: number;
  /** The reader. */
  memberId: string;
  /** The reader's map; "location" names where the comments live (-1 the post itself). */
  member: Record<string, unknown>;
  /** Rows of the first page, newest first; ends with one empty placeholder. */
  olderComments: CommentRow[];
  /** Rows that arrived later; ends with one empty placeholder. */
  newComments: CommentRow[];
  lastCommentId: number;
  latestComment: CommentRow;
  lastTimestamp: number;
  postKey: string;
  mounted: boolean;
  changes: PostChangeModel;
  /** The comment list's scroll offset, and a short animation of it. */
  scrollOffset(): number;
  animateScrollTo(offset: number, durationMs: number): void;
  /** Runs 200 ms after a full first page arrived. */
  followUp(): void;
  watchPostCommentNotify(): void;
}

export type CommentRequest = EndpointCall;

const defaultRequest: CommentRequest = (endpoint, headers) => call(endpoint, headers);

/** A plain copy of a reply row, so that the page owns it; null when it is not an object. */
function copyRow(row: unknown): CommentRow | null {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null;
  return JSON.parse(JSON.stringify(row)) as CommentRow;
}

const isEmpty = (row: CommentRow) => Object.keys(row).length === 0;

const asInt = (v: unknown) => parseIntText(v) ?? -1;

function placeHeaders(page: CommentsPageState) {
  return {
    'X-Postby': String(page.post.postBy),
    'X-Postid': String(page.postId),
    'X-Location': String(page.member.location),
  };
}

/** Puts a row into the placeholder at the end of a list and adds a new placeholder. */
function fillPlaceholder(list: CommentRow[], row: CommentRow): number {
  const index = Math.max(list.length - 1, 0);
  list[index] = row;
  list.push({});
  return index;
}

/** Loads the first page of a post's comments into the page and its change record. */
export async function fetchPostComments(
  page: CommentsPageState,
  request: CommentRequest = defaultRequest,
): Promise<void> {
  const got = await request(feedApi.getPostComments, {
    ...placeHeaders(page),
    'X-Userid': page.memberId,
  });
  if (!got.ok) return;
  const reply = got.value;
  const change = () => page.changes.record(page.postKey);
  if (reply.length > 0 && reply.length < 10) page.changes.markThened(page.postKey, -1);
  else if (reply.length >= 10) {
    if (page.scrollOffset() <= 20) page.animateScrollTo(50, 100);
    setTimeout(() => page.followUp(), 200);
  }
  let first = true;
  for (let i = 0; i < reply.length; i++) {
    const row = copyRow(reply[i]);
    if (!row) return;
    if (isEmpty(row)) continue;
    row.img_name = true;
    if (i + 1 < reply.length) {
      row.old = reply[i + 1].cB;
    }
    if (first) {
      first = false;
      page.lastCommentId = asInt(row.id);
      page.latestComment = row;
      change().lastComment = row;
      page.lastTimestamp = asInt(row.timestamp);
      change().last_msg = row.timestamp ?? -1;
    }
    const index = fillPlaceholder(page.olderComments, row);
    if (page.mounted) {
      change().oldmessageschange1.push(0);
      change().oldmessageschange2.push(0);
      page.changes.bumpOldMessagesChange(index, page.postKey);
    }
  }
  if (page.mounted) page.watchPostCommentNotify();
}

/** Fetches one newly announced comment and appends it to the page's new rows. */
export async function fetchPostComment(
  page: CommentsPageState,
  commentId: number,
  request: CommentRequest = defaultRequest,
): Promise<void> {
  const got = await request(feedApi.getPostComment, {
    ...placeHeaders(page),
    'X-Commentid': String(commentId),
  });
  if (!got.ok || got.value.length !== 1) return;
  const reply = got.value;
  const row = copyRow(reply[0]);
  if (!row || isEmpty(row)) return;
  row.img_name = true;
  if (!isEmpty(page.latestComment)) row.old = page.latestComment.cB;
  page.latestComment = row;
  const change = page.changes.record(page.postKey);
  if (typeof row.timestamp === 'number' && Number.isInteger(row.timestamp)) {
    page.lastTimestamp = row.timestamp;
    if (page.mounted) change.last_msg = row.timestamp;
  }
  if (page.mounted) change.lastComment = row;
  row.liked = -1;
  row.count_likes = 0;
  row.count_replies = 0;
  const index = fillPlaceholder(page.newComments, row);
  if (page.mounted) {
    change.messageschange1.push(0);
    change.messageschange2.push(0);
    page.changes.bumpMessagesChange(index, page.postKey);
  }
}
