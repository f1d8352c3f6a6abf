/*
 * Checks the account endpoints and the account service against one started set of test services
 * that the whole file shares. Tests take a member, send a request as that member through `call`,
 * and then read the stored state straight from the services, so that a reply and its effect are
 * checked apart. Deletion is tested on the service itself, with hooks that stand in for other
 * modules. Hooks and tables added by one test stay for the tests after it, so hooks that fail or
 * record compare the uid first.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberActive } from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { cellsHolding, testCalls, type Who } from '../../test-support/testCalls.js';

let s: TestServices;
/**
 * The helpers get a function instead of `s` itself, because `s` is still undefined here and is
 * assigned only in `beforeAll`.
 */
const { call, signIn, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

/**
 * Reads the stored state, not the reply. For a member that is gone it gives undefined, which
 * matches none of the expected numbers.
 */
const activeOf = (uid: string) => s.ctx.members.byUid(uid)?.active;
const status = (json: unknown) => (json as { status: string }).status;

describe('restore-my-account.php', () => {
  // Every row sends the same X-Active of -1, so only the stored state can explain the different
  // outcomes. The value -7 matches none of the other states in the table and has to be refused and
  // left as it is.
  it.each([
    { stored: memberActive.disabledByMember, reply: 'good', after: memberActive.active },
    { stored: memberActive.disabledForPolicies, reply: 'good', after: memberActive.active },
    { stored: memberActive.deleted, reply: 'refused', after: memberActive.deleted },
    {
      stored: memberActive.disabledForTerms,
      reply: 'refused',
      after: memberActive.disabledForTerms,
    },
    { stored: -7, reply: 'refused', after: -7 },
    { stored: memberActive.active, reply: 'good', after: memberActive.active },
  ])('stored $stored answers $reply and leaves $after', async ({ stored, reply, after }) => {
    const who = await member(stored);
    // The screen's word is only read: claiming a restorable state changes nothing.
    const r = await call('restore-my-account.php', who, { 'X-Userid': who.uid, 'X-Active': '-1' });
    // A refusal is an ordinary 200 reply too; the outcome is only in `status`.
    expect(r.code).toBe(200);
    expect(status(r.json)).toBe(reply);
    expect(activeOf(who.uid)).toBe(after);
  });

  it('sends a member who never finished registering back to the steps', async () => {
    // The empty birth is the one difference from the first row of the table above. It turns the
    // result from active into registering, while the reply stays "good".
    const who = await member(memberActive.disabledByMember, { birth: '' });
    const r = await call('restore-my-account.php', who, { 'X-Userid': who.uid, 'X-Active': '-1' });
    expect(status(r.json)).toBe('good');
    expect(activeOf(who.uid)).toBe(memberActive.registering);
  });
});

describe('disable-my-account.php', () => {
  // Both values of X-Delete give the same result, since the handler only disables and never reads
  // the header's value. Disabling twice is accepted, but a suspension keeps its number: a stored
  // -3 answers "refused" and stays -3.
  it.each([
    { stored: memberActive.active, remove: '0', reply: 'good', after: -1 },
    { stored: memberActive.active, remove: '1', reply: 'good', after: -1 },
    { stored: memberActive.disabledByMember, remove: '1', reply: 'good', after: -1 },
    { stored: memberActive.disabledForPolicies, remove: '0', reply: 'refused', after: -3 },
    { stored: memberActive.disabledForTerms, remove: '1', reply: 'refused', after: -4 },
    { stored: memberActive.deleted, remove: '0', reply: 'refused', after: -2 },
  ])('stored $stored with X-Delete $remove answers $reply', async (c) => {
    const who = await member(c.stored);
    const r = await call('disable-my-account.php', who, {
      'X-Userid': who.uid,
      'X-Delete': c.remove,
    });
    expect(status(r.json)).toBe(c.reply);
    expect(activeOf(who.uid)).toBe(c.after);
  });

  // If disabling replaced the stored -4 with -1, the restore that follows would find a restorable
  // state and lift the suspension.
  it('a suspended member cannot reach a restorable state by disabling first', async () => {
    const who = await member(memberActive.disabledForTerms);
    await call('disable-my-account.php', who, { 'X-Userid': who.uid, 'X-Delete': '0' });
    const r = await call('restore-my-account.php', who, { 'X-Userid': who.uid, 'X-Active': '-1' });
    expect(status(r.json)).toBe('refused');
    expect(activeOf(who.uid)).toBe(memberActive.disabledForTerms);
  });
});

describe('my-last-violation.php', () => {
  it.each([
    ['suspended-policies@demo.pairwell.app', '-3'],
    ['suspended-terms@demo.pairwell.app', '-4'],
  ])('%s gets one record with its violation', async (email, active) => {
    // These accounts come with the test services, each with a violation already on record, so the
    // test signs in instead of making a member.
    const who = await signIn(email);
    const r = await call('my-last-violation.php', who, { 'X-Userid': who.uid, 'X-Active': active });
    const list = r.json as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0].violated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A missing text fails here as well: `String(undefined)` is "undefined", which has only 9
    // characters.
    expect(String(list[0].violation).length).toBeGreaterThan(10);
  });

  it('answers the newest of several, and nothing for a member without one', async () => {
    const who = await member(memberActive.disabledForPolicies);
    const clean = await call('my-last-violation.php', who, {
      'X-Userid': who.uid,
      'X-Active': '-3',
    });
    // No violation on record is an empty list, not an error.
    expect(clean.json).toEqual([]);
    s.ctx.account.addViolation(who.uid, 'policies', 'older', Date.UTC(2024, 0, 1));
    // Months count from 0 in `Date.UTC`, so month 5 is June and the reply reads 2024-06-01
    // 12:30:00.
    s.ctx.account.addViolation(who.uid, 'policies', 'newer', Date.UTC(2024, 5, 1, 12, 30));
    const r = await call('my-last-violation.php', who, { 'X-Userid': who.uid, 'X-Active': '-3' });
    expect(r.json).toEqual([{ violated: '2024-06-01 12:30:00', violation: 'newer' }]);
  });
});

