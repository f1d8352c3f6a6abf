/*
 * Exercises the state behind the inbox Discover row, once against a signed-in service environment
 * and twice with canned answers. One environment is built before the tests and disposed after
 * them, and only the first test sends requests through it. Status 2 is expected after a successful
 * load, -1 after a failed one and 0 right after a retry starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInServices } from '../../test-support/discoverServices';
import { fakeCall } from '../../test-support/fakeCall';
import { InboxDiscoverState } from './InboxDiscover';

let env: Awaited<ReturnType<typeof signedInServices>>;
beforeAll(async () => {
  env = await signedInServices();
});
afterAll(() => env.dispose());

describe('inbox Discover row', () => {
  it('loads suggested members, a reload shows each once, and answers for the caller only', async () => {
    const st = new InboxDiscoverState(fakeCall(env.request));
    await st.load();
    expect(st.status).toBe(2);
    const first = st.rows.map((r) => r.userId);
    expect(first.length).toBeGreaterThan(0);
    expect(st.rows.every((r) => typeof r.userId === 'string' && r.userId !== env.uid)).toBe(true);
    await st.load();
    // Equal sizes rule out repeated ids, and the matching count shows that a second load neither
    // appends to the first list nor loses rows from it.
    const ids = st.rows.map((r) => r.userId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(first.length);
    // Sends headers naming another member; a list of suggestions would arrive as an array, so any
    // array here fails the test.
    const forged = await env.request('mightinterestedpeople.php', {
      'X-Userid': 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
      'X-Gender': 'f',
    });
    expect(Array.isArray(forged)).toBe(false);
  });

  it('keeps one card a member when an answer names someone twice', async () => {
    const row = (userId: string, username: string) => ({
      userId,
      username,
      gender: 'f',
      img: '',
      status: '',
    });
    const st = new InboxDiscoverState(
      fakeCall(() => [row('a', 'A'), row('b', 'B'), row('a', 'A again')]),
    );
    // Both loads get the same three rows, so repeats must be dropped within one answer and across
    // loads. The first row for an id wins: "A" stays and "A again" is dropped.
    await st.load();
    await st.load();
    expect(st.rows).toEqual([row('a', 'A'), row('b', 'B')]);
  });

  it('fails to placeholders, retries only after a failure, and an empty list is loaded', async () => {
    // Answers are used up in order: the text fails the first load, the empty array satisfies the
    // retry, and the counter shows whether a request was made at all.
    const answers: unknown[] = ['unknown-error', []];
    let asked = 0;
    const st = new InboxDiscoverState(fakeCall(() => (asked++, answers.shift())));
    await st.load();
    expect([st.status, st.rows]).toEqual([-1, []]);
    st.retry();
    expect(st.status).toBe(0);
    // The retry is not awaited, so a zero timeout lets its pending promise work finish before the
    // state is read again.
    await new Promise((r) => setTimeout(r, 0));
    expect([st.status, st.rows, asked]).toEqual([2, [], 2]);
    // Status is 2 by now, so this retry must not ask again and the counter stays at 2, even though
    // the loaded list is empty.
    st.retry();
    expect(asked).toBe(2);
  });
});
