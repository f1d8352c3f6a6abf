import type { Endpoint, HeaderSpecs, HeaderValues } from '../../../../protocol/endpoints/index';
import { requestEnvironment, sendApiRequest, type RequestEnvironment } from './request';

/**
 * Why a call has no reply to give: no app token could be had (nothing was sent), the request
 * failed or was refused, or the reply is not the shape the endpoint declares.
 */
export type CallFailure = 'no-token' | 'unknown-error' | 'bad-reply';

export type CallResult<R> = { ok: true; value: R } | { ok: false; code: CallFailure };

/** A call of a declared endpoint as a state class takes it, so a test can hand in its own. */
export type EndpointCall = <H extends HeaderSpecs, R>(
  endpoint: Endpoint<string, H, R>,
  headers: HeaderValues<H>,
  body?: Record<string, unknown>,
) => Promise<CallResult<R>>;

/**
 * Calls a declared endpoint through the request function and answers its reply parsed by the
 * endpoint's schema, or the failure. Never throws.
 */
export async function call<H extends HeaderSpecs, R>(
  endpoint: Endpoint<string, H, R>,
  headers: HeaderValues<H>,
  body: Record<string, unknown> = {},
  env: RequestEnvironment = requestEnvironment(),
): Promise<CallResult<R>> {
  return callResultOf(endpoint, await sendApiRequest(endpoint.name, { ...headers }, body, env));
}

/** What the request function answered, read as the endpoint's result. */
export function callResultOf<R>(
  endpoint: Endpoint<string, HeaderSpecs, R>,
  reply: unknown,
): CallResult<R> {
  if (reply === null) return { ok: false, code: 'no-token' };
  if (reply === 'unknown-error') return { ok: false, code: 'unknown-error' };
  const parsed = endpoint.reply.safeParse(reply);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, code: 'bad-reply' };
}
