/** Callable functions: POST `<functionsPath>/<name>` with {"data": …}, the ID token as Bearer. */

export const functionsPath = '/functions/v1';

/**
 * The gRPC status codes in lower case with hyphens; "ok" is absent because a success carries
 * `result` instead.
 */
export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The two forms share no tag field: test for the `error` key first, then narrow `result`, which is
 * `unknown`.
 */
export type CallableReply =
  | { result: unknown }
  | { error: { status: FunctionsErrorCode; message: string; details?: unknown } };
