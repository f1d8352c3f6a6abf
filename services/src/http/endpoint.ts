import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../auth/index.js';
import type { Endpoint, MemberNeed } from '../../../protocol/endpoints/index.js';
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
  /** The contract's declaration: name, headers, who may call, reply. */
  contract: Endpoint;
  /** The file name the app calls, as the contract gives it. */
  name: string;
  /** Header schema, keyed as the app spells the headers ("X-Userid"); matched case-insensitively. */
  headers: S;
  /** Whether the call needs a signed-in member. */
  member: MemberNeed;
  /** Headers that name the caller. Each one present must equal the ID token's member. */
  callerHeaders: string[];
  /** Reply for a malformed request: the failure shape the calling screen already handles. */
  invalidReply?: unknown;
  handle(ctx: EndpointContext<S>): unknown;
}

/** The services' side of a declared endpoint: the checks of its headers and its handler. */
export interface EndpointImplementation<S extends z.ZodRawShape> {
  headers: S;
  invalidReply?: unknown;
  handle(ctx: EndpointContext<S>): unknown;
}

/** A header schema for exactly the headers the contract declares, no more, no fewer. */
export type HeaderChecks<E extends Endpoint, S> = {
  [K in keyof E['headers']]: unknown;
} & Record<Exclude<Extract<keyof S, string>, keyof E['headers']>, never>;

export function defineEndpoint<E extends Endpoint, S extends z.ZodRawShape & HeaderChecks<E, S>>(
  contract: E,
  impl: EndpointImplementation<S>,
): EndpointDefinition<S> {
  return {
    ...impl,
    contract,
    name: contract.name,
    member: contract.member,
    callerHeaders: [...contract.callerHeaders],
  };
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
