import type {
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { Route } from '../../../protocol/endpoints/index.js';

/** Serves a route of the contract: its method and its path come from the declaration. */
export function serveRoute<G extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  r: Route,
  handler: RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    G
  >,
): void {
  app.route<G>({ method: r.method, url: r.path, handler });
}
