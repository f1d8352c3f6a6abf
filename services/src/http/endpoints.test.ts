/*
 * Runs the endpoint framework over real HTTP with two small endpoints of its own, one writing
 * notes and one reading them. Setup creates the notes table and three accounts with their tokens,
 * which the tests share. The refusal cases come first and expect an empty table, so they rely on
 * running before the test that stores a note.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing';
import { testEndpoint } from '../../test-support/testEndpoint';
import { h } from './index';

/**
 * `invalidReply` differs from the framework's default `{ status: 'error' }`, so the tests can tell
 * that a refusal used the endpoint's own shape.
 */
const saveNote = testEndpoint({
  name: 'test_save_note.php',
  headers: { 'X-Userid': h.id(), 'X-Note': h.encoded(500) },
  invalidReply: { status: 'invalid' },
  handle({ headers, services }) {
    services.db
      .prepare('INSERT INTO test_notes (uid, note) VALUES (?, ?)')
      .run(headers['X-Userid'], headers['X-Note']);
    return { status: 'good' };
  },
});
const readNotes = testEndpoint({
  name: 'test_read_notes.php',
  headers: { 'X-Userid': h.id() },
  handle({ headers, services }) {
    return services.db
      .prepare('SELECT note FROM test_notes WHERE uid = ?')
      .pluck()
      .all(headers['X-Userid']);
  },
});

let s: TestServices;
const uids: Record<string, string> = {};
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestServices({ extraEndpoints: [saveNote, readNotes] });
  s.ctx.db.exec('CREATE TABLE test_notes (uid TEXT, note TEXT)');
  for (const name of ['ana', 'ben', 'gone']) {
    uids[name] = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    tokens[name] = (
      await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass')
    ).idToken;
  }
  // The account goes only after signing in, so its token was properly issued and the refusal must
  // come from the account being gone.
  s.ctx.auth.deleteAccount(uids.gone);
});
afterAll(() => s.dispose());

async function call(name: string, headers: Record<string, string | undefined>) {
  // Undefined entries are dropped because `fetch` would otherwise send them as the text
  // "undefined".
  const clean = Object.fromEntries(
    Object.entries(headers).filter(([, v]) => v !== undefined),
  ) as Record<string, string>;
  const res = await fetch(`${s.url}/dedicated/pairwell-social/${name}`, {
    method: 'POST',
    headers: clean,
  });
  return { status: res.status, json: await res.json() };
}

const notesOf = (uid: string) =>
  s.ctx.db.prepare('SELECT note FROM test_notes WHERE uid = ?').pluck().all(uid);

describe('endpoint framework', () => {
  // Each case builds its headers in a function because the table is evaluated while tests are
  // collected, before `beforeAll` has filled `uids` and `tokens`. A valid token with another
  // member's id gives 403; a missing or unusable token gives 401.
  it.each([
    ['another member in X-Userid', () => ({ 'X-Userid': uids.ben, 'X-Idtoken': tokens.ana }), 403],
    ['no ID token', () => ({ 'X-Userid': uids.ana }), 401],
    [
      'forged ID token',
      () => ({ 'X-Userid': uids.ana, 'X-Idtoken': tokens.ana.slice(0, -4) + 'AAAA' }),
      401,
    ],
    ['token of a deleted member', () => ({ 'X-Userid': uids.gone, 'X-Idtoken': tokens.gone }), 401],
    [
      'no app token',
      () => ({ 'X-Userid': uids.ana, 'X-Idtoken': tokens.ana, authorization: '' }),
      401,
    ],
  ])('refuses %s and writes nothing', async (_case, headers, status) => {
    // The case's headers are spread last so that they win: the "no app token" case replaces the
    // valid `authorization` with an empty one.
    const r = await call('test_save_note.php', {
      authorization: s.ctx.settings.appToken,
      'X-Note': 'hello',
      ...headers(),
    });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ status: 'invalid' });
    expect(notesOf(uids.ana)).toEqual([]);
    expect(notesOf(uids.ben)).toEqual([]);
  });

  it('stores SQL-looking header text as plain text, with lower-case header names', async () => {
    // The quote would end an SQL string if the text were pasted into the statement, and the "ü"
    // shows that URI decoding restores text beyond ASCII.
    const note = "x'); DROP TABLE test_notes; -- ü";
    const r = await call('test_save_note.php', {
      authorization: s.ctx.settings.appToken,
      'x-userid': uids.ana,
      'x-idtoken': tokens.ana,
      'x-note': encodeURIComponent(note),
    });
    expect(r.json).toEqual({ status: 'good' });
    // Reading back uses the second app token, so this also shows that either of the two is
    // accepted.
    const back = await call('test_read_notes.php', {
      authorization: s.ctx.settings.appTokenX,
      'X-Userid': uids.ana,
      'X-Idtoken': tokens.ana,
    });
    expect(back.json).toEqual([note]);
  });

  it('answers a malformed request with the shape its caller handles, and an unknown name with 404', async () => {
    // `X-Note` is missing here and its schema is not optional, so the header check answers 400
    // before the handler runs.
    const r = await call('test_save_note.php', {
      authorization: s.ctx.settings.appToken,
      'X-Userid': uids.ana,
      'X-Idtoken': tokens.ana,
    });
    expect(r).toEqual({ status: 400, json: { status: 'invalid' } });
    expect((await call('nope.php', { authorization: s.ctx.settings.appToken })).status).toBe(404);
  });
});
