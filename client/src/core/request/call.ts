import type { Endpoint, HeaderSpecs, HeaderValues } from '../../../../protocol/endpoints/index';
import { requestEnvironment, sendApiRequest, type RequestEnvironment } from './request';

/**
 * Why a call has no reply to give: no app token could be had (nothing was sent), the request
 * failed or was refused, or the reply is not the shape the endpoint declares.
 */
export type CallFailure = 'no-token' | 'unknown-error' | 'bad-reply';

export type CallResult<R> = { ok: true; value: R } | { ok: false; code: CallFailure };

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
  const reply = await sendApiRequest(endpoint.name, { ...headers }, body, env);
  if (reply === null) return { ok: false, code: 'no-token' };
  if (reply === 'unknown-error') return { ok: false, code: 'unknown-error' };
  const parsed = endpoint.reply.safeParse(reply);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, code: 'bad-reply' };
}
