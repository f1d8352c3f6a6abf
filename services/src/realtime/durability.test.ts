/*
 * Writes through a real client socket to both data services, closes them, and starts a second set
 * on the same data directory to compare what it loads. The order matters: the expected value is
 * read from the first services while they still run, and the directory is removed only after the
 * second set has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { doc, getFirestore, increment, setDoc } from '../../../client/src/platform/docstore';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { testClient } from '../../../client/test-support/realtimeClients';
import { startTestServices } from '../../test-support/testing';

it('keeps every acknowledged write over a restart of the services', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-durable-'));
  try {
    const first = await startTestServices({ dataDir });
    first.ctx.docstore.rules.add({ path: 'user-updates/$uid', read: 'owner', write: 'owner' });
    const maya = await testClient(first, 'maya@demo.pairwell.app');
    const account = getDatabase('', maya.socket).ref(`accounts/${maya.uid}`);
    await account.set({ nm: 'maya', gn: 'f', st: { lst: ServerValue.TIMESTAMP, st: '|' } });
    // The slash key reaches into the nested object, so '|' becomes 5 while lst beside it stays.
    await account.update({ gn: 'm', 'st/st': 5 });
    await account.child('gn').remove();
    await setDoc(doc(getFirestore(maya.socket), 'user-updates', maya.uid), {
      profile: increment(1),
    });
    maya.socket.dispose();
    // Taken after the server has filled in the timestamp, so the restarted services must return
    // that same number and not compute a new one.
    const before = first.ctx.realtime.instance('').get(`accounts/${maya.uid}`);
    await first.close();

    const second = await startTestServices({ dataDir });
    try {
      expect(second.ctx.realtime.instance('').get(`accounts/${maya.uid}`)).toEqual(before);
      expect(before).toMatchObject({ nm: 'maya', st: { st: 5 } });
      // The increment started from a missing document, giving 1; a write applied again on restart
      // would give 2.
      expect(second.ctx.docstore.get(`user-updates/${maya.uid}`)).toEqual({ profile: 1 });
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
