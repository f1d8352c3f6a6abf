import { defineEndpoint, h, type EndpointDefinition } from '../endpoint.js';

/** Free text arrives URI-encoded and capped at 2 KB by the app. */
const report = () => h.optional(h.encoded(2048));

/** Stores one interface error report of the app's error hook. */
export const handleBuildErrors = defineEndpoint({
  name: 'handle_build_errors.php',
  member: 'optional',
  headers: {
    // "Not Yet": the app's placeholder before any member is loaded; it names nobody.
    'X-Reporter': h.optional(h.text(128).transform((v) => (v === 'Not Yet' ? '' : v))),
    'X-Route': report(),
    'X-Previousroute': report(),
    'X-Exception': report(),
    'X-Stack': report(),
    'X-Library': report(),
    'X-Context': report(),
    'X-Device': report(),
  },
  callerHeaders: ['X-Reporter'],
  invalidReply: { status: 'error' },
  handle({ headers, caller, services }) {
    services.db
      .prepare(
        `INSERT INTO build_error_reports
           (uid, route, previous_route, exception, stack, library, context, device, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        caller?.uid ?? null,
        headers['X-Route'] ?? '',
        headers['X-Previousroute'] ?? '',
        headers['X-Exception'] ?? '',
        headers['X-Stack'] ?? '',
        headers['X-Library'] ?? '',
        headers['X-Context'] ?? '',
        headers['X-Device'] ?? '',
        Date.now(),
      );
    return { status: 'good' };
  },
});

export const buildErrorEndpoints: EndpointDefinition[] = [handleBuildErrors as EndpointDefinition];
