/**
 * Every declaration of the contract in one list each, for the services and their tests; the
 * app imports the groups it calls, so that its chunks hold only those.
 */

import * as contract from './index';
import type { Endpoint, Route } from './endpoint';

const isEndpoint = (v: unknown): v is Endpoint =>
  typeof v === 'object' && v !== null && 'callerHeaders' in v;
const isRoute = (v: unknown): v is Route =>
  typeof v === 'object' && v !== null && 'path' in v && 'method' in v;

// Each subsystem's declarations are exported from the index as one `…Api` namespace.
const groups = Object.entries(contract)
  .filter(([name]) => name.endsWith('Api'))
  .map(([, group]) => group as Record<string, unknown>);

/** Every backend endpoint, by subsystem. */
export const backendEndpoints: readonly Endpoint[] = groups.flatMap((group) =>
  Object.values(group).filter(isEndpoint),
);

/** Every route of its own path the services serve, by subsystem. */
export const serviceRoutes: readonly Route[] = groups.flatMap((group) =>
  Object.values(group).filter(isRoute),
);
