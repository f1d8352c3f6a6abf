/*
 * Drives the registration steps against a bed of account services started for the whole run, so
 * answers travel through requests and can be checked in the stored member as well as in the page
 * state. The picker, cropper, screening and home navigation are stubs passed in through the
 * dependency object, which each case overrides where it needs to. Three things outlive a single
 * case and are emptied before the next: the snack queue, the list of sent requests and the shared
 * picture-upload status. The cases cover how a stored member maps to finished steps, how answers
 * move the page, which names and dates are refused, and how an upload ends, fails or is cancelled.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buckets } from '../../../../protocol/index';
import { emptyMemberRecord, type MemberRecord } from '../../core/member/member';
import { snackQueue } from '../../ui/notices/snacks';
import { Storage } from '../../platform/storage';
import { startAccountTestBed, type AccountTestBed } from '../../../test-support/accountServices';
import { pictureUpload } from '../../shared/picture/uploadStatus';
import type { PictureUploadTask } from '../../shared/picture/pictureUpload';
import {
  parseStepsArgs,
  StepsState,
  ageTextFromBirth,
  yearsElapsedSince,
  type StepsDeps,
} from './StepsState';
import { latestBirthDate } from '../../../../protocol/index';

/**
 * One bed serves the whole file, so members made in one case remain in its store for the next;
 * cases stay apart because each makes its own member and looks it up by its own userId.
 */
let bed: AccountTestBed;
beforeAll(async () => {
  bed = await startAccountTestBed();
});
afterAll(() => bed.dispose());
// Without this reset, snacks or requests of one case would show up in the exact-list checks of the
// next, and a leftover upload task could be cancelled by mistake. The sent list is emptied in
// place, which keeps the bed's own array.
beforeEach(() => {
  snackQueue.clear();
  bed.sent.length = 0;
  pictureUpload.state = {};
  pictureUpload.task = null;
});

/**
 * The showing snack comes first and the waiting ones follow, so an expected list also fixes the
 * order. The filter drops the empty slot when nothing is showing, which makes "no snack at all" an
 * empty list.
 */
const snackTitles = () =>
  [snackQueue.current, ...snackQueue.pending].filter(Boolean).map((s) => s!.title);

/**
 * Overrides are spread last and only one level deep: a case that passes `upload` replaces that
 * whole object, so it has to spread the default `upload` itself to keep the other functions in it.
 */
function deps(over: Partial<StepsDeps> = {}): StepsDeps {
  const storage = new Storage(buckets.default, {
    origin: () => bed.s.url,
    idToken: () => bed.auth.getIdToken(),
  });
  return {
    request: (e, h, b) => bed.request(e, h, b),
    raiseSteps: async () => undefined,
    upload: {
      request: (e, h) => bed.request(e, h),
      putFile: (path, data) => storage.ref(path).put(data, { contentType: 'image/jpeg' }),
      writeDoc: async () => undefined,
      // No signed-in member by default; the case that follows an upload through to the stored
      // record supplies one.
      currentMember: () => null,
    },
    pickImage: async () => null,
    crop: async (f) => f,
    classify: async () => [
      { label: 'SFW', confidence: 0.95, index: 0 },
      { label: 'NSFW', confidence: 0.05, index: 1 },
    ],
    nsfwThreshold: () => 0.7,
    pictureAddress: (m) => `picture-of-${m.userId}`,
    appState: () => null,
    openHome: () => undefined,
    signOut: async () => undefined,
    objectUrl: () => 'local-file',
    ...over,
  };
}

/**
 * Defaults that count as done for the four text steps, so a case names only the field it wants to
 * break. The empty record underneath fills the remaining fields, and no picture is set here.
 */
const member = (fields: Partial<MemberRecord>): MemberRecord => ({
  ...emptyMemberRecord(),
  userId: 'u1',
  username: 'Dana',
  gender: 'f',
  birth: '1990-02-03',
  bio: 'Hello there',
  ...fields,
});

/**
 * Opens at page 0. The default dependencies are built anew on each call, so no two states share
 * them.
 */
const open = (m: MemberRecord, settings: Record<string, unknown> = { new: true }, d = deps()) =>
  new StepsState({ index: 0, userData: m, settings }, d);

