import { callResultOf, type EndpointCall } from '../src/core/request/call';

/**
 * A call whose backend is `answer`: what it gives is read as the request function's reply would
 * be (null has no token, "unknown-error" failed, anything else goes through the endpoint's schema).
 */
export function fakeCall(
  answer: (
    name: string,
    headers: Record<string, unknown>,
    body: Record<string, unknown>,
  ) => unknown,
): EndpointCall {
  return async (endpoint, headers, body = {}) =>
    callResultOf(endpoint, await answer(endpoint.name, headers as Record<string, unknown>, body));
}
