/*
 * Exercises the start-up steps: usage-day counting, rewarded retries, the order and fault
 * tolerance of main, the local database and error reports. Most groups use in-memory fakes that
 * record calls, and the retry group also runs on a fake clock. The report group starts real test
 * services and reads the stored row back. Start-up state, the database handle and the record of
 * sent reports live in modules and outlast a single test, so cases reset them or use distinct
 * values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { setServicesOrigin } from '../../platform/http';
import { resetRemoteConfiguration } from '../request/remoteConfiguration';
import { sendApiRequest } from '../request/request';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import type { PreferencesStore } from '../stores';
import { activateAppAttestation } from './attestation';
import { encodeHeaderText, repeatReportMs, reportBuildError } from './errorReport';
import { deleteCachedAccount, localDatabase, openLocalDatabase } from './localDatabase';
import { RewardedAdRetry } from './rewardedRetry';
import { main, startupState, type StartupPlatform } from './startup';
import { updateUsageDays, usageDayNumber } from './usageDays';

/**
 * Returns the backing map beside the store, so a test can seed integers and inspect what was
 * written. A missing key reads as null, while a stored 0 stays 0. The string and double methods
 * are inert.
 */
function memoryPrefs(initial: Record<string, number> = {}) {
  const values = new Map<string, number>(Object.entries(initial));
  const prefs: PreferencesStore = {
    getInt: (k) => values.get(k) ?? null,
    setInt: async (k, v) => (values.set(k, v), true),
    getString: () => null,
    setString: async () => true,
    getDouble: () => null,
    setDouble: async () => true,
  };
  return { prefs, values };
}

