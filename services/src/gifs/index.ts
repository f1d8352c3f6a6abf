/*
 * Hooks the GIF library of the services context into the services' life cycle: its pictures become
 * publicly readable, its search is served over HTTP, and closing the services stops its work.
 */
import { gifBucket } from '../../../protocol/gifs.js';
import type { ServiceModule } from '../modules.js';
import { registerGifRoutes } from './routes.js';

export { GifLibrary } from './GifLibrary.js';
export { stickerPath } from './stickers.js';

export const gifsModule: ServiceModule = {
  name: 'gifs',
  init(ctx) {
    // The catalogue's pictures: anyone may load them, nobody uploads there.
    ctx.storage.rules.add({ bucket: gifBucket, path: 'gifs/{name}', read: 'public' });
  },
  register(app, ctx) {
    registerGifRoutes(app, ctx, ctx.gifs);
  },
  close(ctx) {
    return ctx.gifs.stop();
  },
};
