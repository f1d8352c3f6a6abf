import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import pg from 'pg';
import {
  openPostgresDatabase,
  openEmbeddedDatabase,
  type EngineKind,
  type Database,
} from '../src/db/index.js';
import { startServices, type RunningServices, type StartOptions } from '../src/server.js';

/**
 * The servers the tests run on: the embedded default, or PostgreSQL and Redis when these name
 * them (the "unit:pg" script). Each data folder gets a database and a key prefix of its own.
 */
const databaseUrl = process.env.PAIRWELL_TEST_DATABASE_URL ?? '';
const redisUrl = process.env.PAIRWELL_TEST_REDIS_URL ?? '';

export const testEngine: EngineKind = databaseUrl ? 'postgres' : 'sqlite';

export interface TestServices extends RunningServices {
  dataDir: string;
  /** Stops the services and removes the data folder (and its database). */
  dispose(): Promise<void>;
}

/** Databases and key prefixes made for this test file, by data folder. */
const made = new Map<string, { database: string; redisPrefix: string }>();

function urlOf(database: string): string {
  const url = new URL(databaseUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function asAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** The servers of one data folder: made on its first start, kept across its restarts. */
async function serversFor(dataDir: string) {
  let entry = made.get(dataDir);
  if (!entry) {
    const id = randomBytes(6).toString('hex');
    entry = { database: `pairwell_test_${id}`, redisPrefix: `pairwell-test:${id}:` };
    const { database } = entry;
    if (databaseUrl) await asAdmin((c) => c.query(`CREATE DATABASE ${database}`));
    made.set(dataDir, entry);
  }
  return {
    databaseUrl: databaseUrl ? urlOf(entry.database) : '',
    redisUrl,
    redisPrefix: entry.redisPrefix,
  };
}

async function dropServers(dataDir: string): Promise<void> {
  const entry = made.get(dataDir);
  if (!entry) return;
  made.delete(dataDir);
  if (databaseUrl)
    await asAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${entry.database} WITH (FORCE)`));
  if (redisUrl) await dropRedisKeys(entry.redisPrefix);
}

async function dropRedisKeys(prefix: string): Promise<void> {
  const redis = new Redis(redisUrl, { lazyConnect: true, maxRetriesPerRequest: 1 });
  try {
    await redis.connect();
    const stream = redis.scanStream({ match: `${prefix}*`, count: 500 });
    for await (const keys of stream as AsyncIterable<string[]>)
      if (keys.length) await redis.unlink(...keys);
  } finally {
    redis.disconnect();
  }
}

/** The tests' Redis with a key prefix of its own, or null when no Redis is named. */
export function testRedis(): { url: string; prefix: string; dispose(): Promise<void> } | null {
  if (!redisUrl) return null;
  const prefix = `pairwell-test:${randomBytes(6).toString('hex')}:`;
  return { url: redisUrl, prefix, dispose: () => dropRedisKeys(prefix) };
}

// Under Vitest each test file loads this module anew: what it made goes when the file ends,
// also for data folders a test keeps itself.
if (process.env.VITEST) {
  const { afterAll } = await import('vitest');
  afterAll(async () => {
    for (const dataDir of [...made.keys()]) await dropServers(dataDir);
  });
}

/** Real services on an ephemeral port with a throw-away data folder. */
export async function startTestServices(
  options: StartOptions & { dataDir?: string } = {},
): Promise<TestServices> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pairwell-test-'));
  const servers = await serversFor(dataDir);
  const running = await startServices({
    logger: false,
    env: {},
    ...options,
    settings: {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      clientDir: join(dataDir, 'no-client'),
      ...servers,
      ...options.settings,
    },
  });
  return {
    ...running,
    dataDir,
    async dispose() {
      await running.close();
      if (!options.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        await dropServers(dataDir);
      }
    },
  };
}

/** The storage port alone on the tests' engine, for the port's own tests. */
export async function startTestDatabase(): Promise<Database & { dispose(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-storage-'));
  const servers = await serversFor(dataDir);
  const database = servers.databaseUrl
    ? await openPostgresDatabase(servers.databaseUrl)
    : openEmbeddedDatabase(join(dataDir, 'pairwell.db'));
  return Object.assign(database, {
    async dispose() {
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropServers(dataDir);
    },
  });
}