describe('update_user_fcm.php', () => {
  const upload = (who: Who, token: string) =>
    call('update_user_fcm.php', who, { 'X-Userid': who.uid, 'X-Fcm': token });
  // `pluck` returns the bare token instead of a row object, so the result compares directly with a
  // list of strings.
  const tokensOf = (uid: string) =>
    s.ctx.db.prepare('SELECT token FROM push_tokens WHERE uid = ?').pluck().all(uid);

  it('binds the device token to the caller only; the device passes to who signs in on it', async () => {
    const [a, b] = [await member(), await member()];
    // Passing null makes the push service issue a new token. The endpoint accepts only tokens that
    // already have an owner, so an invented string would not do here.
    const device = s.ctx.push.registerToken(a.uid, null).token;
    expect(status((await upload(a, device)).json)).toBe('good');
    // Uploading a token its owner already holds leaves one row, not two.
    expect(tokensOf(a.uid)).toEqual([device]);
    expect(tokensOf(b.uid)).toEqual([]);

    // Another member signs in on the same device: A's pushes must not reach B's screen.
    expect(status((await upload(b, device)).json)).toBe('good');
    expect(tokensOf(b.uid)).toEqual([device]);
    expect(tokensOf(a.uid)).toEqual([]);
  });

  // The header allows 100 characters, so 101 fails with 400 before the handler runs. The other two
  // tokens reach the handler, which answers 200 with "invalid".
  it.each([
    ['an unknown token', 'never-issued-by-the-push-service-0001', 200],
    ['no token', '', 200],
    ['a token too long to be one', 'x'.repeat(101), 400],
  ])('refuses %s and binds nothing', async (_case, token, code) => {
    const a = await member();
    const r = await upload(a, token);
    expect(r.code).toBe(code);
    if (code === 200) expect(status(r.json)).toBe('invalid');
    expect(tokensOf(a.uid)).toEqual([]);
  });
});

