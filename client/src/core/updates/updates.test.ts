/*
 * Runs the version check and the rating prompt against in-memory preferences, a fixed clock and
 * stubs that write to a log instead of touching the screen. The helpers checkWith and promptWith
 * build a fresh object, store and log per call, so a test states its inputs and then compares the
 * log, the stored values or the answer. The exception to that isolation is the reload memory,
 * which lives in the versionCheck module and has to be reset between tests. The version cases hold
 * only while the app's own version is at least 1.3 and below 1.4, so a version bump means
 * revisiting their numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences, memoryPreferencesStore } from '../../platform/preferences';
import { usageDayNumber } from '../startup/usageDays';
import { RatingPrompt, type RatingDeps } from './ratingPrompt';
import {
  resetReloadMemory,
  suggestedUpdateLines,
  VersionCheck,
  versionAction,
  type VersionCheckDeps,
} from './versionCheck';

/**
 * The month argument counts from 0, so 11 is December. A UTC instant keeps the millisecond
 * arithmetic the same in every time zone.
 */
const now = Date.UTC(2026, 11, 31, 9, 0, 0);
const day = 86_400_000;

describe('version action', () => {
  // Each row gives the published data, the time of the last "Maybe Later!" and the expected
  // action; 0 stands for never put off, since now − 0 is far more than a day. The day limit is
  // strict: a difference of exactly 86,400,000 ms still gives none, and one millisecond more gives
  // the suggestion. In the first row forced-ver 2 has no effect, because a last-ver that is not
  // above the own version ends the decision first.
  it.each([
    ['nothing newer', { 'last-ver': 1.3, 'forced-ver': 2 }, 0, { kind: 'none' }],
    ['forced', { 'last-ver': 1.4, 'forced-ver': 1.4 }, 0, { kind: 'forced', version: 1.4 }],
    [
      'suggested, never put off',
      { 'last-ver': 1.4, 'forced-ver': 1.2, 'sugg-ver': 1.4 },
      0,
      { kind: 'suggested', version: 1.4, news: [] },
    ],
    [
      'suggested, put off an hour ago',
      { 'last-ver': 1.4, 'sugg-ver': 1.4 },
      now - 3_600_000,
      { kind: 'none' },
    ],
    [
      'suggested, put off exactly a day ago',
      { 'last-ver': 1.4, 'sugg-ver': 1.4 },
      now - day,
      { kind: 'none' },
    ],
    [
      'suggested, put off a day and a moment ago',
      { 'last-ver': 1.5, 'sugg-ver': 1.4, 'sugg-ver-news': ['Faster chat'] },
      now - day - 1,
      { kind: 'suggested', version: 1.5, news: ['Faster chat'] },
    ],
    [
      'a version given as text counts as absent',
      { 'last-ver': '2.0', 'forced-ver': 2 },
      0,
      { kind: 'none' },
    ],
    ['forced as text is absent', { 'last-ver': 1.4, 'forced-ver': '2' }, 0, { kind: 'none' }],
  ])('%s', (_c, data, lastSuggested, expected) => {
    expect(versionAction(data, now, lastSuggested)).toEqual(expected);
  });

  it.each([
    [[], ['new features & bugs fix.']],
    [['One line', 3], ['One line']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('news %j gives the lines %j', (news, lines) => {
    expect(suggestedUpdateLines(news)).toEqual(lines);
  });
});

/**
 * The overrides are spread last, so a test can replace any single stub. Replaced stubs must write
 * to a log themselves if the test expects entries.
 */
function checkWith(overrides: Partial<VersionCheckDeps> = {}) {
  const prefs = new Preferences(memoryPreferencesStore());
  const log: string[] = [];
  let laterAnswer = true;
  const deps: VersionCheckDeps = {
    getInt: (k) => prefs.getInt(k),
    setInt: (k, v) => prefs.setInt(k, v),
    now: () => now,
    // The comma expression logs and then answers false, meaning the platform could not restart, so
    // the check goes on to rebuildFromRoot.
    restartApp: async () => (log.push('restart'), false),
    rebuildFromRoot: () => log.push('rebuild'),
    // This promise never settles, so a forced dialog stays open for good. Awaiting a check that
    // opens one would hang the test.
    showForced: (v) => (log.push(`forced ${v}`), new Promise<void>(() => {})),
    showSuggested: async (lines, v) => (
      log.push(`suggested ${v}: ${lines.join('|')}`),
      laterAnswer
    ),
    closeSuggested: () => log.push('close suggested'),
    ...overrides,
  };
  return {
    check: new VersionCheck(deps),
    log,
    prefs,
    setLater: (v: boolean) => (laterAnswer = v),
  };
}

describe('version check', () => {
  // The last seen flag outlives each VersionCheck. Without this reset, a true left by one test
  // would make the next test's reload look already handled.
  beforeEach(() => resetReloadMemory());

  it('restarts once per new "reload" value, not on every snapshot', async () => {
    const { check, log } = checkWith();
    await check.check({ reload: true, 'last-ver': 1.3 });
    // The flag is no longer new, so this call goes on to the version comparison, where 1.3 asks
    // for nothing.
    await check.check({ reload: true, 'last-ver': 1.3 });
    // the home rebuilt from the root makes a new check; the flag is still the same one
    await checkWith({ restartApp: async () => (log.push('restart'), false) }).check.check({
      reload: true,
    });
    expect(log).toEqual(['restart', 'rebuild']);
    // A snapshot without the flag set clears the memory, which is what lets the next true count as
    // new.
    await check.check({ reload: false });
    await check.check({ reload: true });
    expect(log).toEqual(['restart', 'rebuild', 'restart', 'rebuild']);
  });

  it('a platform that restarts itself is not rebuilt, and nothing else runs', async () => {
    const { check, log } = checkWith({ restartApp: async () => (log.push('restart'), true) });
    // The forced version would open a dialog, but the reload branch returns before versions are
    // compared.
    await check.check({ reload: true, 'last-ver': 1.4, 'forced-ver': 1.4 });
    expect(log).toEqual(['restart']);
  });

  it('an empty or missing document does nothing', async () => {
    const { check, log } = checkWith();
    await check.check(null);
    await check.check({});
    expect(log).toEqual([]);
  });

  it('"Maybe Later!" keeps the suggestion away on the next change', async () => {
    const { check, log, prefs } = checkWith();
    await check.check({ 'last-ver': 1.4, 'forced-ver': 1.2, 'sugg-ver': 1.4 });
    expect(prefs.getInt('sugg-app-update')).toBe(now);
    // The first check stored now as the put-off time, so the difference here is 0 and the
    // suggestion stays away.
    await check.check({ 'last-ver': 1.4, 'forced-ver': 1.2, 'sugg-ver': 1.4, x: 1 });
    expect(log).toEqual(['suggested 1.4: new features & bugs fix.']);
  });

  it('one update dialog at a time: a second forced one is not stacked, a forced one replaces a suggestion', async () => {
    let finishSuggested!: (v: boolean) => void;
    const { check, log } = checkWith({
      showSuggested: (_l, v) => {
        log.push(`suggested ${v}`);
        return new Promise<boolean>((r) => (finishSuggested = r));
      },
      closeSuggested: () => {
        log.push('close suggested');
        finishSuggested(false);
      },
    });
    // These calls are not awaited because the suggestion stays pending. Each check runs
    // synchronously up to its first await, so open is already 'suggested' when the second call
    // looks at it.
    void check.check({ 'last-ver': 1.4, 'sugg-ver': 1.4 });
    void check.check({ 'last-ver': 1.4, 'sugg-ver': 1.4, y: 1 });
    void check.check({ 'last-ver': 1.5, 'forced-ver': 1.5 });
    void check.check({ 'last-ver': 1.6, 'forced-ver': 1.6 });
    // Gives the closed suggestion's continuation a turn. Its finally block clears open only while
    // it still reads 'suggested', so the forced dialog keeps its claim.
    await Promise.resolve();
    expect(log).toEqual(['suggested 1.4', 'close suggested', 'forced 1.5']);
    expect(check.open).toBe('forced');
  });
});

function promptWith(values: Record<string, number | boolean>, random = 0) {
  const prefs = new Preferences(memoryPreferencesStore());
  // The writes are not awaited, so the tests rely on Preferences returning a value as soon as its
  // setter has been called.
  for (const [k, v] of Object.entries(values))
    void (typeof v === 'boolean' ? prefs.setBool(k, v) : prefs.setInt(k, v));
  const log: string[] = [];
  const deps: RatingDeps = {
    prefs,
    now: () => now,
    // The stub ignores its bound, so a test can fix the draw, even to a value outside the real
    // range such as −2.
    randomInt: () => random,
    sleep: async (ms) => void log.push(`wait ${ms}`),
    showDialog: () => log.push('dialog'),
    // Runs the callback at once, so its log entries are there by the time the awaited call
    // returns.
    afterFrame: (run) => run(),
    openStorePage: async () => void log.push('store'),
    openFeedbackForm: () => log.push('feedback'),
  };
  return { prompt: new RatingPrompt(deps), log, prefs };
}

/** Usage that passes every rule: many days, a long session, never asked. */
const seasoned = { logDays: 5, lastDay: 1400, lastRateAsk: 1300, msSncEpch: now - 30 * 60_000 };

describe('rating prompt', () => {
  // The chance passes when draw + 1 equals the truncated half of every: 9 gives 4, so draw 3
  // passes and 4 does not. For 1 the half is 0, which no draw reaches. For −2 both sides come to
  // −1, so only the every >= 1 guard refuses it.
  it.each([
    // every, the draw (0 … every − 1), whether the chance passes
    [8, 3, true],
    [8, 4, false],
    [8, 0, false],
    [2, 0, true],
    [9, 3, true],
    [9, 4, false],
    [1, 0, false],
    [0, 0, false],
    [-2, -2, false],
  ])('every %i with the draw %i passes: %s', async (every, draw, passes) => {
    const { prompt, log } = promptWith(seasoned, draw);
    expect(await prompt.shouldAskForRating(every, 3, true)).toBe(passes);
    expect(log).toEqual(passes ? ['wait 3000', 'dialog'] : []);
  });

  it('every 8 passes about one call in eight', async () => {
    let passed = 0;
    for (let draw = 0; draw < 8; draw++)
      if (await promptWith(seasoned, draw).prompt.shouldAskForRating(8, 0, true)) passed++;
    expect(passed).toBe(1);
  });

  // The two flags are the answers with and without show. The session-age rule applies only with
  // show: 100 s truncates to 1 minute and is refused, 8 minutes is over the limit of 7, and a
  // start in the future skips the rule. With no days of use, or a last ask equal to the stored
  // lastDay, the answer is simply the opposite of show.
  it.each([
    ['"Not Now" 599,999 ms ago', { 'not-now-rate': now - 599_999 }, false, false],
    ['"Not Now" 600,000 ms ago', { 'not-now-rate': now - 600_000 }, true, true],
    ['session 100 s old', { msSncEpch: now - 100_000 }, false, true],
    ['session 8 min old', { msSncEpch: now - 8 * 60_000 }, true, true],
    ['session started in the future', { msSncEpch: now + 60_000 }, true, true],
    ['no days of use', { logDays: 0 }, false, true],
    ['already asked today', { lastRateAsk: 1400 }, false, true],
    ['rated', { rated: true }, false, false],
  ])('%s: with show %s, without %s', async (_c, values, withShow, withoutShow) => {
    // With every 2 and draw 0 the chance passes (0 + 1 = 1), so only the row's own values decide.
    const shown = promptWith({ ...seasoned, ...values }, 0);
    expect(await shown.prompt.shouldAskForRating(2, 0, true)).toBe(withShow);
    expect(shown.log.includes('dialog')).toBe(withShow);
    const checked = promptWith({ ...seasoned, ...values }, 0);
    expect(await checked.prompt.shouldAskForRating(2, 0, false)).toBe(withoutShow);
    expect(checked.log).toEqual([]);
  });

  it('a dialog that cannot show now is shown after the frame', async () => {
    const { prompt, log } = promptWith(seasoned);
    let tries = 0;
    // The cast reaches the private deps object. Swapping the stub after construction works because
    // the prompt looks up showDialog at each call.
    (prompt as unknown as { deps: RatingDeps }).deps.showDialog = () => {
      if (++tries === 1) throw new Error('no context');
      log.push('dialog');
    };
    expect(await prompt.shouldAskForRating(2, 0, true)).toBe(true);
    expect(log).toEqual(['dialog']);
  });

  // Stars count from 0, so index 2 is the third star and the first that leads to the store.
  it.each([
    [0, false, ['feedback']],
    [1, false, ['feedback']],
    [2, true, ['store']],
    [4, true, ['store']],
  ])('star %i: rated %s, then %j; no prompt again this run', async (star, rated, after) => {
    const { prompt, log, prefs } = promptWith(seasoned);
    await prompt.rateWithStars(star);
    expect(log).toEqual(after);
    expect(prefs.getBool('rated') ?? false).toBe(rated);
    // The store path leaves the seeded 1300 alone; the feedback path writes today's number,
    // computed here with the same function because it depends on local midnight.
    expect(prefs.getInt('lastRateAsk')).toBe(rated ? 1300 : usageDayNumber(now));
    expect(await prompt.shouldAskForRating(2, 0, false)).toBe(false);
  });

  it('four stars stop the prompts for good, also in a later run', async () => {
    const { prompt, prefs } = promptWith(seasoned);
    await prompt.rateWithStars(3);
    // A new prompt starts with promptsOn true again, so only the stored 'rated' value can refuse
    // here.
    const later = new RatingPrompt({ ...(prompt as unknown as { deps: RatingDeps }).deps, prefs });
    expect(await later.shouldAskForRating(2, 0, false)).toBe(false);
  });

  it('"Not Now" stores the time and quiets the prompt', async () => {
    const { prompt, prefs } = promptWith(seasoned);
    await prompt.notNow();
    expect(prefs.getInt('not-now-rate')).toBe(now);
    expect(await prompt.shouldAskForRating(2, 0, false)).toBe(false);
  });
});
