import type { z } from 'zod';
import {
  endpoint,
  optional,
  text,
  type HeaderSpec,
  type MemberNeed,
} from '../../protocol/endpoints/index';
import {
  defineEndpoint,
  type EndpointDefinition,
  type EndpointImplementation,
} from '../src/http/index';

/**
 * An endpoint of a test or a benchmark, outside the app's contract: its declaration is made
 * from the header checks it is given.
 */
export function testEndpoint<S extends z.ZodRawShape>(
  def: EndpointImplementation<S> & { name: string; member?: MemberNeed },
): EndpointDefinition<S> {
  const headers: Record<string, HeaderSpec> = {};
  for (const [key, check] of Object.entries(def.headers))
    headers[key] = (check as z.ZodType).safeParse(undefined).success ? optional(text) : text;
  const contract = endpoint({ name: def.name, member: def.member, headers });
  return defineEndpoint(contract, def as never) as unknown as EndpointDefinition<S>;
}
