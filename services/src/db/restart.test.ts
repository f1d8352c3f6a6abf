/*
 * Runs the test services against a PostgreSQL server of its own, crashes and restarts that server,
 * and posts one analytics event at a time to see which status a client gets at each stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownPostgres, pgBin } from '../../test-support/ownServers';
import { startTestServices, testEngine } from '../../test-support/testing';

describe.runIf(testEngine === 'postgres' && pgBin)('a PostgreSQL restart', () => {
  it('refuses requests with 503 while the server is down, then serves them again', async () => {
    const server = await ownPostgres(pgBin!);
    const s = await startTestServices({ settings: { seedDemo: false, databaseUrl: server.url } });
    const send = (name: string) =>
      fetch(`${s.url}/analytics/v1/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ instanceId: 'restart-test-1', events: [{ name }] }),
      }).then((r) => r.status);
    try {
      expect(await send('before')).toBe(200);
      server.crash();
      expect(await send('during')).toBe(503);
      expect(await send('during')).toBe(503);
      server.start();
      await vi.waitFor(async () => expect(await send('after')).toBe(200), { timeout: 10_000 });
      const names = (await s.ctx.analytics.events()).map((e) => e.name);
      // Refused events must leave no trace: a "during" in this list would mean a request answered
      // with 503 was stored all the same. "after" is left out because its request is polled.
      expect(names.filter((n) => n !== 'after')).toEqual(['before']);
    } finally {
      await s.dispose();
      server.remove();
    }
  });
});