describe('opening the steps', () => {
  // The five flags stand for username, gender, birth, about text and picture, in page order, and
  // the last number is the gender choice: "f" gives 1, "o" gives 2 and none gives 0. A default
  // avatar (`local` "y") leaves the picture step open even with the same `imgdata` that completes
  // it for an uploaded one.
  it.each([
    ['a complete member', {}, {}, [true, true, true, true, false], 1],
    [
      '"new" false with an empty username',
      { username: '' },
      { new: false },
      [true, true, true, true, false],
      1,
    ],
    ['a one-letter username', { username: 'D' }, {}, [false, true, true, true, false], 1],
    ['a two-letter username', { username: 'Di' }, {}, [true, true, true, true, false], 1],
    ['gender "o"', { gender: 'o' }, {}, [true, true, true, true, false], 2],
    ['no gender', { gender: '' }, {}, [true, false, true, true, false], 0],
    ['no birth and a short bio', { birth: '', bio: 'x' }, {}, [true, true, false, false, false], 1],
    [
      'an accepted uploaded picture',
      { local: 'n', imgdata: { from: 'tflite' } },
      {},
      [true, true, true, true, true],
      1,
    ],
    [
      'a default avatar',
      { local: 'y', imgdata: { from: 'tflite' } },
      {},
      [true, true, true, true, false],
      1,
    ],
  ] as [string, Partial<MemberRecord>, Record<string, unknown>, boolean[], number][])(
    '%s',
    (_case, fields, settings, done, gender) => {
      const st = open(member(fields), settings);
      expect(st.done).toEqual(done);
      expect(st.genderChoice).toBe(gender);
      // An address is expected only when the picture step is done; otherwise it stays empty, even
      // though the stub could build one for every member.
      expect(st.pictureAddress).toBe(done[4] ? 'picture-of-u1' : '');
    },
  );

  // Bad input yields null instead of an exception. The index must be a number, as "1" is refused,
  // and leaving out `settings` is enough to reject the whole object.
  it('takes only well-formed arguments', () => {
    const m = member({});
    expect(parseStepsArgs({ index: 2, userData: m, settings: {} })).not.toBeNull();
    for (const bad of [
      null,
      {},
      { index: '1', userData: m, settings: {} },
      { index: 1, userData: m },
    ])
      expect(parseStepsArgs(bad)).toBeNull();
  });
});

