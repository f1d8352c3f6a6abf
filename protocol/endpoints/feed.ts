/** Endpoints of the community feed: posts, reactions, comments, reports. */

import * as z from 'zod/mini';
import { endpoint, int, optional, statusReply, text } from './endpoint';

/** Posts as the feed, a post page and a member's posts list them. */
export const postsReply = z.array(
  z.looseObject({ id: z.number(), postBy: z.string(), username: z.string() }),
);
/** A post's comments, or the replies to one comment. */
const commentsReply = z.array(
  z.looseObject({ id: z.number(), cB: z.string(), type: z.string(), data: z.string() }),
);

/**
 * The reply schema is loose: fields beyond the four named ones pass through, but one comment
 * without, say, a text `cB` makes the whole list fail.
 */
export const getPostComments = endpoint({
  name: 'get_post_comments.php',
  headers: { 'X-Postby': text, 'X-Postid': int, 'X-Location': int, 'X-Userid': text },
  reply: commentsReply,
});

/**
 * Asks for one comment by X-Commentid yet shares the list schema, so a reader takes it out of an
 * array, which may be empty.
 */
export const getPostComment = endpoint({
  name: 'get_post_comment.php',
  headers: { 'X-Postby': text, 'X-Postid': int, 'X-Location': int, 'X-Commentid': int },
  reply: commentsReply,
});

/** What the feed pages send: the reader and the profile values that order the feed. */
const feedHeaders = {
  'X-Userid': text,
  'X-Age': optional(int),
  'X-Gender': optional(text),
  'X-By-Gender': optional(text),
  'X-Country': optional(text),
  'X-Region': optional(text),
  'X-City': optional(text),
  'X-Lat': optional(text),
  'X-Lng': optional(text),
};

/**
 * X-Userid alone is enough for a call; a profile value that is not known is left out.
 */
export const randomPosts = endpoint({
  name: 'random_posts.php',
  headers: feedHeaders,
  reply: postsReply,
});

/**
 * Spreads `feedHeaders`, so a header added there reaches both feed endpoints. X-After is required;
 * a call that has no value for it goes to `randomPosts`.
 */
export const randomPostsAfter = endpoint({
  name: 'random_posts_after.php',
  headers: { ...feedHeaders, 'X-After': int },
  reply: postsReply,
});

/**
 * X-Userid is optional here, so a post can be asked for without naming a reader, but the post
 * needs both X-Postby and X-Postid. Object keys are case-sensitive, so callers must write
 * `x-Idisint` with its small x, although HTTP itself ignores the case.
 */
export const getPost = endpoint({
  name: 'get_post.php',
  headers: {
    'X-Userid': optional(text),
    'X-Postby': text,
    'X-Postid': int,
    'X-Postfield': optional(text),
    'x-Idisint': optional(text),
    'X-Mine': optional(text),
  },
  reply: postsReply,
});

export const reactToPost = endpoint({
  name: 'react_to_post.php',
  headers: { 'X-Userid': text, 'X-Postid': int, 'X-Reaction': text },
  reply: statusReply,
});

/**
 * Takes no X-Reaction, unlike `reactToPost`: the user and the post are enough.
 */
export const desreactToPost = endpoint({
  name: 'desreact_to_post.php',
  headers: { 'X-Userid': text, 'X-Postid': int },
  reply: statusReply,
});

/**
 * The caller stands in X-Reporter, not X-Userid, which is why `callerHeaders` names it; X-Reported
 * is the other member.
 */
export const reportPost = endpoint({
  name: 'reportPost.php',
  headers: { 'X-Reporter': text, 'X-Reported': text, 'X-Postid': int, 'X-Reason': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

export const deletePost = endpoint({
  name: 'delete_post.php',
  headers: { 'X-Userid': text, 'X-Postid': int },
  reply: statusReply,
});

/**
 * X-Postby is the caller here, while the comment endpoints send it next to a separate X-Userid.
 * X-Postid is text, not the `int` that the other post endpoints declare.
 */
export const addPost = endpoint({
  name: 'add_post.php',
  headers: {
    'X-Postby': text,
    'X-Postid': text,
    'X-Postimage': text,
    'X-Imgdata': optional(text),
    'X-Visible': optional(text),
    'X-Info': optional(text),
    'X-Settings': text,
    'X-Type': text,
    'X-Tags': optional(text),
  },
  callerHeaders: ['X-Postby'],
  reply: statusReply,
});

export const reportCreatePostIssue = endpoint({
  name: 'reportCreatePostIssue.php',
  headers: { 'X-Reporter': text, 'X-Issue': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/**
 * The headers give the comment's post, location and type, but none of them carries its content.
 */
export const addPostComment = endpoint({
  name: 'add_post_comment.php',
  headers: {
    'X-Userid': text,
    'X-Postby': text,
    'X-Postid': int,
    'X-Clocation': int,
    'X-Ctype': text,
  },
  reply: statusReply,
});

/**
 * One endpoint serves both directions, where posts have two; X-Like and X-Reaction are therefore
 * both required on every call.
 */
export const reactDesreactComment = endpoint({
  name: 'react_desreact_comment.php',
  headers: {
    'X-Userid': text,
    'X-Postid': int,
    'X-Postby': text,
    'X-Commentid': int,
    'X-Like': text,
    'X-Reaction': text,
  },
  reply: statusReply,
});

/**
 * The location header is X-Clocation here and in `addPostComment`, X-Location in the two reads and
 * X-Commentlocation in `reportComment`; they are not interchangeable.
 */
export const deletePostComment = endpoint({
  name: 'delete_post_comment.php',
  headers: {
    'X-Userid': text,
    'X-Commentid': int,
    'X-Clocation': int,
    'X-Postid': int,
    'X-Postby': text,
  },
  reply: statusReply,
});

/**
 * Names no reported member, unlike `reportPost`; the comment is given by its id, location and
 * post.
 */
export const reportComment = endpoint({
  name: 'reportComment.php',
  headers: {
    'X-Reporter': text,
    'X-Commentid': int,
    'X-Commentlocation': int,
    'X-Postid': int,
    'X-Reason': text,
  },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});
