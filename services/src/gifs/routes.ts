/*
 * Answers a search or trending request with one page of catalogue items as JSON. A request passes
 * through the parse of its query, the key check, the split into search words and the library's
 * paging. Refusals leave early with the same body shape as a success, but with empty data. The
 * parse runs first, yet its failure is reported only after the key check, so a caller without the
 * right key hears nothing about the other parameters.
 */
import { gifsApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  gifCatalogues,
  gifOffsetMax,
  gifPageMax,
  gifPictureAddress,
  gifQueryMax,
  gifRatings,
  type GifItem,
  type GifPage,
} from '../../../protocol/gifs.js';
import type { ServicesContext } from '../context.js';
import { publicOrigin } from '../rooms/RoomDirectory.js';
import type { CatalogueItem } from './catalogue.js';
import type { GifLibrary } from './GifLibrary.js';
import { pictureSize } from './pictures.js';
import { queryWords } from './search.js';

/**
 * Query values arrive as text, so the paging numbers are coerced before their range checks. A
 * missing `limit` becomes 25, but `limit=0` is refused, not raised to 1.
 */
const pageQuery = z.object({
  api_key: z.string().max(256).optional(),
  q: z.string().max(1000).optional(),
  limit: z.coerce.number().int().min(1).max(gifPageMax).default(25),
  offset: z.coerce.number().int().min(0).max(gifOffsetMax).default(0),
  rating: z.enum(gifRatings).optional(),
  lang: z
    .string()
    .regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,4})?$/)
    .default('en'),
  random_id: z.string().max(64).optional(),
});

/**
 * Gives 32 bytes for any text; `timingSafeEqual` throws when its two buffers differ in length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Both sizes point at the same stored picture, and numbers go out as strings, such as "266" by
 * "200".
 */
function itemJson(item: CatalogueItem, origin: string): GifItem {
  const { width, height, frames } = pictureSize(item);
  const image = {
    url: origin + gifPictureAddress(item.id),
    width: String(width),
    height: String(height),
  };
  return {
    type: item.kind,
    id: item.id,
    slug: item.slug,
    title: item.title,
    rating: item.rating,
    images: { original: { ...image, frames: String(frames) }, fixed_height: image },
  };
}

/**
 * The search of the GIF service the app is built for, served by the services: trending and
 * search, of GIFs and of stickers, paged by offset and limit, for the app's API key.
 */
export function registerGifRoutes(app: FastifyInstance, ctx: ServicesContext, library: GifLibrary) {
  const key = digest(ctx.settings.gifApiKey);
  const answer = (
    status: number,
    msg: string,
    data: GifItem[] = [],
    pagination = { total_count: 0, count: 0, offset: 0 },
  ): GifPage => ({
    data,
    pagination,
    meta: { status, msg, response_id: randomBytes(9).toString('hex') },
  });
  // Without a configured public origin, picture addresses use the protocol and host of the request
  // itself.
  const originOf = (req: FastifyRequest) =>
    publicOrigin(ctx) || `${req.protocol}://${req.headers.host ?? ''}`;

  for (const catalogue of gifCatalogues)
    for (const list of ['trending', 'search'] as const) {
      serveRoute(app, gifsApi.gifLists[catalogue][list], async (req, reply) => {
        const parsed = pageQuery.safeParse(req.query ?? {});
        // A failed parse has no `data`, so the key is then read from the raw query. A key sent
        // twice arrives as an array, is not a string, and gets 401.
        const given = parsed.success
          ? parsed.data.api_key
          : (req.query as { api_key?: unknown })?.api_key;
        if (typeof given !== 'string' || given === '')
          return reply.code(401).send(answer(401, 'No API key found in request.'));
        // Compared as digests: the same length whatever was sent, in constant time.
        if (!timingSafeEqual(digest(given), key))
          return reply.code(403).send(answer(403, 'Invalid authentication credentials'));
        if (!parsed.success) return reply.code(400).send(answer(400, 'Validation error'));
        const q = parsed.data;
        // Text over `gifQueryMax` is cut, not refused, and `queryWords` keeps the first eight
        // words.
        const words = list === 'search' ? queryWords((q.q ?? '').slice(0, gifQueryMax)) : [];
        // A search for nothing finds nothing; the trending list is the other address.
        const page =
          list === 'search' && words.length === 0
            ? { items: [], total: 0 }
            : library.page({
                catalogue,
                words,
                rating: q.rating ?? null,
                lang: q.lang,
                offset: q.offset,
                limit: q.limit,
              });
        const origin = originOf(req);
        return answer(
          200,
          'OK',
          page.items.map((i) => itemJson(i, origin)),
          { total_count: page.total, count: page.items.length, offset: q.offset },
        );
      });
    }
}