/**
 * Takes a month from 1 to 12 and builds a local time, so the expected days follow the time zone of
 * the machine running the tests.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('updateUsageDays', () => {
  it('counts nothing on 1 January 2023 itself (day 0)', async () => {
    const { prefs, values } = memoryPrefs();
    await updateUsageDays(prefs, at(2023, 1, 1, 9, 30));
    // Comparing the whole object also proves that no firstDay, lastDay or logDays was written on
    // day 0.
    expect(Object.fromEntries(values)).toEqual({ msSncEpch: at(2023, 1, 1, 9, 30), lastMin: 30 });
  });

  it('records the first day and counts a day once however often the app starts', async () => {
    const { prefs, values } = memoryPrefs();
    const day = usageDayNumber(at(2024, 6, 1));
    await updateUsageDays(prefs, at(2024, 6, 1, 8));
    await updateUsageDays(prefs, at(2024, 6, 1, 20));
    expect([values.get('firstDay'), values.get('lastDay'), values.get('logDays')]).toEqual([
      day,
      day,
      1,
    ]);
    await updateUsageDays(prefs, at(2024, 6, 2, 8));
    expect([values.get('firstDay'), values.get('lastDay'), values.get('logDays')]).toEqual([
      day,
      day + 1,
      2,
    ]);
  });

  // Pins the boundary: a gap of exactly 15 minutes keeps the period, 16 replaces it. As the period
  // starts on the full hour, lastMin equals the gap in all three rows.
  it.each([
    [10, false],
    [15, false],
    [16, true],
  ])('a start %i minutes after the period began replaces it: %s', async (gap, replaced) => {
    const start = at(2024, 6, 1, 10, 0);
    const { prefs, values } = memoryPrefs({ msSncEpch: start });
    await updateUsageDays(prefs, start + gap * 60_000);
    expect(values.get('msSncEpch')).toBe(replaced ? start + gap * 60_000 : start);
    expect(values.get('lastMin')).toBe(gap);
  });
});

describe('rewarded ad retries', () => {
  // The fake timers also replace Date, so Date.now() moves with advanceTimersByTime and the
  // recorded load times are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records when each load happens and which unit is shown. wait uses setTimeout, which the fake
  // clock controls.
  function retry() {
    const loads: number[] = [];
    const shows: string[] = [];
    const port = {
      dismissNotice: vi.fn(),
      load: () => loads.push(Date.now()),
      show: (id: string) => shows.push(id),
      log: vi.fn(),
      wait: (ms: number, then: () => void) => void setTimeout(then, ms),
    };
    return { r: new RewardedAdRetry(() => 'unit-1', port), loads, shows, port };
  }

  it('retries after 2, 4, 8, 16, 32 and 64 seconds, then no more', () => {
    const { r, loads } = retry();
    const t0 = Date.now();
    // Each round lasts 70 seconds, longer than the longest delay of 64, so a retry has fired
    // before the next failure. Subtracting i * 70,000 leaves the delay alone: the third load comes
    // at 148 s, and 148 - 140 = 8. The seventh failure adds no load but still raises the count to
    // 7.
    for (let i = 0; i < 7; i++) {
      r.onRewardedAdLoadFailed({ code: -1 });
      vi.advanceTimersByTime(70_000);
    }
    expect(loads.map((t, i) => Math.round((t - t0 - i * 70_000) / 1000))).toEqual([
      2, 4, 8, 16, 32, 64,
    ]);
    expect(r.retryCount).toBe(7);
  });

  it('does not count "already loading" codes, and a load shows the ad and resets the count', () => {
    const { r, loads, shows } = retry();
    r.onRewardedAdLoadFailed({ code: -26 });
    r.onRewardedAdLoadFailed({ code: -27 });
    // Goes past the longest possible delay, so an empty list means that nothing was scheduled
    // rather than that it is still pending.
    vi.advanceTimersByTime(100_000);
    expect([r.retryCount, loads.length]).toEqual([0, 0]);
    // An ordinary code raises the count to 1 first, which makes the later 0 evidence of a reset.
    r.onRewardedAdLoadFailed({ code: 3 });
    r.onRewardedAdLoaded('ad');
    expect([r.retryCount, shows]).toEqual([0, ['unit-1']]);
  });
});

describe('main', () => {
  // Builds a platform whose steps note their name when called, not when they finish. The ads and
  // database promises never settle, so main would hang if it awaited either one.
  function platform(overrides: Partial<StartupPlatform> = {}) {
    const steps: string[] = [];
    const step =
      (name: string, value?: unknown) =>
      (..._args: unknown[]) => {
        steps.push(name);
        // Cast to never so that one helper fits every step's return type.
        return value as never;
      };
    const p: StartupPlatform = {
      setSystemUiStyle: step('ui style'),
      ensureInterfaceBinding: step('binding'),
      startMobileAds: () => (steps.push('ads'), new Promise(() => {})),
      configureAdMediation: step('mediation', Promise.resolve()),
      setHasUserConsent: step('consent'),
      initializeCloud: step('cloud', Promise.resolve('app')),
      activateAttestation: step('attestation', Promise.resolve()),
      deviceInfo: step('device', Promise.resolve({ model: 'Pixel', abis: ['arm64'] })),
      // Rejects by default, so even the ordinary run shows that a refused orientation lock does
      // not stop start-up.
      setPortraitOnly: () => (steps.push('portrait'), Promise.reject(new Error('not supported'))),
      addTrustedCertificate: step('certificate', Promise.resolve()),
      openLocalDatabase: step('database', new Promise(() => {})),
      updateUsageDays: step('usage days', Promise.resolve()),
      installErrorHook: step('error hook'),
      reportBuildError: step('report', Promise.resolve()),
      runRootView: (ok) => steps.push(`root ${ok}`),
      log: () => {},
      ...overrides,
    };
    return { p, steps };
  }

  it('runs the steps in their fixed order without waiting for the background ones', async () => {
    const { p, steps } = platform();
    await main(p);
    // 'mediation' and 'consent' are missing from the list because the ads promise is still pending
    // when main returns.
    expect(steps).toEqual([
      'ui style',
      'binding',
      'ads',
      'cloud',
      'attestation',
      'device',
      'portrait',
      'certificate',
      'database',
      'usage days',
      'error hook',
      'root true',
    ]);
    expect(startupState.device).toEqual({ model: 'Pixel', abis: ['arm64'] });
  });

  // Covers both ways a step can fail, a rejected promise and a synchronous throw. The replaced
  // steps record nothing, so only the last entry is compared.
  it('a failed attestation runs the root on its fallback; failed steps are skipped', async () => {
    const { p, steps } = platform({
      activateAttestation: () => activateAppAttestation({ getItem: () => 'fail' }),
      deviceInfo: () => Promise.reject(new Error('no device')),
      setSystemUiStyle: () => {
        throw new Error('no bar');
      },
    });
    await main(p);
    expect(steps.at(-1)).toBe('root false');
    expect(startupState).toMatchObject({ attestationPassed: false, device: {} });
  });

  it('the error hook reports with the device map', async () => {
    // Starts as a no-op and is replaced when main installs its handler, which the test then calls
    // as the page would.
    let hook: Parameters<StartupPlatform['installErrorHook']>[0] = () => {};
    const reports: unknown[] = [];
    const { p } = platform({
      installErrorHook: (h) => void (hook = h),
      reportBuildError: async (r) => void reports.push(r),
    });
    await main(p);
    // The error carries no device; main's handler has to add the map that deviceInfo returned
    // earlier.
    hook({ exception: 'E', stack: 's', library: 'widgets', context: 'c' });
    expect(reports).toEqual([
      {
        exception: 'E',
        stack: 's',
        library: 'widgets',
        context: 'c',
        device: { model: 'Pixel', abis: ['arm64'] },
      },
    ]);
  });
});

describe('local database', () => {
  it('opens main.db, ages out old cached members and deletes one member', async () => {
    const sql: [string, unknown[] | undefined][] = [];
    // Has no query method, so the check for an older table layout returns at once and adds no
    // statement to the list.
    const db = { execute: async (s: string, a?: unknown[]) => void sql.push([s, a]) };
    await openLocalDatabase(async (name, opts) => {
      expect(name).toBe('main.db');
      // The fake opener has to call onCreate itself, as a real one would for a new database.
      await opts.onCreate(db, opts.version);
      return db;
    });
    expect(localDatabase.ready).toBe(true);
    await deleteCachedAccount('u1');
    // Only first lines are compared because the CREATE statement spans several. The trim is not
    // awaited, but it is queued before the opening promise resolves and so comes ahead of the
    // delete.
    expect(sql.map(([s]) => s.split('\n')[0])).toEqual([
      'CREATE TABLE IF NOT EXISTS accountsData (',
      "DELETE FROM accountsData WHERE datetime(timestamp) <= datetime('now', '-15 days')",
      'DELETE FROM accountsData where userId = ?',
    ]);
    expect(sql[2][1]).toEqual(['u1']);
  });

  it('swallows an open failure and stays not ready', async () => {
    // The previous test left the shared state open, and a failed open does not clear the flag, so
    // both fields are reset by hand.
    localDatabase.ready = false;
    localDatabase.handle = null;
    await openLocalDatabase(() => Promise.reject(new Error('no storage')));
    expect(localDatabase.ready).toBe(false);
    // With a null handle the delete is skipped and still resolves.
    await expect(deleteCachedAccount('u1')).resolves.toBeUndefined();
  });
});

describe('build error reports', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTestServices();
    setServicesOrigin(s.url);
  });
  afterAll(async () => {
    setServicesOrigin(undefined);
    await s.dispose();
  });
  beforeEach(() => resetRemoteConfiguration());

  // The second row hits the limit exactly: each "a" encodes to one character, so 2048 of the 3000
  // remain.
  it.each([
    ['short text', 'TypeError: x is null', 'TypeError%3A%20x%20is%20null'],
    ['2 KB of ASCII', 'a'.repeat(3000), 'a'.repeat(2048)],
  ])('encodes %s for a header', (_c, text, encoded) => {
    expect(encodeHeaderText(text)).toBe(encoded);
  });

  it('cuts long non-ASCII text between characters, so it still decodes', () => {
    // "é" encodes to 6 characters and "☺" to 9, so a pair takes 15. After 136 pairs (2040) one
    // more "é" fits, making 2046; the next "☺" would pass 2048 and is left out whole.
    const encoded = encodeHeaderText('é☺'.repeat(400));
    expect(encoded.length).toBeLessThanOrEqual(2048);
    expect(() => decodeURIComponent(encoded)).not.toThrow();
  });

  it('stores a report whose exception and stack would not fit in a header as they are', async () => {
    const t = testEnvironment({ documents: { 'x-http/oth': { ptth: s.ctx.settings.appToken } } });
    const replies: unknown[] = [];
    // reportBuildError swallows failures, so the wrapper keeps the service's reply; without it a
    // refused request would show only as a missing row.
    await reportBuildError(
      {
        exception: 'RangeError: Zoë ☺\nline two',
        stack: 'at build (page.tsx:1)\n'.repeat(400),
        library: 'widgets',
        context: 'while building /likes',
        device: { model: 'Pixel 7', abis: ['arm64-v8a'] },
        route: '/likes',
        previousRoute: '/',
      },
      async (e, h) => (replies.push(await sendApiRequest(e, h, {}, t.env)), undefined),
    );
    expect(replies).toEqual([{ status: 'good' }]);
    const row = s.ctx.db.prepare('SELECT * FROM build_error_reports').get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      uid: null,
      route: '/likes',
      previous_route: '/',
      exception: 'RangeError: Zoë ☺\nline two',
      library: 'widgets',
      device: '{"model":"Pixel 7","abis":["arm64-v8a"]}',
    });
    // Each 22-character line grows to 30 when encoded, so the 2048 limit cuts the 400 lines. The
    // stored text is decoded again and therefore shorter than the header.
    expect(String(row.stack).length).toBeLessThanOrEqual(2048);
    expect(String(row.stack).startsWith('at build (page.tsx:1)\n')).toBe(true);
  });

  it('sends the same error once a minute at most, as "Not Yet" before a sign-in', async () => {
    const sent: Record<string, unknown>[] = [];
    const send = async (_e: string, h: Record<string, unknown>) => void sent.push(h);
    const error = {
      exception: 'TypeError: x is null',
      stack: 'at a',
      library: 'widgets',
      context: '',
      device: {},
    };
    // Passing explicit times tests the window without waiting. The second call comes 59,999 ms
    // after the first and is dropped; a different stack makes a separate key and goes out. At
    // exactly 60,000 ms the error is sent again, which also shows that the dropped call did not
    // restart the window.
    await reportBuildError(error, send, 1_000_000);
    await reportBuildError(error, send, 1_000_000 + repeatReportMs - 1);
    await reportBuildError({ ...error, stack: 'at b' }, send, 1_000_000 + 1);
    await reportBuildError(error, send, 1_000_000 + repeatReportMs);
    expect(sent.map((h) => [h['X-Reporter'], h['X-Stack']])).toEqual([
      ['Not Yet', 'at%20a'],
      ['Not Yet', 'at%20b'],
      ['Not Yet', 'at%20a'],
    ]);
  });

  // The exception and stack pair is new to the shared record, so the call gets past the repeat
  // check and reaches the rejecting send.
  it('a failing send is ignored', async () => {
    await expect(
      reportBuildError({ exception: 'e', stack: '', library: '', context: '', device: {} }, () =>
        Promise.reject(new Error('x')),
      ),
    ).resolves.toBeUndefined();
  });
});