describe('moving through the steps', () => {
  // Walks all the pages in order, 0 to 5. The three-letter about text "Tea" completes its step
  // like the others but causes no request.
  it('saves each answer and goes where the rules say, then activates on Finish', async () => {
    const m = await bed.newMember();
    const opened: string[] = [];
    const st = open(m, { new: true }, deps({ openHome: () => opened.push('home') }));
    await st.updateUsername('Nadia Rose');
    expect([st.currentPage, st.done[0]]).toEqual([1, true]);
    await st.updateGender('f');
    expect([st.currentPage, st.done[1]]).toEqual([2, true]);
    st.setBirth('1995-04-03');
    await st.confirmBirth();
    expect([st.currentPage, st.done[2]]).toEqual([3, true]);
    st.setAboutInput('Tea');
    await st.confirmAbout();
    expect([st.currentPage, st.done[3]]).toEqual([4, true]);
    // The exact list proves two things at once: the order of the requests, and that no bio update
    // went out for the short text.
    expect(bed.sent).toEqual([
      'update_user_username.php',
      'update_user_gender.php',
      'update_user_birth.php',
    ]);
    // Activation is checked in the services' own member store, not in the client's copy, so the
    // answers must have arrived there too.
    await st.finishRegistration();
    expect(st.currentPage).toBe(5);
    expect(bed.s.ctx.members!.byUid(m.userId)).toMatchObject({
      username: 'Nadia Rose',
      gender: 'f',
      birth: '1995-04-03',
      active: 1,
    });
  });

  // Gender and birth are already stored, so a newly saved username skips pages 1 and 2 and lands
  // on 3. The expected `moveMs` of 0 marks this as a jump.
  it('jumps past done steps after the username', async () => {
    const m = await bed.newMember({ gender: 'm', birth: '1990-01-01' });
    const st = open(m);
    await st.updateUsername('Samir');
    expect([st.currentPage, st.moveMs]).toEqual([3, 0]);
  });

  // Here the pages advance one at a time, 1, 2, 3, although the later steps are already done: the
  // skip seen after a changed username does not apply to an unchanged one.
  it('sends nothing for unchanged values and moves on', async () => {
    const m = await bed.newMember({ username: 'Omid', gender: 'm', birth: '1990-01-01' });
    const st = open(m);
    await st.updateUsername('Omid');
    expect(st.currentPage).toBe(1);
    await st.updateGender('m');
    expect(st.currentPage).toBe(2);
    await st.updateBirth('1990-01-01', false);
    expect(st.currentPage).toBe(3);
    expect(bed.sent).toEqual([]);
  });

  // Counterpart of the "Tea" case: five characters are sent and stored, three are not.
  it('sends a bio of 5 characters with its flags and stores it', async () => {
    const m = await bed.newMember({ username: 'Omid' });
    const st = open(m);
    st.setAboutInput('Hello');
    await st.confirmAbout();
    expect([st.currentPage, bed.sent]).toEqual([4, ['update_user_bio.php']]);
    expect(bed.s.ctx.members!.byUid(m.userId)!.bio).toBe('Hello');
  });

  // The first four flags are forced to true, yet the birth date is checked again on finishing. The
  // flag falls back to false, the page returns to 2 and the member stays inactive with nothing
  // sent.
  it('goes to the birth page instead of finishing without a valid birth date', async () => {
    const m = await bed.newMember({ username: 'Omid', gender: 'm', bio: 'Hello' });
    const st = open(m);
    st.done = [true, true, true, true, false];
    await st.finishRegistration();
    expect([st.currentPage, st.done[2], bed.sent]).toEqual([2, false, []]);
    expect(bed.s.ctx.members!.byUid(m.userId)!.active).toBe(0);
  });

  // The fixed date 2009-06-01 counts as under-age as long as `latestBirthDate()` lies before it.
  // Both a stored and a newly set date are pulled back to that limit.
  it('never holds an under-age birth date, nor sends a stored one', async () => {
    const latest = latestBirthDate();
    const st = open(member({ birth: '2009-06-01' }));
    expect(st.pickerDate).toBe(latest);
    // Confirming without a new choice must not pass off the clamped picker date as the member's
    // answer, so it ends in a snack and no request.
    await st.confirmBirth();
    expect(bed.sent).toEqual([]);
    expect(snackTitles()).toEqual(['Please set your birth-day']);
    st.setBirth('2009-06-01');
    expect([st.pickerDate, st.birthText]).toEqual([latest, latest]);
    // The range has a lower end as well: 1900-05-05 becomes 1920-01-01.
    st.setBirth('1900-05-05');
    expect(st.birthText).toBe('1920-01-01');
  });

  it('asks for every earlier step before finishing', async () => {
    const st = open(member({ gender: '' }));
    await st.finishRegistration();
    expect(snackTitles()).toEqual(['Action Required']);
    expect(st.currentPage).toBe(0);
  });

  // Each row pairs a name with the kind of dialog it raises. Two letters are too short here,
  // although a stored two-letter name counts as done on opening. Word count matters too: "ab cd ef
  // gh" gets the white-space text, while "ab cd ef" gets the "logout" kind. Leading or doubled
  // underscores, an emoji and a hyphen all end in the "not accepted" text.
  it.each([
    ['Ab', 'message', 'Username is too short.'],
    ['A'.repeat(21), 'logout', 'Username is too long.'],
    ['ab cd ef gh', 'message', 'Username you have typed contains many white spaces.'],
    ['ab cd ef', 'logout', 'Please type a different username.'],
    ['_dana', 'message', 'Username you have typed is not accepted.'],
    ['da__na', 'message', 'Username you have typed is not accepted.'],
    // The services' rule: every name passes the expression, three words too.
    ['Amira 😀 Rose', 'message', 'Username you have typed is not accepted.'],
    ['Nour Al-Huda', 'message', 'Username you have typed is not accepted.'],
  ])('refuses "%s" with the %s dialog', async (name, kind, text) => {
    const st = open(member({}));
    await st.updateUsername(name);
    expect(st.dialog).toEqual({ kind, text });
    // The refusal happens on the client: the page stays at 0 and no request leaves.
    expect([st.currentPage, bed.sent]).toEqual([0, []]);
  });

  // "Amira Rose" is a two-word name that passes the client's own check, so the refusal can come
  // only from the stubbed reply. Its reason must lead to the same dialog text as a local refusal,
  // without an extra error snack.
  it('shows the text of the rule when the services refuse a name', async () => {
    const st = open(
      member({}),
      { new: true },
      deps({ request: async () => ({ status: 'invalid', reason: 'not-accepted' }) }),
    );
    await st.updateUsername('Amira Rose');
    expect(st.dialog).toEqual({
      kind: 'message',
      text: 'Username you have typed is not accepted.',
    });
    expect(snackTitles()).toEqual([]);
  });

  // Fake timers have to be in place before the page is shown, or the delay would run on the real
  // clock. At 2999 ms nothing has opened, one millisecond later exactly one home has, despite the
  // two calls.
  it('opens the home three seconds after the finishing page shows, once', () => {
    vi.useFakeTimers();
    try {
      const opened: number[] = [];
      const st = open(member({}), {}, deps({ openHome: () => opened.push(1) }));
      st.onFinishingPageShown();
      st.onFinishingPageShown();
      vi.advanceTimersByTime(2999);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(opened).toEqual([1]);
    } finally {
      // Restored even when an expectation fails; later cases wait on real zero-length timeouts and
      // would otherwise hang.
      vi.useRealTimers();
    }
  });

  // Months in `new Date` count from 0, so 5 is June. Born 2000-06-15, a member is 23 on 14 June
  // 2024 and 24 a day later; born 2000-12-31, still 23 on 1 January 2024.
  it.each([
    ['2000-06-15', new Date(2024, 5, 14), 23],
    ['2000-06-15', new Date(2024, 5, 15), 24],
    ['2000-12-31', new Date(2024, 0, 1), 23],
  ])('age of %s', (birth, now, years) => {
    // Built from its parts, the date falls on local midnight like `now`; parsing the text directly
    // would read it as UTC and could shift the day.
    const [y, mo, d] = birth.split('-').map(Number);
    expect(yearsElapsedSince(new Date(y, mo - 1, d), now)).toBe(years);
    expect(ageTextFromBirth(birth, now)).toBe(String(years));
  });

  // Incomplete, undashed or non-numeric dates give an empty text, never "NaN".
  it.each(['', '2000-06', '20000615', '2000-xx-15'])('no age for "%s"', (birth) =>
    expect(ageTextFromBirth(birth)).toBe(''),
  );
});

