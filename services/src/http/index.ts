/*
 * Serves the backend endpoints through one handler, which looks the definition up by name in a
 * table built at start-up. A call passes its checks in a fixed order: known name (404), app token
 * (401), ID token where a member is required (401), the member's request rate (429), header
 * schemas (400), headers naming the caller (403), then the guard. Only a call that passes them all
 * reaches the endpoint's `handle`, and the first failure ends it.
 */
import { serveRoute } from './routes.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { coreApi } from '../../../protocol/endpoints/index.js';
import type { ServicesContext } from '../context.js';
import type { EndpointDefinition } from './endpoint.js';
import { allEndpoints } from './endpoints/index.js';
import { guardEndpoint, tooManyRequests } from '../guard/index.js';

export { defineEndpoint, h } from './endpoint.js';
export type { EndpointDefinition, EndpointContext, EndpointImplementation } from './endpoint.js';

/** What a request needs of its endpoint, worked out once at start-up, not on every call. */
interface Compiled {
  def: EndpointDefinition;
  schema: z.ZodTypeAny;
  keys: [declared: string, lower: string][];
  callerHeaders: string[];
  memberRequired: boolean;
}

function compile(def: EndpointDefinition): Compiled {
  // Node gives incoming header names in lower case, while schemas and handlers use the declared
  // spelling, so both are kept: "X-Userid" is read from "x-userid".
  const keys = Object.keys(def.headers).map((k) => [k, k.toLowerCase()] as [string, string]);
  return {
    def,
    schema: z.object(def.headers),
    keys,
    callerHeaders: def.callerHeaders,
    memberRequired: def.member === 'required',
  };
}

function refuse(reply: FastifyReply, code: number, def: EndpointDefinition) {
  return reply.code(code).send(def.invalidReply ?? { status: 'error' });
}

/**
 * Backend endpoints at /dedicated/pairwell-social/<name>. Every call needs the app token in
 * "authorization"; a member's call also carries its ID token in "X-Idtoken", and any header
 * that names the caller must name that member.
 */
export function registerEndpoints(
  app: FastifyInstance,
  services: ServicesContext,
  extra: EndpointDefinition[] = [],
): void {
  const table = new Map<string, Compiled>();
  for (const def of [...allEndpoints, ...extra]) {
    // A second `set` would silently replace the first definition, so a repeated name stops
    // start-up instead.
    if (table.has(def.name)) throw new Error(`endpoint ${def.name} is defined twice`);
    table.set(def.name, compile(def));
  }
  const appTokens = new Set([services.settings.appToken, services.settings.appTokenX]);

  const handler = async (
    req: FastifyRequest<{ Params: { name: string } }>,
    reply: FastifyReply,
  ) => {
    const entry = table.get(req.params.name);
    if (!entry) return reply.code(404).send({ status: 'error' });
    const { def } = entry;
    const auth = req.headers.authorization;
    if (typeof auth !== 'string' || !appTokens.has(auth)) return refuse(reply, 401, def);

    const caller = await services.auth.verifyIdToken(
      req.headers['x-idtoken'] as string | undefined,
    );
    if (entry.memberRequired && !caller) return refuse(reply, 401, def);
    if (caller) {
      // A member past their rate waits behind their own calls; nobody else waits for them.
      const admitted = services.guard.admitRequest(caller.uid);
      // `true` admits the call without waiting; otherwise the result is awaited, and anything
      // falsy it settles to is answered with 429.
      if (!(admitted === true || (await admitted)))
        return reply.code(429).send(tooManyRequests.reply);
    }

    // Only declared headers are copied, under their declared spelling. Absent ones stay out, so
    // the schema decides whether they were optional.
    const raw: Record<string, unknown> = {};
    for (const [declared, lower] of entry.keys) {
      const value = req.headers[lower];
      if (value !== undefined) raw[declared] = Array.isArray(value) ? value[0] : value;
    }
    const parsed = entry.schema.safeParse(raw);
    if (!parsed.success) return refuse(reply, 400, def);
    const headers = parsed.data as Record<string, unknown>;

    for (const name of entry.callerHeaders) {
      const named = headers[name];
      // An absent or empty header names nobody and is skipped. The error report endpoint relies on
      // this: its schema turns "Not Yet" into an empty string.
      if (named === undefined || named === '') continue;
      // A header that names someone is refused without a caller too, even where no member is
      // required. `String` is needed because a schema may have turned the value into a number.
      if (!caller || String(named) !== caller.uid) {
        req.log.warn(
          { endpoint: def.name, header: name },
          'caller header does not match the ID token',
        );
        return refuse(reply, 403, def);
      }
    }

    // Member actions need an active account and stay within the member's rates.
    const refused = guardEndpoint(services, def.name, caller?.uid, headers, req.ip);
    if (refused) return reply.code(refused.code).send(refused.reply);

    // Handlers can count on an object: a missing body, plain text or an array becomes `{}`.
    const body =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : {};
    try {
      const result = await def.handle({ headers, body, caller, services, log: req.log } as never);
      return reply.code(200).send(result === undefined ? { status: 'good' } : result);
    } catch (err) {
      // The details go to the log only; the app gets a plain 500 and not the endpoint's
      // `invalidReply`, which is kept for refused requests.
      req.log.error({ err, endpoint: def.name }, 'endpoint failed');
      return reply.code(500).send({ status: 'error' });
    }
  };

  serveRoute(app, coreApi.backendGet, handler);
  serveRoute(app, coreApi.backendPost, handler);
}
