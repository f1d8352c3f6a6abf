import { profileApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { DocRule } from '../docstore/index.js';
import type { ServiceModule } from '../modules.js';
import { examplePicture, manAccountAnimation } from './guidelineAssets.js';
import { profileEndpoints } from './endpoints.js';
import { placeOfAddress } from './places.js';
import { hookPostPictureMoves } from './postPictureMove.js';

export { ProfileService } from './ProfileService.js';
/** The note the app leaves when its own record came back without a bio. */
const profileDocumentRules: DocRule[] = [
  { path: 'account-data-unfound/$uid', read: 'owner', write: 'owner' },
];

/** The own profile: the full own record, socials, own photos and posts, the rough place. */
export const profileModule: ServiceModule = {
  name: 'profile',
  init(ctx) {
    ctx.docstore.rules.add(profileDocumentRules);
    hookPostPictureMoves(ctx);
  },
  register(app) {
    // The photo guidelines' pictures and animation, beside the endpoints at the asset address.
    serveRoute<{ Params: { file: string } }>(
      app,
      profileApi.guidelinePicture,
      async (req, reply) => {
        const picture = examplePicture(req.params.file);
        if (!picture) return reply.code(404).send({ status: 'error' });
        return reply
          .type('image/jpeg')
          .header('cache-control', 'public, max-age=86400')
          .send(await picture);
      },
    );
    serveRoute(app, profileApi.guidelineAnimation, async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=86400').send(manAccountAnimation),
    );
    serveRoute(app, profileApi.addressEcho, async (req, reply) =>
      reply.type('text/plain').send(req.ip),
    );
    serveRoute<{ Params: { address: string } }>(app, profileApi.addressPlace, async (req, reply) =>
      reply.send(placeOfAddress(req.params.address) ?? { status: 'fail' }),
    );
  },
  endpoints: profileEndpoints,
};
