/*
 * Serves the registered functions over one HTTP route. A request passes the token check, then the
 * body check, then the registry's call, and every failure on that path leaves through one helper
 * as an error reply with a matching status.
 */
import { functionsApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import { z } from 'zod';
import { type CallableReply } from '../../../protocol/index.js';
import { bearerToken } from '../auth/index.js';
import type { ServiceModule } from '../modules.js';
import { CallableError } from './FunctionRegistry.js';

export { CallableError, FunctionRegistry, defineCallable } from './FunctionRegistry.js';
export type { CallableDefinition } from './FunctionRegistry.js';

const statusOf: Partial<Record<string, number>> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'invalid-argument': 400,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  internal: 500,
};

/**
 * An empty object passes, since data is optional; a body that is no object fails as
 * invalid-argument.
 */
const body = z.object({ data: z.unknown().optional() });

/**
 * Callable functions, one module a function: a subsystem calls `ctx.functions.define(...)`
 * from its own `init` or `register`; this module serves them.
 */
export const functionsModule: ServiceModule = {
  name: 'functions',
  register(app, ctx) {
    const registry = ctx.functions;
    serveRoute(app, functionsApi.callFunction, async (req, reply) => {
      const fail = (e: CallableError) => {
        const out: CallableReply = { error: { status: e.code, message: e.message } };
        if (e.details !== undefined) out.error.details = e.details;
        return reply.code(statusOf[e.code] ?? 400).send(out);
      };
      // The token comes first, so a caller without a valid one gets 401 even when the body is
      // malformed.
      const caller = await ctx.auth.verifyIdToken(bearerToken(req.headers.authorization));
      if (!caller) return fail(new CallableError('unauthenticated'));
      const parsed = body.safeParse(req.body);
      if (!parsed.success) return fail(new CallableError('invalid-argument'));
      const { name } = req.params as { name: string };
      try {
        // Missing data reaches the function's schema as null, not undefined.
        const result = await registry.call(name, caller, parsed.data.data ?? null, ctx, req.log);
        // JSON drops undefined fields, so a function that returns nothing answers null to keep the
        // result key in the reply.
        const out: CallableReply = { result: result ?? null };
        return out;
      } catch (err) {
        return fail(err instanceof CallableError ? err : new CallableError('internal'));
      }
    });
  },
};
