/*
 * Exercises the account status page's state object without rendering it, against the member,
 * document and account services of the shared test support. Each case sets a member's stored
 * status, which decides what the services answer, and hands the state object a status of its own,
 * which decides what the page would show. Results are read from the recorded effects and notices,
 * the stored member and the public fields. Since the busy marker is cleared in a later frame, the
 * cases call settle() before they check that it is 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { getFirestore } from '../../platform/docstore';
import { until } from '../../../test-support/realtimeClients';
import { accountServices, settle } from '../../../test-support/account';
import { DeletedAccountState, statusButtons, violationBoxText } from './DeletedAccountState';

/**
 * One set of services for the whole file; the cases reach the stored members and documents through
 * t.ctx.
 */
const t = accountServices();

const fixtureOf = (active: number) => t.member(active);

describe('what a status shows', () => {
  // Columns are status, delete button, restore button. -9 stands for a status the code has no case
  // for, which must offer neither.
  it.each([
    [-1, true, true],
    [-2, false, false],
    [-3, false, true],
    [-4, false, false],
    [-9, false, false],
  ])('status %i: delete %s, restore %s', (status, deleteButton, restoreButton) => {
    expect(statusButtons(status)).toEqual({ deleteButton, restoreButton });
  });

  // The box needs status -3, a non-empty string in "violated" and a "violation" that is present. A
  // violation that is not a string is shown as JSON, so 42 becomes "42".
  it.each([
    [-3, { violated: '2024-01-02 10:00:00', violation: 'spam' }, 'spam'],
    [-3, { violated: '2024-01-02', violation: 42 }, '42'],
    [-3, { violated: '', violation: 'spam' }, null],
    [-3, { violated: 7, violation: 'spam' }, null],
    [-3, { violation: 'spam' }, null],
    [-3, { violated: '2024-01-02' }, null],
    [-4, { violated: '2024-01-02', violation: 'spam' }, null],
  ])('status %i with %j shows %j', (status, record, shown) => {
    expect(violationBoxText(status, record)).toBe(shown);
  });

  it('loads the violation of a policy suspension once, and only for it', async () => {
    const f = await t.signedIn('suspended-policies@demo.pairwell.app');
    const state = new DeletedAccountState(-3, f.env);
    await state.start();
    // Asks for at least ten characters on one line, so the case doesn't depend on the exact
    // wording of the record.
    expect(state.violationText).toMatch(/.{10,}/);
    const other = new DeletedAccountState(-4, f.env);
    await other.start();
    // start() returns before the request for -4, so the field keeps its initial empty object.
    expect(other.lastViolation).toEqual({});
  });
});

