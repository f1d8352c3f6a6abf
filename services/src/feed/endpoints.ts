import { feedApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { FeedQuery, PostRow } from './FeedService.js';

const placeHeaders = {
  'X-Postby': h.id(),
  'X-Postid': h.int(),
  // -1 the post's own comments, otherwise the id of the comment whose replies are listed
  'X-Location': h.int().refine((n) => n >= -1),
};

const postComments = defineEndpoint(feedApi.getPostComments, {
  headers: { ...placeHeaders, 'X-Userid': h.id() },
  handle: ({ headers, caller, services }) =>
    services.feed.comments(
      { postBy: headers['X-Postby'], postId: headers['X-Postid'], location: headers['X-Location'] },
      caller!.uid,
    ),
});

const postComment = defineEndpoint(feedApi.getPostComment, {
  headers: { ...placeHeaders, 'X-Commentid': h.int() },
  handle: ({ headers, caller, services }) =>
    services.feed.comment(
      { postBy: headers['X-Postby'], postId: headers['X-Postid'], location: headers['X-Location'] },
      headers['X-Commentid'],
      caller!.uid,
    ),
});

/** The document a post's readers watch: "del" 2 once its author has deleted it. */
export const postChangePath = (postBy: string, id: number) =>
  `post-data-change/${postBy}/posts/${id}`;

const good = { status: 'good' };
const failed = { status: 'error' };

/** A coordinate as the app writes a double ("51.5", "0.0"). */
const coordinate = () =>
  z
    .string()
    .trim()
    .max(32)
    .regex(/^-?\d{1,3}(\.\d+)?(e-?\d{1,3})?$/i);

// The reader's profile values travel with the feed requests. They order the feed only where
// the reader's own record lacks them; "X-Gender" (the reader's own on the first page, the
// other one on next pages) orders nothing, the filter header chooses the authors.
const feedHeaders = {
  'X-Userid': h.id(),
  'X-Age': h.optional(h.int()),
  'X-Gender': h.optional(h.text(8)),
  'X-By-Gender': h.optional(z.enum(['0', '1', '2'])),
  'X-Country': h.optional(h.encoded(100)),
  'X-Region': h.optional(h.encoded(100)),
  'X-City': h.optional(h.encoded(100)),
  'X-Lat': h.optional(coordinate()),
  'X-Lng': h.optional(coordinate()),
};

type FeedHeaders = z.infer<z.ZodObject<typeof feedHeaders>>;

function feedQuery(headers: FeedHeaders, page: number): FeedQuery {
  return {
    page,
    genderFilter: Number(headers['X-By-Gender'] ?? '0') as FeedQuery['genderFilter'],
    reported: {
      age: headers['X-Age'],
      country: headers['X-Country'],
      region: headers['X-Region'],
      city: headers['X-City'],
    },
  };
}

/**
 * The authors' status as their live presence says: the stored status text is only written at
 * some changes, so an author who is online now may still carry an old time there.
 */
export function withAuthorPresence(services: ServicesContext, rows: PostRow[]): PostRow[] {
  const members = services.members;
  const seen = new Map<string, string>();
  return rows.map((row) => {
    if (!seen.has(row.postBy)) {
      const m = members.byUid(row.postBy);
      seen.set(row.postBy, m ? members.presenceOf(m) : row.userstatus);
    }
    return { ...row, userstatus: seen.get(row.postBy)! };
  });
}

const randomPosts = defineEndpoint(feedApi.randomPosts, {
  headers: feedHeaders,
  handle: ({ headers, caller, services }) =>
    withAuthorPresence(services, services.feed.feedPage(caller!.uid, feedQuery(headers, 0))),
});

const randomPostsAfter = defineEndpoint(feedApi.randomPostsAfter, {
  headers: { ...feedHeaders, 'X-After': h.int().refine((n) => n >= 1 && n <= 100_000) },
  handle: ({ headers, caller, services }) =>
    withAuthorPresence(
      services,
      services.feed.feedPage(caller!.uid, feedQuery(headers, headers['X-After'])),
    ),
});

const getPost = defineEndpoint(feedApi.getPost, {
  // "X-Mine" is worked out from the ID token and "X-Postfield" never names a column here:
  // the post is always looked up by its number.
  headers: {
    'X-Userid': h.optional(z.union([h.id(), z.literal('')])),
    'X-Postby': h.id(),
    'X-Postid': h.int(),
    'X-Postfield': h.optional(h.text(32)),
    'x-Idisint': h.optional(h.text(4)),
    'X-Mine': h.optional(h.text(4)),
  },
  handle: ({ headers, caller, services }) =>
    services.feed.post(caller!.uid, headers['X-Postby'], headers['X-Postid']),
});

const reactToPost = defineEndpoint(feedApi.reactToPost, {
  headers: { 'X-Userid': h.id(), 'X-Postid': h.int(), 'X-Reaction': z.literal('1') },
  handle: ({ headers, caller, services }) =>
    services.feed.likePost(caller!.uid, headers['X-Postid']) ? good : failed,
});

const unreactToPost = defineEndpoint(feedApi.desreactToPost, {
  headers: { 'X-Userid': h.id(), 'X-Postid': h.int() },
  handle: ({ headers, caller, services }) =>
    services.feed.unlikePost(caller!.uid, headers['X-Postid']) ? good : failed,
});

const reportPost = defineEndpoint(feedApi.reportPost, {
  headers: {
    'X-Reporter': h.id(),
    'X-Reported': h.id(),
    'X-Postid': h.int(),
    'X-Reason': h.encoded(1000),
  },
  handle: ({ headers, caller, services }) =>
    services.feed.reportPost(
      caller!.uid,
      headers['X-Reported'],
      headers['X-Postid'],
      headers['X-Reason'],
    )
      ? good
      : failed,
});

const deletePost = defineEndpoint(feedApi.deletePost, {
  headers: { 'X-Userid': h.id(), 'X-Postid': h.int() },
  handle({ headers, caller, services }) {
    const author = caller!.uid;
    const id = headers['X-Postid'];
    if (!services.feed.deletePost(author, id)) return failed;
    // Open post pages of other members close on this mark; only the services write it.
    services.docstore.set(postChangePath(author, id), { del: 2 }, { merge: true });
    return good;
  },
});

export const feedEndpoints: EndpointDefinition[] = [
  postComments,
  postComment,
  randomPosts,
  randomPostsAfter,
  getPost,
  reactToPost,
  unreactToPost,
  reportPost,
  deletePost,
] as EndpointDefinition[];
