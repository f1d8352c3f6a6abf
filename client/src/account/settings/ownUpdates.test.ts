/*
 * Feeds one watch a sequence of "profile" values through the test document store and counts the
 * reloads and restarts that follow.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test-support/realtimeClients';
import { OwnUpdatesWatch } from './ownUpdates';
import { accountServices } from '../../../test-support/account';

const t = accountServices();

describe('the own updates document', () => {
  it('primes on the first snapshot, reloads on a higher value, restarts once on -1', async () => {
    const f = await t.member();
    const path = `user-updates/${f.client.uid}`;
    t.ctx.docstore!.set(path, { profile: 4 });
    let reloads = 0;
    const watch = new OwnUpdatesWatch(f.env, () => reloads++);
    watch.start(f.client.uid);
    // The stored 4 is not taken over: priming sets lastSeen to 0.
    await until(() => watch.lastSeen === 0);
    t.ctx.docstore!.set(path, { profile: 5 });
    await until(() => reloads === 1);
    // 2 is below the last seen 5, so no reload follows.
    t.ctx.docstore!.set(path, { profile: 2 });
    t.ctx.docstore!.set(path, { profile: -1 });
    await until(() => f.effects.includes('restart'));
    // The -1 left lastSeen at 5, so 9 still counts as higher and brings the second reload.
    t.ctx.docstore!.set(path, { profile: 9 });
    t.ctx.docstore!.set(path, { profile: -1 });
    await until(() => reloads === 2);
    expect(f.effects.filter((e) => e === 'restart')).toHaveLength(1);
    watch.dispose();
  });
});
