import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { FeedService } from './FeedService.js';

export function requireFeed(ctx: ServicesContext): FeedService {
  if (!ctx.feed) throw new Error('the feed module is not started');
  return ctx.feed;
}

const placeHeaders = {
  'X-Postby': h.id(),
  'X-Postid': h.int(),
  // -1 the post's own comments, otherwise the id of the comment whose replies are listed
  'X-Location': h.int().refine((n) => n >= -1),
};

const postComments = defineEndpoint({
  name: 'get_post_comments.php',
  headers: { ...placeHeaders, 'X-Userid': h.id() },
  handle: ({ headers, caller, services }) =>
    requireFeed(services).comments(
      { postBy: headers['X-Postby'], postId: headers['X-Postid'], location: headers['X-Location'] },
      caller!.uid,
    ),
});

const postComment = defineEndpoint({
  name: 'get_post_comment.php',
  headers: { ...placeHeaders, 'X-Commentid': h.int() },
  handle: ({ headers, caller, services }) =>
    requireFeed(services).comment(
      { postBy: headers['X-Postby'], postId: headers['X-Postid'], location: headers['X-Location'] },
      headers['X-Commentid'],
      caller!.uid,
    ),
});

export const feedEndpoints: EndpointDefinition[] = [
  postComments,
  postComment,
] as EndpointDefinition[];