describe('deleting a member', () => {
  it('leaves no row, file or sign-in of the member behind and keeps everyone else', async () => {
    const gone = await member();
    const other = await member();
    const ctx = s.ctx;

    // Rows of this module, of the notifications and of modules that do not exist yet.
    ctx.push.registerToken(gone.uid, null);
    ctx.account.addViolation(gone.uid, 'policies', 'spam');
    ctx.balances.change(gone.uid, 30, 'test-grant', null);
    ctx.notifications.raise(gone.uid, { type: 'user-like', by: other.uid });
    // This row sits in the other member's list but names the deleted one, so it has to go, while
    // the "pairwell" notice below has to stay.
    ctx.notifications.raise(other.uid, { type: 'user-like', by: gone.uid });
    const kept = ctx.notifications.raise(other.uid, { type: 'pairwell-msg', by: 'pairwell' })!;
    // `test_likes` names members in uid columns and is cleaned without any hook. `test_nodes` has
    // the uid only inside a path, so it needs the hook registered below.
    ctx.db.exec(`CREATE TABLE test_likes (liker_uid TEXT, liked_uid TEXT);
                 CREATE TABLE test_nodes (path TEXT PRIMARY KEY, value TEXT)`);
    ctx.db
      .prepare('INSERT INTO test_likes VALUES (?, ?), (?, ?)')
      .run(gone.uid, other.uid, other.uid, gone.uid);
    ctx.db
      .prepare('INSERT INTO test_nodes VALUES (?, ?), (?, ?)')
      .run(`accounts/${gone.uid}/st`, '1', `accounts/${other.uid}/st`, '1');
    ctx.account.onDelete({
      name: 'test nodes',
      inTransaction: (uid, db) =>
        db.prepare("DELETE FROM test_nodes WHERE path LIKE 'accounts/' || ? || '/%'").run(uid),
    });
    const folder = join(ctx.settings.dataDir, 'files', 'profile', gone.uid);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'Ab3dE5fG7h.jpg'), 'jpeg');
    // Makes sure the uid really is spread over more than five places; otherwise the empty result
    // after the deletion would prove little.
    expect(cellsHolding(s.ctx.db, gone.uid).length).toBeGreaterThan(5);
    // Read before the deletion, because the row that holds the email is gone afterwards.
    const email = ctx.members.byUid(gone.uid)!.email;

    expect(await ctx.account.deleteMember(gone.uid)).toBe(true);

    expect(cellsHolding(s.ctx.db, gone.uid)).toEqual([]);
    expect(existsSync(folder)).toBe(false);
    // `gone` still carries the ID token from before the deletion, and that token must stop working
    // too.
    const login = await call('get_user_login_2.php', gone, {
      'X-Userid': gone.uid,
      'X-Isx': 'false',
    });
    expect(login.code).toBe(401);
    await expect(ctx.auth.signInWithPassword(email, ctx.settings.demoPassword)).rejects.toThrow(
      'user-not-found',
    );

    expect(ctx.members.byUid(other.uid)).not.toBeNull();
    expect(ctx.notifications.page(other.uid, 0).map((n) => n.id)).toEqual([kept.id]);
    // Of the two nodes only the other member's is left, so the hook removed no more than its own
    // uid's path.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM test_nodes').pluck().get()).toBe(1);
    // Deleting a member who is already gone answers false and does not throw.
    expect(await ctx.account.deleteMember(gone.uid)).toBe(false);
  });

  it('a failing cleanup step rolls the whole deletion back', async () => {
    const who = await member();
    s.ctx.account.addViolation(who.uid, 'policies', 'kept on rollback');
    s.ctx.account.onDelete({
      name: 'failing',
      inTransaction: (uid) => {
        // The hook stays registered for the tests below, so it throws for this one member only;
        // without the check later deletions would fail too.
        if (uid === who.uid) throw new Error('cleanup failed');
      },
    });
    await expect(s.ctx.account.deleteMember(who.uid)).rejects.toThrow('cleanup failed');
    expect(s.ctx.members.byUid(who.uid)).not.toBeNull();
    expect(s.ctx.account.lastViolation(who.uid)?.violation).toBe('kept on rollback');
    expect(s.ctx.auth.account(who.uid)).not.toBeNull();
  });

  it.each([
    { stored: memberActive.active, answer: { delete: true } },
    { stored: memberActive.disabledByMember, answer: { delete: true } },
    { stored: memberActive.disabledForPolicies, answer: { delete: false, reason: 'not-allowed' } },
    { stored: memberActive.disabledForTerms, answer: { delete: false, reason: 'not-allowed' } },
  ])('a deletion request of stored $stored is answered $answer', async ({ stored, answer }) => {
    const who = await member(stored);
    const heard: string[] = [];
    s.ctx.account.onDelete({
      name: 'order',
      // Each row of the table adds one more such hook. The uid check keeps `heard` to this row's
      // own member, and `void` drops the value of the expression.
      afterCommit: (uid) => void (uid === who.uid && heard.push('cleanup')),
    });
    const told = await s.ctx.account.requestDeletion(who.uid, (a) => {
      heard.push(`answer ${JSON.stringify(a)}`);
    });
    expect(told).toEqual(answer);
    // The answer goes out while the member's connections are still open.
    expect(heard).toEqual([
      `answer ${JSON.stringify(answer)}`,
      ...(answer.delete ? ['cleanup'] : []),
    ]);
    expect(s.ctx.auth.account(who.uid) === null).toBe(answer.delete);
  });
});
