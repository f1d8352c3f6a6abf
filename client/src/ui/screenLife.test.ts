/*
 * Covers what happens when a screen closes and the logging of its view. The teardown tests use
 * plain callbacks that record their order, while the logging test sends a real event to a test
 * service and reads it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { Analytics, setAnalytics } from '../platform/analytics';
import {
  logScreenView,
  newPageKey,
  runReleaseSteps,
  ScreenSubscriptions,
  unregisterOpenScreen,
} from './screenLife';

describe('screen teardown', () => {
  it('a screen with no subscriptions still unregisters its page', () => {
    const comments = {
      openScreens: new Map<string, unknown>([
        ['aKey', {}],
        ['other', {}],
      ]),
    };
    const subs = new ScreenSubscriptions();
    // Unregistering is passed as a further step, so it runs even though the subscription list is
    // empty.
    subs.release(() => unregisterOpenScreen(comments, 'aKey'));
    expect([...comments.openScreens.keys()]).toEqual(['other']);
    // a key that is not there changes nothing
    unregisterOpenScreen(comments, 'aKey');
    expect(comments.openScreens.size).toBe(1);
  });

  it('cancels every subscription, in order, even when one cancel throws or rejects', () => {
    const done: string[] = [];
    const subs = new ScreenSubscriptions();
    subs.add(() => void done.push('first'));
    subs.add(() => {
      throw new Error('already gone');
    });
    subs.add(null); // a subscription that never started
    // Rejects after release has moved on; without the catch in runReleaseSteps this would surface
    // as an unhandled rejection.
    subs.add({ cancel: () => Promise.reject(new Error('offline')) });
    subs.add({ unsubscribe: () => void done.push('stream') });
    subs.add({ dispose: () => void done.push('controller') });
    subs.release(
      () => {
        throw new Error('scroll controller');
      },
      () => void done.push('unregistered'),
    );
    // The throwing, null and rejecting entries leave no mark, and the screen's own steps come
    // after all subscriptions, even behind one that throws.
    expect(done).toEqual(['first', 'stream', 'controller', 'unregistered']);
    subs.release(() => void done.push('again'));
    // A second release returns early, so its extra step is not run either and the count stays at
    // 4.
    expect(done).toHaveLength(4);
  });

  it('a subscription that arrives after release is cancelled at once', () => {
    const subs = new ScreenSubscriptions();
    subs.release();
    let cancelled = false;
    subs.add(() => (cancelled = true));
    // Size stays 0 because a late subscription is cancelled without being stored.
    expect([cancelled, subs.size]).toEqual([true, 0]);
  });

  it('release steps swallow failures', () => {
    const ran: number[] = [];
    runReleaseSteps([
      () => ran.push(1),
      () => {
        throw new Error('x');
      },
      () => ran.push(3),
    ]);
    expect(ran).toEqual([1, 3]);
  });

  it('page keys are ten characters of the 62-letter alphabet, drawn afresh', () => {
    expect(newPageKey(() => 0)).toBe('AAAAAAAAAA');
    // 0.999999 * 62 is about 61.99, which floors to 61, the last index of the alphabet, where "0"
    // stands.
    expect(newPageKey(() => 0.999999)).toBe('0000000000');
    expect(newPageKey()).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(newPageKey()).not.toBe(newPageKey());
  });
});

describe('logScreenView', () => {
  let s: TestServices;
  let analytics: Analytics;
  beforeAll(async () => {
    s = await startTestServices({ settings: { seedDemo: false } });
    analytics = new Analytics({
      origin: () => s.url,
      idToken: async () => null,
      flushDelayMs: 5,
      instanceId: 'screen-view-test',
    });
    // logScreenView fetches its instance through getAnalytics, so the test's own one has to be
    // installed globally and taken out again afterwards.
    setAnalytics(analytics);
  });
  afterAll(async () => {
    setAnalytics(null);
    await s.dispose();
  });

  it('sends "screen_view" with the class and the name and answers true', async () => {
    // The answer is true even when sending fails, so only the events read back below prove
    // delivery.
    expect(await logScreenView('TermsOfSerivicesPageUI', 'Terms Of Serivices Page')).toBe(true);
    // Events may still be waiting for the delayed send; flushing first makes the query see them.
    await analytics.flush();
    expect((await s.ctx.analytics!.events({ name: 'screen_view' })).map((e) => e.params)).toEqual([
      { screen_class: 'TermsOfSerivicesPageUI', screen_name: 'Terms Of Serivices Page' },
    ]);
  });
});