describe('the picture step', () => {
  // Encodes an actual 400 by 400 JPEG on each call, since the upload case sends its bytes to the
  // bed's storage.
  const jpeg = async () =>
    new Blob(
      [
        new Uint8Array(
          await sharp({ create: { width: 400, height: 400, channels: 3, background: '#6fa8dc' } })
            .jpeg()
            .toBuffer(),
        ),
      ],
      { type: 'image/jpeg' },
    );

  it('uploads the cropped picture, publishes it and moves to the finishing page', async () => {
    const m = await bed.newMember({
      username: 'Omid',
      gender: 'm',
      birth: '1990-01-01',
      bio: 'Hello',
    });
    // Only supplies the member record; the state under test is the second one, opened directly at
    // the picture page.
    const st = open(m);
    const screened: Blob[] = [];
    const picked = await jpeg();
    const cropped = await jpeg();
    const base = deps();
    const d = deps({
      upload: { ...base.upload, currentMember: () => st.member },
      crop: async () => cropped,
      classify: async (b) => {
        screened.push(b);
        return [{ label: 'SFW', confidence: 0.9, index: 0 }];
      },
    });
    const state = new StepsState({ index: 4, userData: st.member, settings: {} }, d);
    // Subscribed before the picture is handed over so the end of the upload cannot slip by. It
    // resolves at the first notification that finds `uploading` false.
    const ended = new Promise<void>((resolve) =>
      state.addListener(() => !state.uploading && resolve()),
    );
    await state.checkPickedStepImage(new File([picked], 'p.jpg'));
    await ended;
    expect(snackTitles()).toEqual(['Success!']);
    expect(state.currentPage).toBe(5);
    // Screening must run once, on the picture that came out of the cropper.
    expect(screened).toEqual([cropped]);
    expect(state.done[4]).toBe(true);
    // The record is public only if three things agree: `local` is "n", the member is active, and
    // the file named in `img` exists under the member's profile folder.
    const stored = bed.s.ctx.members!.byUid(m.userId)!;
    expect(stored).toMatchObject({ local: 'n', active: 1 });
    expect(
      bed.s.ctx.storage!.get(buckets.default, `profile/${m.userId}/${stored.img}`),
    ).not.toBeNull();
  });

  it('cancels midway silently after "Cancelled !" and leaves the step as it was', async () => {
    const m = await bed.newMember({ username: 'Omid', gender: 'm', birth: '1990-01-01' });
    const st = open(m);
    let cancelled = false;
    // Both start as empty functions and are replaced once the state subscribes to the task, which
    // lets the case play the storage side by hand.
    let fail: (e: unknown) => void = () => undefined;
    let progress: (s: { bytesTransferred: number; totalBytes: number }) => void = () => undefined;
    const task: PictureUploadTask = {
      on: (_e: string, next: typeof progress) => void (progress = next),
      cancel: () => {
        cancelled = true;
        fail({ code: 'canceled' });
        return true;
      },
      // The promise settles only through `fail`, so the upload hangs until it is cancelled. Each
      // call makes a new promise and overwrites `fail`, so the last subscriber is the one that
      // hears of it.
      then: (ok, ko) => new Promise((_r, rej) => (fail = rej)).then(ok, ko),
    };
    const state = new StepsState(
      { index: 4, userData: st.member, settings: {} },
      deps({ upload: { ...deps().upload, putFile: () => task } }),
    );
    state.startProfilePictureUpload(0.9, 0.1, true, await jpeg());
    // Lets the pending promise callbacks run, so the state has subscribed to the task before the
    // case goes on.
    await new Promise((r) => setTimeout(r, 0));
    // Cancelling before any progress has arrived does nothing.
    state.cancelProfileUpload();
    expect(cancelled).toBe(false);
    // 512 of 2048 bytes is 25 percent, which is inside the range where cancelling works.
    progress({ bytesTransferred: 512, totalBytes: 2048 });
    expect(state.uploadView()).toEqual({ kind: 'progress', progress: 25 });
    state.cancelProfileUpload();
    // The rejection reaches its handler in a later microtask; the checks have to wait for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(cancelled).toBe(true);
    expect(pictureUpload.state).toEqual({});
    expect([state.uploading, state.done[4]]).toEqual([false, false]);
    // A single snack: the rejection that cancelling causes must not also be reported as a failed
    // upload.
    expect(snackTitles()).toEqual(['Cancelled !']);
  });

  // The ends of the range are excluded: at 0 and at 100 the task is left running and the status
  // untouched. This state started no upload itself; it acts on the shared one.
  it.each([0, 100])('does not cancel at %d percent', async (percent) => {
    const st = open(member({}));
    let cancelled = false;
    pictureUpload.task = { cancel: () => (cancelled = true) };
    pictureUpload.state = { uploading: true, progress: percent };
    st.cancelProfileUpload();
    expect([cancelled, pictureUpload.state]).toEqual([
      false,
      { uploading: true, progress: percent },
    ]);
  });

  // The file arrived, but `publish` 0 means the member record did not take it, so the step stays
  // open.
  it('counts a publish the services refuse as a failed upload', async () => {
    const m = await bed.newMember({ username: 'Omid', gender: 'm', birth: '1990-01-01' });
    const st = new StepsState({ index: 4, userData: m, settings: {} }, deps());
    st.onStepUploadResult({ status: 'uploaded', file: 'AbCdEfGhIj.jpg', publish: 0 }, await jpeg());
    expect([st.done[4], snackTitles()]).toEqual([false, ['Upload Failed']]);
  });

  // The checks follow without an await, so the refusal must come synchronously, before `uploading`
  // is ever set.
  it('refuses a picture the device screening rejects, without uploading', async () => {
    const st = open(member({}));
    st.startProfilePictureUpload(0.25, 0.1, false, await jpeg());
    expect([st.uploading, snackTitles()]).toEqual([false, ['Submission Error']]);
  });
});
