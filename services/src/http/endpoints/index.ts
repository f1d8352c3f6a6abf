import type { EndpointDefinition } from '../endpoint.js';

/** Every endpoint group, one module each. */
export const allEndpoints: EndpointDefinition[] = [];
