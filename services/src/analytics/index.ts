/*
 * Takes batches of app events over HTTP, stores them and reads them back. A batch is checked as a
 * whole by its schema, joined to the member of its ID token if there is one, and written as one
 * row per event. Parameters are kept as JSON text and parsed again on reading.
 */
import { analyticsApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyInstance } from 'fastify';
import type { Generated } from 'kysely';
import { z } from 'zod';
import type { Queries, Database } from '../db/index.js';
import type { ServiceModule } from '../modules.js';

/** Event and parameter names as the analytics service accepts them. */
const eventName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
/**
 * Flat values only: nested objects, arrays and null fail the whole batch.
 */
const paramValue = z.union([z.string().max(100), z.number().finite(), z.boolean()]);
/**
 * One bad event refuses the batch, so a client cannot count on part of it being kept. Missing
 * parameters become an empty object, which lets `record` always write JSON.
 */
const batchSchema = z.object({
  instanceId: z.string().regex(/^[\w-]{8,64}$/),
  events: z
    .array(
      z.object({
        name: eventName,
        params: z
          .record(z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/), paramValue)
          .refine((p) => Object.keys(p).length <= 25)
          .default({}),
        at: z.number().int().nonnegative().optional(),
      }),
    )
    .min(1)
    .max(100),
});

export type AnalyticsBatch = z.infer<typeof batchSchema>;

export interface StoredEvent {
  id: number;
  uid: string | null;
  instanceId: string;
  name: string;
  params: Record<string, string | number | boolean>;
  /**
   * The time the client claims, in the form it sent it; null when it sent none. `receivedAt` is
   * the services' own clock.
   */
  clientTime: number | null;
  receivedAt: number;
}

/** The tables of this folder, as the query builder sees them. */
export interface AnalyticsTables {
  analytics_events: {
    /**
     * Assigned by the database, so inserts leave it out.
     */
    id: Generated<number>;
    uid: string | null;
    instance_id: string;
    name: string;
    params: string;
    client_time: number | null;
    received_at: number;
  };
}

export class AnalyticsService {
  constructor(private readonly database: Database) {}

  /** Stores a batch in one statement, so it is kept whole or not at all. */
  async record(uid: string | null, batch: AnalyticsBatch): Promise<number> {
    // Taken once, so all events of a batch share their receiving time and only the id keeps their
    // order.
    const at = Date.now();
    await this.database
      .tables<AnalyticsTables>()
      .insertInto('analytics_events')
      .values(
        batch.events.map((e) => ({
          uid,
          instance_id: batch.instanceId,
          name: e.name,
          params: JSON.stringify(e.params),
          client_time: e.at ?? null,
          received_at: at,
        })),
      )
      .execute();
    // The schema allows no empty batch, so this is 1 to 100.
    return batch.events.length;
  }

  /** Stored events, oldest first; tests read what the app logged. */
  events(filter: { name?: string; uid?: string } = {}): Promise<StoredEvent[]> {
    return readEvents(this.database, filter);
  }
}

/** Also used by browser tests, which open the services' database file read-only. */
export async function readEvents(
  q: Queries,
  filter: { name?: string; uid?: string } = {},
): Promise<StoredEvent[]> {
  // Builder calls return a new query instead of changing this one, so each filter has to be
  // assigned back. Given both filters, an event must match both.
  let query = q.tables<AnalyticsTables>().selectFrom('analytics_events').selectAll().orderBy('id');
  if (filter.name !== undefined) query = query.where('name', '=', filter.name);
  if (filter.uid !== undefined) query = query.where('uid', '=', filter.uid);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    instanceId: r.instance_id,
    name: r.name,
    params: JSON.parse(r.params) as StoredEvent['params'],
    clientTime: r.client_time,
    receivedAt: r.received_at,
  }));
}

/**
 * Takes the token check as a function, so the routes depend on no particular auth service.
 */
export function registerAnalyticsRoutes(
  app: FastifyInstance,
  service: AnalyticsService,
  verify: (token: string | undefined) => Promise<{ uid: string } | null>,
): void {
  serveRoute(app, analyticsApi.analyticsEvents, async (req, reply) => {
    const parsed = batchSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send({ status: 'error' });
    const caller = await verify(req.headers['x-idtoken'] as string | undefined);
    // An absent or refused token stores the events under a null uid; analytics also covers people
    // who are not signed in.
    return { status: 'good', stored: await service.record(caller?.uid ?? null, parsed.data) };
  });
}

export const analyticsModule: ServiceModule = {
  name: 'analytics',
  register(app, ctx) {
    // The arrow function keeps `verifyIdToken` bound to `ctx.auth`.
    registerAnalyticsRoutes(app, ctx.analytics, (t) => ctx.auth.verifyIdToken(t));
  },
};
