/*
 * Runs WizardState against the account test bed and compares three things: the requests sent, the
 * record the server side ends up with, and the callbacks the wizard makes. The wizard helper wires
 * these together and collects the callbacks in one list. The closing block reads the option tables
 * directly, with no wizard involved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../core/member/member';
import { startAccountTestBed, type AccountTestBed } from '../../../test-support/accountServices';
import { lifestyleOptions, optionLabel, wizardOptions } from '../../shared/optionTables';
import { WizardState, type WizardDeps } from './WizardState';

let bed: AccountTestBed;
beforeAll(async () => {
  bed = await startAccountTestBed();
});
afterAll(() => bed.dispose());
// The bed is shared by the whole file, so requests from one test would otherwise be counted in the
// next.
beforeEach(() => void (bed.sent.length = 0));

/**
 * Entries in over are spread last and so replace the defaults, which lets a test change just the
 * offline flag or the request. Events keep the order in which the callbacks came.
 */
function wizard(m: MemberRecord | null, over: Partial<WizardDeps> = {}) {
  const events: string[] = [];
  const w = new WizardState({
    request: (e, h) => bed.request(e, h),
    currentMember: () => m,
    offline: () => false,
    showOfflineNotice: () => events.push('offline'),
    showFailure: (t) => events.push(t),
    memberChanged: () => events.push('changed'),
    close: () => events.push('closed'),
    ...over,
  });
  return { w, events };
}

describe('the wizard', () => {
  it('saves each choice, a re-tap of a single choice sends nothing, the last Next closes', async () => {
    const m = await bed.newMember({ username: 'Omid' }, 1);
    const { w, events } = wizard(m);
    expect([w.lookingFor, w.maritalStatus, w.sexuality]).toEqual([[], -1, 0]);
    // Option 1 goes on, 3 goes on and 1 goes off, so the lists sent are [1], [1, 3] and [3].
    w.tap(0, 1);
    w.tap(0, 3);
    w.tap(0, 1);
    w.wizardNext(0);
    w.tap(1, 2);
    w.tap(1, 2);
    w.wizardNext(1);
    // Sexuality is already 0, so this tap returns before sending and only the next one makes a
    // request.
    w.tap(2, 0);
    w.tap(2, 4);
    await w.settled();
    // Sorted because the three kinds have separate queues, and the order between them isn't fixed.
    expect([...bed.sent].sort()).toEqual([
      'update_lookfor.php',
      'update_lookfor.php',
      'update_lookfor.php',
      'update_marital.php',
      'update_orientation.php',
    ]);
    // Saves of one kind went in order, so the last list is the one stored.
    expect(bed.s.ctx.members!.byUid(m.userId)).toMatchObject({
      lookingFor: [3],
      maritalStatus: 2,
      sexuality: 4,
    });
    expect([m.lookingFor, m.maritalStatus, m.sexuality]).toEqual([[3], 2, 4]);
    expect(w.currentPage).toBe(2);
    w.wizardNext(2);
    expect(events.at(-1)).toBe('closed');
  });

  it('sends an emptied list as the JSON of an empty list', async () => {
    const m = await bed.newMember({ username: 'Omid', lookingFor: [2] }, 1);
    m.lookingFor = [2];
    const { w } = wizard(m);
    // Option 2 is already chosen, so the tap takes it out and the header carries the text "[]".
    w.tap(0, 2);
    await w.settled();
    expect(bed.s.ctx.members!.byUid(m.userId)!.lookingFor).toEqual([]);
  });

  it('only shows the offline notice while offline', async () => {
    const m = await bed.newMember({ username: 'Omid' }, 1);
    const { w, events } = wizard(m, { offline: () => true });
    w.tap(1, 3);
    await w.settled();
    // The tap ends before setStepAnswer, which is why the status is still -1.
    expect([events, bed.sent, w.maritalStatus]).toEqual([['offline'], [], -1]);
  });

  it('keeps the tapped choice and tells of a failed save', async () => {
    const m = await bed.newMember({ username: 'Omid' }, 1);
    // A reply whose status isn't 'good' counts as a failure. The wizard's field keeps 3, but the
    // member stays at -1 and no 'changed' event appears.
    const { w, events } = wizard(m, { request: async () => ({ status: 'bad' }) });
    w.tap(1, 3);
    await w.settled();
    expect([w.maritalStatus, m.maritalStatus, events]).toEqual([
      3,
      -1,
      ['failed to update your marital status'],
    ]);
  });

  it('opens at 0 for marital status and sexuality without a member', () => {
    const { w } = wizard(null);
    expect([w.maritalStatus, w.sexuality, w.lookingFor]).toEqual([0, 0, []]);
  });
});

describe('option tables', () => {
  it('list the wizard rows and nothing beyond step 2', () => {
    expect(wizardOptions(2).map((r) => r.name)).toEqual([
      'Straight',
      'gay',
      'lesbian',
      'bisexual',
      'Prefer not to say',
    ]);
    expect(wizardOptions(3)).toEqual([]);
    expect(optionLabel(wizardOptions(1), 4)).toBe('Prefer not to say');
  });

  it('read lifestyle answers, -1 as no answer', () => {
    for (const attribute of [0, 1])
      expect([0, 1, 2].map((v) => optionLabel(lifestyleOptions(attribute), v))).toEqual([
        'No',
        'Occasionally',
        'Often',
      ]);
    expect(optionLabel(lifestyleOptions(3), -1)).toBe('');
    expect(optionLabel(lifestyleOptions(3), 9)).toBe('');
    expect(lifestyleOptions(5)[0]).toEqual({ val: -1, name: '', 'en-name': '' });
  });
});
