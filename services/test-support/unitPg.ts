import { spawnSync } from 'node:child_process';

/**
 * The services tests that run on PostgreSQL and Redis as well, by folder or file: a folder
 * joins once its subsystem is on the storage port (and its tests pass on both engines).
 */
export const bothEngineTests = [
  'services/src/db/',
  'services/src/analytics/',
  'services/src/bus/',
  'client/src/platform/analytics.test.ts',
  'client/src/ui/screenLife.test.ts',
];

if (!process.env.PAIRWELL_TEST_DATABASE_URL) {
  console.log('unit:pg skipped: PAIRWELL_TEST_DATABASE_URL names no PostgreSQL server here');
} else {
  if (!process.env.PAIRWELL_TEST_REDIS_URL)
    console.log('unit:pg: PAIRWELL_TEST_REDIS_URL is not set; the tests run without Redis');
  const run = spawnSync('npx', ['vitest', 'run', ...bothEngineTests], { stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
}
