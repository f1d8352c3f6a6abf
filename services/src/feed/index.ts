import type { ServiceModule } from '../modules.js';
import { commentEndpoints } from './comments.js';
import { feedEndpoints } from './endpoints.js';
import { publishingEndpoints } from './publishing.js';
import { postPictureRule } from './postsSeed.js';

export { FeedService } from './FeedService.js';
export { commentNoticePath } from './comments.js';
/** Posts and comments of the community feed. */
export const feedModule: ServiceModule = {
  name: 'feed',
  init(ctx) {
    // Members watch the change documents of the posts they have open; only the services write.
    ctx.docstore.rules.add({ path: 'post-data-change/$uid/posts/$post', read: 'member' });
    // A thread's notice carries its newest comment: it is for those who may read the post.
    ctx.docstore.rules.add({
      path: 'comments-notify/posts-by/$uid/posts/$post/$location',
      read: (c) =>
        c.uid !== null &&
        /^\d{1,15}$/.test(c.params.post) &&
        ctx.feed.readablePost(c.uid, Number(c.params.post), c.params.uid) !== null,
    });
    ctx.storage.rules.add(postPictureRule);
  },
  endpoints: [...feedEndpoints, ...publishingEndpoints, ...commentEndpoints],
};
