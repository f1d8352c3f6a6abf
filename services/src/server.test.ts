/*
 * Starts the services twice on one temporary data folder to check what a restart keeps. The first
 * run seeds and creates an account; the second must report no seeding, hold the same seed mark and
 * still sign in both the new account and a demo member.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { getMeta } from './db/index';
import { startTestServices } from '../test-support/testing';

it('keeps accounts across a restart and seeds only once', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-restart-'));
  try {
    const first = await startTestServices({ dataDir });
    expect(first.seed.seeded).toBe(true);
    const seededAt = getMeta(first.ctx.db, 'seeded');
    await first.ctx.auth.createPasswordAccount('rae@example.com', 'long-enough');
    // Closed before the second start opens the same folder, so that run depends on what was stored
    // there.
    await first.close();

    const second = await startTestServices({ dataDir });
    try {
      expect(second.seed.seeded).toBe(false);
      expect(getMeta(second.ctx.db, 'seeded')).toBe(seededAt);
      const signIn = await second.ctx.auth.signInWithPassword('rae@example.com', 'long-enough');
      expect(signIn.user.email).toBe('rae@example.com');
      const demo = await second.ctx.auth.signInWithPassword(
        'maya@demo.pairwell.app',
        second.ctx.settings.demoPassword,
      );
      expect(demo.user.displayName).toBe('Maya');
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