describe('deletion', () => {
  it('a true answer signs out and restarts at the start screen; the member is gone', async () => {
    const f = await fixtureOf(-1);
    const state = new DeletedAccountState(-1, f.env);
    await state.requestDeletion();
    // requestDeletion() resolves once its write is done, not when the answer arrives, so the
    // marker is still 1 here.
    expect(state.busyAction).toBe(1);
    await until(() => f.effects.includes('restart-in-place'));
    expect(f.effects).toContain('sign-out');
    await settle();
    expect(state.busyAction).toBe(0);
    expect(t.ctx.members!.byUid(f.client.uid)).toBeNull();
    state.dispose();
  });

  it('a refusal opens the dialog; a later "new-account" answer is handled too', async () => {
    // The stored -4 makes the service refuse, although the page is built for -1 and would offer
    // the button.
    const f = await fixtureOf(-4);
    const state = new DeletedAccountState(-1, f.env);
    await state.requestDeletion();
    await until(() => state.refusalReason !== null);
    expect(state.refusalReason).toBe('not-allowed');
    await settle();
    expect(state.busyAction).toBe(0);
    state.closeRefusal();
    // This answer carries no request id. It is still handled because nothing is pending any more,
    // the content has changed and deletionRequested stays true after the first answer.
    t.ctx.docstore!.set(`user-notify-delete/${f.client.uid}`, {
      delete: false,
      reason: 'new-account',
    });
    await until(() => state.refusalReason === 'new-account');
    expect(f.effects).not.toContain('sign-out');
    state.dispose();
  });

  it('an answer already on record from before is not taken for this request', async () => {
    const f = await fixtureOf(-4);
    // Written before the watch starts, so it arrives as the first event, which is only remembered.
    // Were it taken as an answer, the member would be signed out.
    t.ctx.docstore!.set(`user-notify-delete/${f.client.uid}`, { delete: true });
    const state = new DeletedAccountState(-1, f.env);
    await state.requestDeletion();
    await until(() => state.refusalReason !== null);
    expect(f.effects).not.toContain('sign-out');
    state.dispose();
  });

  it('a write or watch that fails clears the busy marker and says so', async () => {
    const f = await fixtureOf(-1);
    // A client without a signed-in member backs the documents, while the rest of the environment
    // stays that of the member.
    const signedOut = await t.client(null);
    const env = { ...f.env, firestore: () => getFirestore(signedOut.socket) };
    const state = new DeletedAccountState(-1, env);
    await state.requestDeletion();
    await until(() => f.notices.length > 0);
    await settle();
    expect(state.busyAction).toBe(0);
    expect(state.deletionRequested).toBe(false);
    expect(f.notices[0].title).toBe('Something went wrong');
    signedOut.socket.dispose();
    state.dispose();
  });

  it('gives up after the time-out when no answer comes', async () => {
    const f = await fixtureOf(-1);
    // The service's promise never settles, so no answer is written and the 100 ms limit below has
    // to end the wait.
    const spy = vi
      .spyOn(t.ctx.account!, 'requestDeletion')
      .mockImplementation(() => new Promise(() => {}));
    const state = new DeletedAccountState(-1, f.env, { answerTimeoutMs: 100 });
    await state.requestDeletion();
    await until(() => f.notices.length > 0);
    await settle();
    expect(state.busyAction).toBe(0);
    expect(f.notices[0].title).toBe('Something went wrong');
    spy.mockRestore();
    state.dispose();
  });

  it('a second tap while one runs only asks to wait', async () => {
    const f = await fixtureOf(-1);
    const state = new DeletedAccountState(-1, f.env);
    // Not awaited on purpose: the busy marker is set before the first await inside, so the next
    // call already finds it at 1.
    const first = state.requestDeletion();
    await state.requestDeletion();
    expect(f.notices).toEqual([
      { title: 'Please wait', message: "We're getting things ready for you.." },
    ]);
    await first;
    state.dispose();
  });
});

describe('restore and log-out', () => {
  // Columns are the stored status, the expected outcome and the stored status afterwards. Only -1
  // is restored, to 1; the refused ones keep their value.
  it.each([
    [-1, 'restart', 1],
    [-4, 'Failed', -4],
    [-2, 'Failed', -2],
  ])('stored %i: %s, and the stored status becomes %i', async (stored, outcome, after) => {
    const f = await fixtureOf(stored);
    // The page shows -1 in every case: only the stored status decides.
    const state = new DeletedAccountState(-1, f.env);
    await state.restore();
    await settle();
    expect(state.busyAction).toBe(0);
    if (outcome === 'restart') expect(f.effects).toContain('restart');
    else expect(f.notices.map((n) => n.title)).toEqual([outcome]);
    expect(t.ctx.members!.byUid(f.client.uid)?.active).toBe(after);
  });

  // Only the tap is made here; the stored status must still be -3, which shows that no restore
  // went out.
  it('the policy status asks in the warning sheet before anything is sent', async () => {
    const f = await fixtureOf(-3);
    const state = new DeletedAccountState(-3, f.env);
    expect(state.tapRestore()).toBe('sheet');
    expect(t.ctx.members!.byUid(f.client.uid)?.active).toBe(-3);
  });

  // The first call is awaited to its end and the second is still turned away, because loggingOut
  // is not reset afterwards.
  it('log-out runs once; a second "Yes" asks to wait', async () => {
    const f = await fixtureOf(-2);
    const state = new DeletedAccountState(-2, f.env);
    await state.logOut();
    await state.logOut();
    expect(f.effects.filter((e) => e === 'sign-out')).toHaveLength(1);
    expect(f.notices.map((n) => n.title)).toEqual(['Please wait']);
  });
});
