import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { FunctionsErrorCode } from '../../../protocol/index.js';
import type { Caller } from '../auth/index.js';
import type { ServicesContext } from '../context.js';

/** An error a function answers its caller with; any other error reaches it as "internal". */
export class CallableError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface CallableContext<D> {
  /** The caller's data, checked against the definition's schema. */
  data: D;
  /** The member the ID token speaks for. */
  caller: Caller;
  services: ServicesContext;
  log: FastifyBaseLogger;
}

/**
 * One callable function. Its prices, keys and limits come from the services' settings and
 * records; a price or key in the caller's data is never trusted.
 */
export interface CallableDefinition<S extends z.ZodTypeAny = z.ZodTypeAny> {
  name: string;
  data: S;
  handle(ctx: CallableContext<z.infer<S>>): unknown;
}

export function defineCallable<S extends z.ZodTypeAny>(
  def: CallableDefinition<S>,
): CallableDefinition<S> {
  return def;
}

const namePattern = /^[A-Za-z][\w-]{0,62}$/;

export class FunctionRegistry {
  private readonly table = new Map<string, CallableDefinition>();

  define(def: CallableDefinition): void {
    if (!namePattern.test(def.name)) throw new Error(`bad function name ${def.name}`);
    if (this.table.has(def.name)) throw new Error(`function ${def.name} is defined twice`);
    this.table.set(def.name, def);
  }

  get(name: string): CallableDefinition | undefined {
    return this.table.get(name);
  }

  /** Runs a function for a member; answers its result or throws a CallableError. */
  async call(
    name: string,
    caller: Caller,
    data: unknown,
    services: ServicesContext,
    log: FastifyBaseLogger,
  ): Promise<unknown> {
    const def = this.table.get(name);
    if (!def) throw new CallableError('not-found');
    const parsed = def.data.safeParse(data);
    if (!parsed.success) throw new CallableError('invalid-argument');
    try {
      return await def.handle({ data: parsed.data, caller, services, log });
    } catch (err) {
      if (err instanceof CallableError) throw err;
      log.error({ err, function: name }, 'function failed');
      throw new CallableError('internal');
    }
  }
}
