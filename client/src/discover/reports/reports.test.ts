/*
 * Runs the reporting code against signed-in test services and reads the stored row back from their
 * database, so both the answer and the record are checked. A case builds sheets with a fixed
 * choice, askReason turns them into a reason, and send or sendPhoto passes it on through
 * env.request. The cases share one environment, and the report table is emptied before each of
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAppLocale, translateKey } from '../../ui';
import { signedInServices } from '../../../test-support/discoverServices';
import { memberReportReasons, reasonSheets } from '../../shared/reportRules';
import { askReason, reportProfilePicture, reportUser, type ReportSheets } from './reports';

let env: Awaited<ReturnType<typeof signedInServices>>;
let omar = '';
beforeAll(async () => {
  env = await signedInServices();
  omar = env.s.ctx.db
    .prepare("SELECT uid FROM members WHERE username = 'Omar'")
    .pluck()
    .get() as string;
});
afterAll(() => env.dispose());
// A second report of one member by one reporter on one day stays the first: each case starts clean.
const clearReports = () => env.s.ctx.db.prepare('DELETE FROM member_reports').run();
beforeEach(clearReports);

const lastReport = () =>
  env.s.ctx.db.prepare('SELECT reason, img FROM member_reports ORDER BY id DESC LIMIT 1').get();

/** Sheets that choose the row of a reason, and type a description (null: closed). */
function sheets(reason: string, description: string | null = null): ReportSheets {
  return {
    // Looks the reason up in the real list of the kind, so one the list does not hold, such as
    // 'none', comes out as '' like a closed sheet.
    chooseReason: async (kind) =>
      reasonSheets[kind].reasons.find((r) => r.reason === reason)?.reason ?? '',
    describe: async () => description,
  };
}

const send = (reason: string) => reportUser(env.uid, omar, reason, env.request);

describe('member reports', () => {
  it('a fixed reason goes in English under Arabic', async () => {
    setCurrentAppLocale('ar');
    try {
      expect(memberReportReasons[1].label()).toBe(translateKey('inp-pic'));
      expect(await askReason(sheets('Fake Account'), 'member', send)).toBe('good');
      expect(lastReport()).toEqual({ reason: 'Fake Account', img: null });
      // The next report names the same pair of members, so the first row has to go before it can
      // be stored.
      clearReports();
      expect(await askReason(sheets('Inappropriate picture'), 'member', send)).toBe('good');
      expect(lastReport()).toEqual({ reason: 'Inappropriate picture', img: null });
    } finally {
      // The locale outlives the case, so it is put back even when an expectation fails.
      setCurrentAppLocale('en');
    }
  });

  it.each([
    ['3 characters are refused, nothing sent', 'abc', ''],
    ['4 characters go as the reason', 'abcd', 'good'],
    ['a closed description sheet sends nothing', null, ''],
  ])('%s', async (_case, description, result) => {
    // The table was just emptied, so there is no row yet; an equal value afterwards proves that
    // nothing was inserted.
    const before = lastReport();
    expect(await askReason(sheets('custom', description), 'member', send)).toBe(result);
    if (result === 'good') expect(lastReport()).toEqual({ reason: 'abcd', img: null });
    else expect(lastReport()).toEqual(before);
  });

  it('a typed reason travels percent-encoded; no member signed in sends the placeholder', async () => {
    const sent: Record<string, unknown>[] = [];
    // Takes the place of the real request: keeps the headers for inspection and answers as for an
    // accepted report.
    const capture = async (_e: string, h: Record<string, unknown>) => (
      sent.push(h),
      { status: 'good' }
    );
    expect(await reportUser('', omar, "spam & scam (it's)", capture)).toBe('good');
    // encodeURIComponent turns the spaces into %20 and "&" into %26 but leaves the apostrophe and
    // the parentheses as they are.
    expect(sent[0]).toEqual({
      'X-Reporter': '????xxx',
      'X-Reported': omar,
      'X-Reason': "spam%20%26%20scam%20(it's)",
    });
    // A bare word is not an object with the status 'good', and a rejected request ends in the
    // catch of send; both become 'error' instead of a throw.
    expect(await reportUser('me', omar, 'x', async () => 'unknown-error')).toBe('error');
    expect(
      await reportUser('me', omar, 'x', async () => Promise.reject(new Error('offline'))),
    ).toBe('error');
  });

  it('a closed reason sheet sends nothing; a refused report is an error', async () => {
    expect(await askReason(sheets('none'), 'member', send)).toBe('');
    expect(await reportUser(env.uid, env.uid, 'Fake Account', env.request)).toBe('error');
  });

  it("a photo report names the photo; a photo not the member's is an error", async () => {
    const row = env.s.ctx.db
      .prepare('SELECT uid, img FROM member_photos WHERE pending = 1 LIMIT 1')
      .get() as { uid: string; img: string };
    expect(
      await reportProfilePicture(env.uid, row.uid, row.img, 'Hate or violence', env.request),
    ).toBe('good');
    expect(lastReport()).toEqual({ reason: 'Hate or violence', img: row.img });
    // Calling reportProfilePicture directly skips the length rule that askReason applies to typed
    // text, so the file name alone decides this case.
    expect(await reportProfilePicture(env.uid, row.uid, 'other.jpg', 'x y z', env.request)).toBe(
      'error',
    );
  });

  // A photo description needs 6 characters where a member description needs 4, so the kind has to
  // reach the text check.
  it.each([
    ['5 characters are refused', 'abcde', ''],
    ['6 characters go as the reason', 'abcdef', 'good'],
  ])('a photo description: %s', async (_case, description, result) => {
    const row = env.s.ctx.db
      .prepare('SELECT uid, img FROM member_photos WHERE pending = 1 LIMIT 1')
      .get() as { uid: string; img: string };
    const before = lastReport();
    const sendPhoto = (reason: string) =>
      reportProfilePicture(env.uid, row.uid, row.img, reason, env.request);
    expect(await askReason(sheets('custom', description), 'photo', sendPhoto)).toBe(result);
    expect(lastReport()).toEqual(
      result === 'good' ? { reason: description, img: row.img } : before,
    );
  });
});
