/*
 * Checks which free texts the report sheets accept, what a refused text tells the member, and that
 * row labels follow the app language while the reasons stay English. The cases share one snack
 * queue and one app locale, so the queue is cleared around each test and the case that switches
 * the locale puts it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackQueue } from '../ui/notices/snacks';
import { setCurrentAppLocale } from '../ui/texts/language';
import { memberReportReasons, reasonSheets } from './reportRules';
import { confirmReportDescription } from './reportSheets';

/**
 * The snack on display comes first, then those still waiting; the filter drops the empty slot when
 * nothing is shown.
 */
const shown = () =>
  [snackQueue.current, ...snackQueue.pending].filter(Boolean).map((s) => [s!.title, s!.message]);

describe('the report sheets', () => {
  beforeEach(() => snackQueue.clear());
  afterEach(() => snackQueue.clear());

  it.each([
    ['member', 'abc', false],
    ['member', 'abcd', true],
    ['post', 'abc', false],
    ['post', 'abcd', true],
    ['post', '    ', true],
    ['photo', 'abcde', false],
    ['photo', '     ', false],
    ['photo', 'abcdef', true],
    ['issue', 'abcde', false],
    ['issue', 'abcdef', true],
  ] as const)('a %s text %j is accepted: %s', (kind, text, accepted) => {
    // The lengths sit on both sides of each limit: "abc" has 3 of the 4 characters a post needs,
    // "abcde" 5 of the 6 a photo needs. Blanks count, so four spaces pass for a post.
    expect(confirmReportDescription(text, kind)).toBe(accepted);
    // A refusal queues one snack and an accepted text none, so the return value and the notice
    // must agree.
    expect(shown().length).toBe(accepted ? 0 : 1);
  });

  it('a short text is told what its sheet asks for', () => {
    confirmReportDescription('abc', 'post');
    confirmReportDescription('abc', 'issue');
    expect(shown()).toEqual([
      ['too Short!', 'please describe the reason and give more info!'],
      ['too Short!', 'please describe your issue'],
    ]);
  });

  it('under Arabic the rows read Arabic and the reasons stay English', () => {
    setCurrentAppLocale('ar');
    try {
      const picture = memberReportReasons.find((r) => r.reason === 'Inappropriate picture')!;
      expect(picture.label()).not.toBe('Inappropriate picture');
      expect(picture.label()).not.toBe('');
      expect(reasonSheets.photo.reasons.map((r) => r.reason)).toEqual([
        'Explicit content',
        'Hate or violence',
        'custom',
      ]);
      expect(reasonSheets.post.reasons.find((r) => r.reason === 'Hate or violence')!.label()).toBe(
        'Hate or violence',
      );
    } finally {
      // Runs even when an expectation fails, so later cases do not start in Arabic.
      setCurrentAppLocale('en');
    }
  });
});
