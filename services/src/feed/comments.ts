import { feedApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import type { ServicesContext } from '../context.js';
import { fieldValue } from '../docstore/index.js';
import { stickerPath } from '../gifs/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { ReadablePost } from './FeedService.js';

/** Longest comment text; the notice carries its first 150 characters. */
export const maxCommentLength = 2000;
export const noticeTextLength = 150;

/** The document every open comments page of one thread watches: the newest comment's id. */
export const commentNoticePath = (postBy: string, postId: number, location: number) =>
  `comments-notify/posts-by/${postBy}/posts/${postId}/${location}`;

/** A sticker comment keeps its picture's path, whatever origin the app used. */
function commentStickerPath(address: string): string | null {
  try {
    return stickerPath(new URL(address, 'http://app.invalid').href);
  } catch {
    return null;
  }
}

interface Row {
  [key: string]: unknown;
}

/** A live post of that author that the caller may read. */
const livePost = (ctx: ServicesContext, postId: number, postBy: string, reader: string) =>
  ctx.feed.readablePost(reader, postId, postBy);

/** Off for everyone but the author when the post's "cmnts" is -1 or 1. */
function commentsOpenTo(post: ReadablePost, uid: string): boolean {
  const setting = Number(post.settings.cmnts);
  return !(setting === -1 || setting === 1) || post.postBy === uid;
}

function commentOf(ctx: ServicesContext, commentId: number, postId: number) {
  return ctx.db
    .prepare(
      'SELECT id, post_id, location, comment_by, type, data, deleted FROM feed_comments WHERE id = ? AND post_id = ?',
    )
    .get(commentId, postId) as Row | undefined;
}

const good = { status: 'good' };
const failed = { status: 'error' };

const addComment = defineEndpoint(feedApi.addPostComment, {
  headers: {
    'X-Userid': h.id(),
    'X-Postby': h.id(),
    'X-Postid': h.int(),
    'X-Clocation': h.int().refine((n) => n >= -1),
    'X-Ctype': z.enum(['txt', 'sti']),
  },
  handle({ headers, body, caller, services }) {
    const uid = caller!.uid;
    const postId = headers['X-Postid'];
    const location = headers['X-Clocation'];
    const post = livePost(services, postId, headers['X-Postby'], uid);
    if (!post || !commentsOpenTo(post, uid)) return failed;
    const raw = body['X-Cdata'];
    if (typeof raw !== 'string') return failed;
    let data: string | null = raw;
    if (headers['X-Ctype'] === 'sti') data = commentStickerPath(raw);
    else if (raw.length === 0 || raw.length > maxCommentLength) data = null;
    if (data === null) return failed;
    let answered: Row | undefined;
    if (location !== -1) {
      answered = commentOf(services, location, postId);
      if (!answered || answered.deleted === 1) return failed;
    }
    const feed = services.feed;
    const cid = feed.addComment({
      postId,
      location,
      commentBy: uid,
      type: headers['X-Ctype'],
      data,
      timestamp: Date.now(),
    });
    const me = services.members.byUid(uid);
    const replyTo = answered ? (answered.comment_by as string) : '';
    // Written here, after the comment is stored, so no member can announce a comment of
    // someone else's; every open page of the thread fetches what is newer than it has.
    services.docstore.set(commentNoticePath(post.postBy, postId, location), {
      cid,
      cB: uid,
      rpTo: replyTo,
      type: headers['X-Ctype'],
      notis: Number(post.settings.notis ?? 1),
      data: headers['X-Ctype'] === 'txt' ? data.slice(0, noticeTextLength) : data,
      dt: fieldValue.serverTimestamp(),
      nm: me?.username ?? null,
      lo: me?.local ?? null,
      img: me?.img ?? null,
      gn: me?.gender ?? null,
    });
    const about = { postId: String(postId), postBy: post.postBy, cid };
    if (post.postBy !== uid && Number(post.settings.notis ?? 1) !== 0)
      services.notifications.raise(post.postBy, { type: 'comment-post', by: uid, data: about });
    if (replyTo && replyTo !== uid && replyTo !== post.postBy && !feed.blocked(uid, replyTo))
      services.notifications.raise(replyTo, { type: 'comment-reply-post', by: uid, data: about });
    return { status: 'good', cid };
  },
});

const reactComment = defineEndpoint(feedApi.reactDesreactComment, {
  headers: {
    'X-Userid': h.id(),
    'X-Postid': h.int(),
    'X-Postby': h.id(),
    'X-Commentid': h.int(),
    'X-Like': z.enum(['true', 'false']),
    'X-Reaction': z.enum(['1', '0']),
  },
  handle({ headers, caller, services }) {
    const uid = caller!.uid;
    const like = headers['X-Reaction'] === '1';
    if ((headers['X-Like'] === 'true') !== like) return failed;
    if (!livePost(services, headers['X-Postid'], headers['X-Postby'], uid)) return failed;
    const c = commentOf(services, headers['X-Commentid'], headers['X-Postid']);
    if (!c || c.deleted === 1) return failed;
    const db = services.db;
    return db.transaction(() => {
      const id = headers['X-Commentid'];
      const r = like
        ? db
            .prepare('INSERT OR IGNORE INTO feed_comment_likes (comment_id, uid) VALUES (?, ?)')
            .run(id, uid)
        : db
            .prepare('DELETE FROM feed_comment_likes WHERE comment_id = ? AND uid = ?')
            .run(id, uid);
      // A like counted once: a repeated like or unlike changes nothing and is refused.
      if (!r.changes) return failed;
      db.prepare(
        `UPDATE feed_comments SET count_likes = MAX(0, count_likes ${like ? '+' : '-'} 1) WHERE id = ?`,
      ).run(id);
      return good;
    })();
  },
});

const deleteComment = defineEndpoint(feedApi.deletePostComment, {
  headers: {
    'X-Userid': h.id(),
    'X-Commentid': h.int(),
    'X-Clocation': h.int(),
    'X-Postid': h.int(),
    'X-Postby': h.id(),
  },
  handle({ headers, caller, services }) {
    // Only its author deletes a comment; it keeps its place in the list, marked deleted.
    const r = services.db
      .prepare(
        `UPDATE feed_comments SET deleted = 1
         WHERE id = ? AND post_id = ? AND location = ? AND comment_by = ? AND deleted = 0`,
      )
      .run(headers['X-Commentid'], headers['X-Postid'], headers['X-Clocation'], caller!.uid);
    return r.changes ? good : failed;
  },
});

const reportComment = defineEndpoint(feedApi.reportComment, {
  headers: {
    'X-Reporter': h.id(),
    'X-Commentid': h.int(),
    'X-Commentlocation': h.int(),
    'X-Postid': h.int(),
    'X-Reason': h.encoded(1000),
  },
  handle({ headers, caller, services }) {
    const uid = caller!.uid;
    const c = commentOf(services, headers['X-Commentid'], headers['X-Postid']);
    // A report names a live comment of that post, by someone else, on a post the reporter may
    // read; its words come from our copy.
    if (!c || c.location !== headers['X-Commentlocation'] || c.comment_by === uid) return failed;
    if (c.deleted === 1 || services.feed.postById(uid, headers['X-Postid']).length === 0)
      return failed;
    const reason = headers['X-Reason'].trim();
    if (reason.length < 1) return failed;
    const r = services.db
      .prepare(
        `INSERT OR IGNORE INTO feed_comment_reports (comment_id, reporter_uid, reason, comment_text, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(c.id, uid, reason, String(c.data), Date.now());
    // One report per member and comment: a repeat is answered as received, and not stored.
    void r;
    return good;
  },
});

export const commentEndpoints: EndpointDefinition[] = [
  addComment as EndpointDefinition,
  reactComment as EndpointDefinition,
  deleteComment as EndpointDefinition,
  reportComment as EndpointDefinition,
];
