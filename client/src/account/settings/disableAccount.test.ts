/*
 * Drives the disable and delete flow through the environment of a test member and checks what it
 * leaves behind: the stored member, the update document, notices and recorded effects. Both entry
 * points share the module-wide disableAction.disableBusy, so that value is checked during and
 * after the runs. The failure tests swap in a refused or throwing request, and the last one runs
 * the flow beside a live OwnUpdatesWatch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../test-support/realtimeClients';
import {
  confirmationText,
  confirmDisableOrDelete,
  disableAction,
  disableOrDeleteAccount,
  greetingName,
} from './disableAccount';
import { accountServices } from '../../../test-support/account';
import { OwnUpdatesWatch } from './ownUpdates';

const t = accountServices();
// The flag outlives a test; a leftover 2 or 4 would make the next confirmation answer "busy".
beforeEach(() => void (disableAction.disableBusy = 0));

const fixture = (active = 1) => t.member(active);

describe('the disable page', () => {
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20) + ' ..'],
  ])('greets %s as %s', (name, shown) => expect(greetingName(name)).toBe(shown));

  it('asks with the choice in the middle', () => {
    expect(confirmationText(false)).toBe(
      'You are about to disable your account !, Are you sure you want to continue??',
    );
    expect(confirmationText(true)).toContain('about to delete your');
  });

  it('disabling stores -1, marks the update document and restarts', async () => {
    const f = await fixture();
    expect(confirmDisableOrDelete(f.env, false)).toBe('sent');
    // The flag is set before the request is awaited, so the second confirmation below is turned
    // away without sending anything.
    expect(disableAction.disableBusy).toBe(4);
    expect(confirmDisableOrDelete(f.env, true)).toBe('busy');
    expect(f.notices.map((n) => n.message)).toEqual(['An action is already in progress.']);
    // The confirmation does not hand back the running action's promise, so its end has to be
    // polled.
    await until(() => f.effects.includes('restart'));
    expect(t.ctx.members!.byUid(f.client.uid)?.active).toBe(-1);
    expect(t.ctx.docstore!.get(`user-updates/${f.client.uid}`)).toMatchObject({ profile: -1 });
    expect(disableAction.disableBusy).toBe(0);
  });

  it('deleting removes the member, and the overlay does not outlive the restart', async () => {
    const f = await fixture();
    await disableOrDeleteAccount(f.env, true);
    expect(f.effects).toEqual(
      expect.arrayContaining(['overlay:deleting account', 'overlay-off', 'restart']),
    );
    await until(() => t.ctx.members!.byUid(f.client.uid) === null);
    expect(disableAction.disableBusy).toBe(0);
  });

  it.each([
    [false, 'disabling'],
    [true, 'deleting'],
  ])('a refused call (delete %s) clears the marker and names the action', async (remove, word) => {
    const f = await fixture(-4);
    await disableOrDeleteAccount(f.env, remove);
    expect(disableAction.disableBusy).toBe(0);
    expect(f.notices).toEqual([
      { title: 'Error', message: `An error occurred while ${word} your account.` },
    ]);
    expect(f.effects).not.toContain('restart');
    // A refused reply returns before the document write, so no "profile" -1 reaches other devices.
    expect(t.ctx.docstore!.get(`user-updates/${f.client.uid}`)).toBeNull();
  });

  it('a call that throws ends quietly, the buttons usable again', async () => {
    const f = await fixture();
    const env = {
      ...f.env,
      // Unlike a refused reply, a rejected request takes the catch branch, which clears the flag
      // and overlay but shows no notice.
      request: async () => {
        throw new Error('offline');
      },
    };
    await disableOrDeleteAccount(env, false);
    expect([disableAction.disableBusy, f.notices, f.effects.includes('restart')]).toEqual([
      0,
      [],
      false,
    ]);
    expect(f.effects).toContain('overlay-off');
  });

  it('while disabling runs, its own update document does not restart the app again', async () => {
    const f = await fixture();
    const watch = new OwnUpdatesWatch(f.env, () => undefined);
    watch.start(f.client.uid);
    // The first snapshot only primes the watch; without this wait the -1 could be swallowed as
    // that snapshot and the test would prove nothing.
    await until(() => watch.lastSeen === 0);
    let flagAtRestart = -1;
    const env = {
      ...f.env,
      restart: async () => {
        flagAtRestart = disableAction.disableBusy;
        await f.env.restart();
      },
    };
    await disableOrDeleteAccount(env, false);
    // The watch hears "profile" -1 while the flag still names the disabling.
    await new Promise((r) => setTimeout(r, 300));
    expect([flagAtRestart, disableAction.disableBusy]).toEqual([4, 0]);
    // Two guards keep this at one: the flag is still 4 during the restart, and the uid is already
    // in restartedFor once it drops to 0.
    expect(f.effects.filter((e) => e === 'restart')).toHaveLength(1);
    watch.dispose();
  });
});
