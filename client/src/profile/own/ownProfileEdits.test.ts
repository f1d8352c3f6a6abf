/*
 * Runs the interest, bio, height and completion code, with a real OwnProfileState over the test
 * account services wherever a page is needed. The page helper prepares that state and records the
 * calls, toasts and notices, so a test can compare what the page holds with what was sent. The
 * pure functions are called directly, mostly with values on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { checkCustomInterest } from '../../../../protocol/index';
import { sendBio } from '../../account';
import { accountServices } from '../../../test-support/account';
import { memoryPreferencesStore, Preferences } from '../../platform/preferences';
import { submitBio } from './bioEdits';
import { completionPercent, gaugeFill, lookingForSummary } from './completion';
import {
  addUserInterest,
  deleteUserInterest,
  interestCandidates,
  InterestsEditorState,
} from './interestEdits';
import { feetInchesText, heightOptions } from './lifestyle';
import { OwnProfileState } from './OwnProfileState';

const bed = accountServices();

async function page(fields: Record<string, unknown> = {}) {
  const f = await bed.member(1, fields);
  const sent: { endpoint: string; headers: Record<string, string> }[] = [];
  const toasts: string[] = [];
  const state = new OwnProfileState(f.client.uid, {
    env: {
      ...f.env,
      // Each call is recorded before it is passed on, so even one that fails appears in sent, and
      // the reply still comes from the test services.
      call: (endpoint, headers, body) => {
        sent.push({ endpoint: endpoint.name, headers: headers as Record<string, string> });
        return f.env.call(endpoint, headers, body);
      },
    },
    setMember: (m) => void (f.member = m),
    prefs: new Preferences(memoryPreferencesStore()),
    position: {
      // The position and address stubs answer by themselves, so no test waits for a device or a
      // permission prompt.
      checkPermission: async () => 'deniedForever',
      requestPermission: async () => 'deniedForever',
      getCurrentPosition: async () => ({ ok: false, code: 'position-unavailable' }),
    },
    addressEcho: async () => 'unknown-error',
    addressPlace: async () => ({}),
    resetNavigationStack: () => undefined,
    toast: (text) => void toasts.push(text),
  });
  // The id is resolved before the user is loaded, and both are done before a test gets the page:
  // the interest edits send nothing while ownUserId is empty.
  state.resolveOwnUserId();
  await state.loadOwnUser();
  // texts is a function so that each call reads the notices shown up to that moment.
  return { f, state, sent, toasts, texts: () => f.notices.map((n) => n.message) };
}

describe('custom interests', () => {
  // Lengths 3 and 20 pass while 2 and 21 do not. A bad first character and a quote or bracket
  // further in are refused alike, whereas inner spaces, accents and Arabic letters pass.
  it.each([
    ['ab', 'too-short'],
    ['abc', 'good'],
    ['Bird watching', 'good'],
    ['x'.repeat(20), 'good'],
    ['x'.repeat(21), 'too-long'],
    ['-dash', 'invalid'],
    [' space', 'invalid'],
    ['.dot', 'invalid'],
    ['²nd', 'invalid'],
    ['`tick', 'invalid'],
    ["it's", 'invalid'],
    ['a[b]', 'invalid'],
    ['Café au lait', 'good'],
    ['كرة القدم', 'good'],
  ])('%j is %s', (text, verdict) => {
    expect(checkCustomInterest(text)).toBe(verdict);
  });

  it('adds a typed one once, and refuses one that starts badly with its notice', async () => {
    const p = await page();
    expect(await addUserInterest(p.state, 'Bird watching')).toBe('good');
    expect(await addUserInterest(p.state, 'Bird watching')).toBe('good');
    expect(p.state.interests).toEqual(['Bird watching']);
    expect(p.state.finishedItems).toContain('interests');
    expect(await addUserInterest(p.state, '-dash')).toBe('');
    expect(p.texts()).toContain('The interest you entered starts with an invalid character.');
    // Both good adds were sent, the repeat included, because the list is searched for a duplicate
    // only after the reply. The third text stopped at its check, before any call.
    expect(p.sent.filter((s) => s.endpoint === 'add_user_interest.php')).toHaveLength(2);
  });
});

describe('the interests editor', () => {
  it('refuses an 11th choice with the toast and keeps ten', async () => {
    const p = await page();
    // A constant in place of Math.random makes the shuffle come out the same on each run.
    const editor = new InterestsEditorState(p.state, () => 0.5);
    expect(editor.candidates).toHaveLength(56);
    // Eleven different candidates are toggled in turn: ten fill the list, and the last returns
    // early with the toast and leaves chosen untouched.
    for (const c of editor.candidates.slice(0, 11)) editor.toggle(c);
    expect(editor.chosen).toEqual(editor.candidates.slice(0, 10));
    expect(p.toasts).toEqual(['Max allowed interests :(']);
    expect(await editor.save()).toBe('close');
    expect(p.state.interests).toHaveLength(10);
  });

  it('counts unchoosing and choosing again the first one as a change of order', async () => {
    const p = await page();
    const first = new InterestsEditorState(p.state);
    // The order of choosing is the order saved, and the next editor lists the member's own
    // interests first in that same order.
    for (const c of ['Cats', 'yoga', 'music']) first.toggle(c);
    await first.save();
    const editor = new InterestsEditorState(p.state);
    expect(editor.candidates.slice(0, 3)).toEqual(['Cats', 'yoga', 'music']);
    expect(editor.changed).toBe(false);
    editor.toggle('Cats');
    editor.toggle('Cats');
    // Unchoosing filters the name out and choosing appends it at the end. The lists are compared
    // as JSON, so the same three names in a new order count as a change.
    expect(editor.chosen).toEqual(['yoga', 'music', 'Cats']);
    expect(editor.changed).toBe(true);
  });

  it('deleting the last interest sends "X-Check" "1" and opens the item again', async () => {
    const p = await page();
    await addUserInterest(p.state, 'Bird watching');
    await addUserInterest(p.state, 'Café au lait');
    expect(await deleteUserInterest(p.state, 'Bird watching')).toBe('good');
    expect(await deleteUserInterest(p.state, 'Café au lait')).toBe('good');
    const deletes = p.sent.filter((s) => s.endpoint === 'delete_user_interest.php');
    // The header is worked out from the list before the deletion: two interests give "0", the
    // single one left gives "1".
    expect(deletes.map((d) => d.headers['X-Check'])).toEqual(['0', '1']);
    expect(deletes[1].headers['X-Interest']).toBe(encodeURIComponent('Café au lait'));
    expect(p.state.interests).toEqual([]);
    expect(p.state.finishedItems).not.toContain('interests');
    expect(p.state.promptTexts).toContain('Add some of your interests.');
  });
});

describe('the bio on both roads', () => {
  // Nine lines of 54 characters and a line break make 495, and the last 55 bring it to 550 in ten
  // lines, so both limits are met exactly at once.
  const tenLines = ('x'.repeat(54) + '\n').repeat(9) + 'x'.repeat(55);
  // Each row holds the text, the notice of the profile road and the status the services give. The
  // two part at 9 characters: submitBio refuses them, the services accept them.
  const cases: [name: string, text: string, profile: string, services: string][] = [
    ['9 characters', '123456789', 'Please share more about you..', 'good'],
    ['10 characters', '1234567890', 'Personal bio is updated.', 'good'],
    ['11 lines', 'line\n'.repeat(10) + 'line', 'Please write no more than 10 lines.', 'invalid'],
    ['551 characters', 'x'.repeat(551), 'Your personal bio is too long.', 'invalid'],
    ['550 characters in 10 lines', tenLines, 'Personal bio is updated.', 'good'],
  ];
  it.each(cases)('%s', async (_, text, profileNotice, servicesStatus) => {
    const p = await page({ bio: 'An earlier bio.' });
    await submitBio(p.state, text);
    expect(p.texts().at(-1)).toBe(profileNotice);
    // The settings road sends any text; the services keep the same rule for it.
    const reply = await sendBio(p.f.env, p.f.member.userId, text, 'settings');
    expect(reply).toEqual({ ok: true, value: { status: servicesStatus } });
  });

  it('refuses the unchanged bio and clears the bio item with an empty one', async () => {
    const p = await page({ bio: 'An earlier bio.' });
    expect(await submitBio(p.state, 'An earlier bio.')).toBe('stay');
    expect(p.texts().at(-1)).toBe('Type a different personal bio.');
    expect(await submitBio(p.state, '')).toBe('close');
    // Just these two headers are compared; others may be present.
    expect(p.sent.at(-1)?.headers).toMatchObject({ 'X-Isdone': '0', 'X-Check': '1' });
    expect(p.state.finishedItems).not.toContain('bio');
  });
});

describe('heights and completion', () => {
  // 152 cm is 59.84 inches, so 4 feet and 11.84; the fraction is above 0.75, the inches round to
  // 12 and carry over to 5'0". 220 cm leaves 2.61 inches, which is cut to 2.
  it.each([
    [150, `4'11"`],
    [151, `4'11"`],
    [152, `5'0"`],
    [170, `5'7"`],
    [220, `7'2"`],
  ])('%i cm reads %s', (cm, text) => {
    expect(feetInchesText(cm)).toBe(text);
  });

  it('lists 74 heights, the ends standing for below and above', () => {
    const rows = heightOptions();
    // One row for no choice, one below 150, 71 from 150 to 220 and one above make 74.
    expect(rows).toHaveLength(74);
    expect(rows[1]).toEqual({ inches: `< 4'11"`, values: '< 150 cm', cm: 149 });
    expect(rows.at(-1)).toEqual({ inches: `> 7'3"`, values: '> 220 cm', cm: 221 });
  });

  it('shows 16 to 100 per cent for 0 to 5 items, clamped beyond', () => {
    // Two items give 0.167 + 0.334 = 0.501, cut to 50; five give 1.002, which the upper bound
    // brings down to 100.
    expect([0, 1, 2, 3, 4, 5].map(completionPercent)).toEqual([16, 33, 50, 66, 83, 100]);
    expect([completionPercent(7), completionPercent(-3)]).toEqual([100, 0]);
    expect([gaugeFill(5), gaugeFill(9), gaugeFill(-2)]).toEqual([1, 1, 0]);
  });

  // A negative code is skipped, while a code without a row ends the walk, so [2, 9, 1] gives the
  // name of 2 alone. Seven codes exceed the limit of six and are refused before one is read.
  it.each([
    [null, 'No Answer'],
    [[3, 0], 'Dating, Relationship'],
    [[-1], 'No Answer'],
    [[1, 5], 'Friendships, Intimate encounter'],
    [[0, 1, 2, 3, 4, 5, 0], 'No Answer'],
    [[2, 9, 1], 'Mariage'],
  ])('looking for %j reads %s', (list, text) => {
    expect(lookingForSummary(list)).toBe(text);
  });
});

describe('the interests editor', () => {
  it("lists an interest once, in the member's own spelling", () => {
    // The member's own entries come first in the joined list, so the fixed entry with the same
    // lower-cased key is the one dropped.
    const list = interestCandidates(['hiking', 'Board games'], () => 0.5);
    expect(list.filter((i) => i.toLowerCase() === 'hiking')).toEqual(['hiking']);
    expect(list.slice(0, 2)).toEqual(['hiking', 'Board games']);
    expect(new Set(list.map((i) => i.toLowerCase())).size).toBe(list.length);
  });
});
