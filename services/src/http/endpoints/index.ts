import type { EndpointDefinition } from '../endpoint.js';
import { buildErrorEndpoints } from './buildErrors.js';

/** Every endpoint group, one module each. */
export const allEndpoints: EndpointDefinition[] = [...buildErrorEndpoints];
