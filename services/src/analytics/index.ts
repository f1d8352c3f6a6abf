import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import type { ServiceModule } from '../modules.js';

/** Event and parameter names as the analytics service accepts them. */
const eventName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
const paramValue = z.union([z.string().max(100), z.number().finite(), z.boolean()]);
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
  clientTime: number | null;
  receivedAt: number;
}

export class AnalyticsService {
  private readonly insert;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO analytics_events (uid, instance_id, name, params, client_time, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  record(uid: string | null, batch: AnalyticsBatch): number {
    const at = Date.now();
    this.db.transaction(() => {
      for (const e of batch.events)
        this.insert.run(uid, batch.instanceId, e.name, JSON.stringify(e.params), e.at ?? null, at);
    })();
    return batch.events.length;
  }

  /** Stored events, oldest first; tests read what the app logged. */
  events(filter: { name?: string; uid?: string } = {}): StoredEvent[] {
    return readEvents(this.db, filter);
  }
}

/** Also used by browser tests, which open the services' database file read-only. */
export function readEvents(db: Db, filter: { name?: string; uid?: string } = {}): StoredEvent[] {
  const rows = db
    .prepare(
      `SELECT * FROM analytics_events
       WHERE (@name IS NULL OR name = @name) AND (@uid IS NULL OR uid = @uid) ORDER BY id`,
    )
    .all({ name: filter.name ?? null, uid: filter.uid ?? null }) as Record<string, unknown>[];
  return rows.map((r) => ({
    id: Number(r.id),
    uid: (r.uid as string | null) ?? null,
    instanceId: String(r.instance_id),
    name: String(r.name),
    params: JSON.parse(String(r.params)) as StoredEvent['params'],
    clientTime: r.client_time === null ? null : Number(r.client_time),
    receivedAt: Number(r.received_at),
  }));
}

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  service: AnalyticsService,
  verify: (token: string | undefined) => Promise<{ uid: string } | null>,
): void {
  app.post('/analytics/v1/events', async (req, reply) => {
    const parsed = batchSchema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send({ status: 'error' });
    const caller = await verify(req.headers['x-idtoken'] as string | undefined);
    return { status: 'good', stored: service.record(caller?.uid ?? null, parsed.data) };
  });
}

export const analyticsModule: ServiceModule = {
  name: 'analytics',
  register(app, ctx) {
    registerAnalyticsRoutes(app, ctx.analytics, (t) => ctx.auth.verifyIdToken(t));
  },
};
