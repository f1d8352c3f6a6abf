import { coreApi } from '../../../../protocol/endpoints/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../endpoint.js';

/** Free text arrives URI-encoded and capped at 2 KB by the app. */
const report = () => h.optional(h.encoded(2048));

/** The most of each field a report keeps: enough to find the fault, no more. */
export const buildErrorFieldMax = {
  route: 200,
  previousRoute: 200,
  exception: 500,
  stack: 2000,
  library: 100,
  context: 300,
  device: 500,
} as const;

/** The reports kept: past this many, each new one pushes the oldest out. */
export const buildErrorReportsKept = 10_000;

const cut = (text: string | undefined, max: number) => [...(text ?? '')].slice(0, max).join('');

/** Stores one interface error report of the app's error hook. */
export const handleBuildErrors = defineEndpoint(coreApi.handleBuildErrors, {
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
  invalidReply: { status: 'error' },
  handle({ headers, caller, services }) {
    const max = buildErrorFieldMax;
    const db = services.db;
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO build_error_reports
             (uid, route, previous_route, exception, stack, library, context, device, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          caller?.uid ?? null,
          cut(headers['X-Route'], max.route),
          cut(headers['X-Previousroute'], max.previousRoute),
          cut(headers['X-Exception'], max.exception),
          cut(headers['X-Stack'], max.stack),
          cut(headers['X-Library'], max.library),
          cut(headers['X-Context'], max.context),
          cut(headers['X-Device'], max.device),
          Date.now(),
        );
      db.prepare('DELETE FROM build_error_reports WHERE id <= ?').run(
        Number(lastInsertRowid) - buildErrorReportsKept,
      );
    })();
    return { status: 'good' };
  },
});

export const buildErrorEndpoints: EndpointDefinition[] = [handleBuildErrors as EndpointDefinition];
