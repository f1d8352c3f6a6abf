import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../auth/index.js';
import type { ServicesContext } from '../context.js';

export interface EndpointContext<S extends z.ZodRawShape> {
  headers: z.infer<z.ZodObject<S>>;
  body: Record<string, unknown>;
  /** The member the ID token speaks for; null only on endpoints with `member: 'none'`. */
  caller: Caller | null;
  services: ServicesContext;
  log: FastifyBaseLogger;
}

export interface EndpointDefinition<S extends z.ZodRawShape = z.ZodRawShape> {
  /** The file name the app calls, such as "get_user_login_2.php". */
  name: string;
  /** Header schema, keyed as the app spells the headers ("X-Userid"); matched case-insensitively. */
  headers: S;
  /** Whether the call needs a signed-in member. Default: required. */
  member?: 'required' | 'optional' | 'none';
  /**
   * Headers that name the caller. Each one present must equal the ID token's member.
   * Default: "X-Userid" when the schema declares it.
   */
  callerHeaders?: string[];
  /** Reply for a malformed request: the failure shape the calling screen already handles. */
  invalidReply?: unknown;
  handle(ctx: EndpointContext<S>): unknown;
}

export function defineEndpoint<S extends z.ZodRawShape>(
  def: EndpointDefinition<S>,
): EndpointDefinition<S> {
  return def;
}

function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Header helpers: plain text, URI-encoded free text, and whole numbers sent as text. */
export const h = {
  text: (max = 256) => z.string().max(max),
  encoded: (max = 2048) =>
    z
      .string()
      .max(max * 3)
      .transform(decodeComponent)
      .pipe(z.string().max(max)),
  int: () =>
    z
      .string()
      .trim()
      .regex(/^-?\d{1,15}$/)
      .transform(Number),
  id: () =>
    z
      .string()
      .trim()
      .min(1)
      .max(128)
      .regex(/^[\w.:-]+$/),
  optional<T extends z.ZodTypeAny>(schema: T) {
    return schema.optional();
  },
};
