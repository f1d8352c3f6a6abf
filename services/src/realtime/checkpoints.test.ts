/*
 * Drives BackgroundCheckpoints over a real database file in a temporary directory and judges the
 * worker thread by its effect: the main file grows although this connection's commits no longer
 * copy the log.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { until } from '../../../client/test-support/realtimeClients';
import { openDatabase } from '../db/index';
import { BackgroundCheckpoints } from './checkpoints';

it('copy the log into the database file from their own thread, and give the job back on stop', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pairwell-checkpoints-'));
  const file = join(dir, 'test.db');
  const db = openDatabase(file);
  try {
    const copier = new BackgroundCheckpoints(db, 20);
    copier.start();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    // About 4 MB in many small commits, none of which copies the log itself.
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(2000));
    // The rows hold 2000 × 2000 = 4,000,000 characters, so growth of 3,000,000 bytes means most of
    // the log was copied while the worker was still running.
    await until(() => statSync(file).size > before + 3_000_000);
    await copier.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(2000);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
