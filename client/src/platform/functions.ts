/*
 * Turns a named function of the services into an async call that posts JSON with the member's ID
 * token. httpsCallable settles its target and options once, then each call fetches a token, sends
 * the request and either returns the result or throws a FunctionsError. Targets from getFunctions
 * are cached by region, though the region plays no part in the address that is built.
 */
import { functionsApi, routeAddress } from '../../../protocol/endpoints/index';
import { type CallableReply, type FunctionsErrorCode } from '../../../protocol';
import { getAuth } from './auth';
import { httpRequest, parseJson, servicesOrigin } from './http';

/** Callable functions layer: `httpsCallable(functions, name)(data)` → `{ data }`. */

export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface Functions {
  /** Where the function runs; one place here, kept for the callers that name it. */
  region: string;
  /**
   * A function, not a string, so an origin set later also reaches instances already cached.
   */
  origin: () => string;
  idToken: () => Promise<string | null>;
}

export interface HttpsCallableOptions {
  timeout?: number;
  region?: string;
}

export interface HttpsCallableResult<T> {
  data: T;
}

const instances = new Map<string, Functions>();

export function getFunctions(region = 'us-central1'): Functions {
  let f = instances.get(region);
  if (!f) {
    f = { region, origin: servicesOrigin, idToken: () => getAuth().getIdToken() };
    instances.set(region, f);
  }
  return f;
}

/**
 * A function of the services as a plain async call. Failures reject with a FunctionsError
 * whose `code` is the services' word ("unauthenticated", "invalid-argument", …).
 */
export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions | string,
  name?: string | HttpsCallableOptions,
  options: HttpsCallableOptions = {},
): (data?: Req) => Promise<HttpsCallableResult<Res>> {
  let target: Functions;
  let fn: string;
  if (typeof functions === 'string') {
    // Given a string first, the options may sit in second place: httpsCallable('echo', { timeout:
    // 5000 }) takes them from name. The fallback to {} covers null, whose typeof is also "object".
    const opts = (typeof name === 'object' ? name : options) ?? {};
    target = getFunctions(opts.region);
    fn = functions;
    // The returned closure reads options.timeout, so the chosen options must replace the
    // parameter.
    options = opts;
  } else {
    target = functions;
    fn = String(name);
  }
  return async (data?: Req) => {
    // Asked for on each call, not when the callable is built. A failed look-up counts as signed
    // out, and no request is sent.
    const token = await target.idToken().catch(() => null);
    if (!token) throw new FunctionsError('unauthenticated');
    // Missing data is sent as null because JSON.stringify would drop an undefined member and leave
    // the body without its "data" key.
    const reply = await httpRequest({
      url: target.origin() + routeAddress(functionsApi.callFunction, { name: fn }),
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: { data: data ?? null },
      timeoutMs: options.timeout ?? 70_000,
    });
    if (reply.status === 0) throw new FunctionsError('unavailable');
    const json = parseJson(reply.text) as CallableReply | undefined;
    // Tests for the key, not the value, so a function that answers null still succeeds.
    if (json && 'result' in json && reply.status === 200) return { data: json.result as Res };
    if (json && 'error' in json && json.error)
      throw new FunctionsError(json.error.status, json.error.message, json.error.details);
    throw new FunctionsError('internal');
  };
}
