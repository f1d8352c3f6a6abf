import { gifBucket } from '../../../protocol/gifs.js';
import type { ServiceModule } from '../modules.js';
import { registerGifRoutes } from './routes.js';

export { GifLibrary, type BuildSummary } from './GifLibrary.js';
export { stickerPath } from './stickers.js';

export const gifsModule: ServiceModule = {
  name: 'gifs',
  init(ctx) {
    // The catalogue's pictures: anyone may load them, nobody uploads there.
    ctx.storage.rules.add({ bucket: gifBucket, path: 'gifs/{name}', read: 'public' });
  },
  register(app, ctx) {
    registerGifRoutes(app, ctx, ctx.gifs);
    // Stored once the start is over (demo data included), so the start does not wait for it.
    app.addHook('onReady', () => {
      setImmediate(() => {
        ctx.gifs.start().then(
          (s) => {
            if (s.pictures > 0)
              app.log.info(
                `GIF and sticker pictures stored: ${s.pictures} (${(s.bytes / 1e6).toFixed(1)} MB, ${s.drawn} drawn) in ${(s.ms / 1000).toFixed(1)} s`,
              );
          },
          (err: unknown) => app.log.error({ err }, 'the GIF and sticker pictures were not stored'),
        );
      });
    });
  },
  close(ctx) {
    return ctx.gifs.stop();
  },
};
