import type { ServiceModule } from '../modules.js';
import { FeedService } from './FeedService.js';
import { feedEndpoints } from './endpoints.js';
import './seed.js';

export { FeedService } from './FeedService.js';
export type { CommentPlace, CommentRow, NewComment, NewPost } from './FeedService.js';
export { requireFeed } from './endpoints.js';

/** Posts and comments of the community feed. */
export const feedModule: ServiceModule = {
  name: 'feed',
  init(ctx) {
    ctx.feed = new FeedService(ctx.db);
  },
  endpoints: feedEndpoints,
};
