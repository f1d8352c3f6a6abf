/*
 * Puts the ad service behind four HTTP routes. A request body passes its schema first, then the
 * caller is found from the ID token header, and only then does `AdService` act. Malformed bodies,
 * missing credentials and exhausted rates are refused with an HTTP error code, while refusals by
 * the service itself arrive as ordinary replies with status `error`.
 */
import { adsApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { adFormats } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { actionRefusals, addressKey } from '../guard/index.js';
import type { ServiceModule } from '../modules.js';
import type { AdService } from './AdService.js';

export { AdService } from './AdService.js';
export { houseCreatives } from './creatives.js';

const network = z.enum(['admob', 'max']);
/**
 * `z.enum` wants a non-empty tuple of strings, hence the cast; the transform gives the parsed
 * value its narrow type back.
 */
const format = z
  .enum(adFormats as [string, ...string[]])
  .transform((f) => f as (typeof adFormats)[number]);
const unit = z.string().min(1).max(64);
/**
 * Wide enough for the ids `AdService` issues: 16 random bytes in base64url are 22 characters.
 */
const viewId = z.string().regex(/^[\w-]{10,40}$/);

const loadSchema = z.object({
  network,
  format,
  adUnitId: unit,
  nonPersonalizedAds: z.boolean().optional(),
  keywords: z.array(z.string().max(40)).max(10).optional(),
});
const showSchema = z.object({ network, format, adUnitId: unit, creativeId: z.string().max(64) });
const eventSchema = z.object({ viewId, event: z.enum(['click', 'dismiss']) });
const rewardSchema = z.object({ viewId });

function registerAdRoutes(app: FastifyInstance, ctx: ServicesContext, ads: AdService) {
  // A missing or refused token gives null instead of an error, because ads may be loaded, shown
  // and clicked without a member; the reward route turns null away itself.
  const caller = async (req: FastifyRequest) =>
    (await ctx.auth.verifyIdToken(req.headers['x-idtoken'] as string | undefined))?.uid ?? null;
  const invalid = { status: 'error', code: 'invalid-request' };

  serveRoute(app, adsApi.adLoad, async (req, reply) => {
    const parsed = loadSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(invalid);
    return ads.load(parsed.data);
  });
  // The header is compared whole, so the token is sent without a scheme such as "Bearer".
  const appTokens = new Set([ctx.settings.appToken, ctx.settings.appTokenX]);
  const rates = ctx.guard.rates;

  // A view is a row kept for good: only the app records one, each caller at its rates.
  serveRoute(app, adsApi.adShow, async (req, reply) => {
    const token = req.headers.authorization;
    if (typeof token !== 'string' || !appTokens.has(token)) return reply.code(401).send(invalid);
    const parsed = showSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(invalid);
    const uid = await caller(req);
    const rate = parsed.data.format === 'rewarded' ? 'rewardedView' : 'adView';
    // The address is charged first. If it is over its rate, `||` stops there and the member's own
    // rate is not used up; a caller without a member is held by the address alone.
    if (
      !rates.take('adViewAddress', addressKey(req.ip)) ||
      (uid !== null && !rates.take(rate, uid))
    )
      return reply.code(429).send({ status: 'error', code: 'too-many-requests' });
    return ads.show(uid, parsed.data);
  });
  serveRoute(app, adsApi.adEvent, async (req, reply) => {
    const parsed = eventSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(invalid);
    ads.event(await caller(req), parsed.data);
    // The reply is the same whether or not a view matched, so it tells nothing about other
    // callers' view ids.
    return { status: 'good' };
  });
  serveRoute(app, adsApi.adReward, async (req, reply) => {
    const parsed = rewardSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(invalid);
    const uid = await caller(req);
    if (!uid) return reply.code(401).send({ status: 'error', code: 'no-member' });
    // Tokens are earned like every member action: by an active account only.
    if (!ctx.guard.isActive(uid)) return { status: 'error', code: actionRefusals.inactive };
    return ads.reward(uid, parsed.data.viewId);
  });
}

export const adsModule: ServiceModule = {
  name: 'ads',
  // `ctx.ads` is read here, so the service must exist before the module is registered.
  register(app, ctx) {
    registerAdRoutes(app, ctx, ctx.ads);
  },
};
