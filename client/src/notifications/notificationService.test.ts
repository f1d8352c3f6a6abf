/*
 * Pins down the payload-to-channel table, the arithmetic that turns text ids into numbers, and the
 * toasts that follow a topic call. The first two groups call pure functions with literal values.
 * The last group passes in fake dependencies, so neither messaging, native toasts nor local
 * notifications are touched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clearAllNotifications,
  notificationChannelFor,
  notificationNumber,
  notificationIdFromString,
  subscribeToTopic,
  unsubscribeFromTopic,
  type TopicDeps,
} from './notificationService';

describe('notification ids', () => {
  // 'a1b2' shows three of the rules: a gives 1, the digit 1 repeats that value and is added for 2,
  // b sits at position 2 and adds 2 for 4, and the last 2 repeats b's value, giving 6. In 'a b'
  // the space adds nothing but still takes a position, so b is added instead of appended.
  it.each([
    ['abc', 15],
    ['a1b2', 6],
    ['1123', 223],
    ['a b', 3],
    ['2147483648', 2147483648],
    ['2718394650172', 2718394650],
    ['a-b', 12],
    ['', 0],
  ])('%j gives %i', (text, id) => expect(notificationIdFromString(text)).toBe(id));

  it('reads only the first 15 characters', () => {
    const long = 'demoOmarT5Gh8Jk2Lm4Np';
    expect(long.length).toBe(21);
    expect(notificationIdFromString(long)).toBe(notificationIdFromString(long.slice(0, 15)));
  });

  it('a system notification id stays a signed 32-bit number', () => {
    const id = (text: string) => notificationNumber(notificationIdFromString(text));
    // 2^31 itself passes through the text step unchanged and wraps to 0 here.
    expect(id('2147483648')).toBe(0);
    expect(id('2718394650172')).toBe(2718394650 - 2147483648);
    expect(id('abc')).toBe(15);
  });
});

describe('channel table', () => {
  // Only the exact text 'true' selects requests, and levels outside the known range, like 7 or -3,
  // fall back to 3 and 0.
  it.each([
    [
      { isReq: 'true' },
      'msgs',
      'private_messages_2',
      'You have new message requests',
      -2,
      1,
      12339,
    ],
    [{ isReq: 'TRUE' }, 'msgs', 'private_messages_1', 'You have new messages', 1, 5, 12340],
    [{ isReq: '1' }, 'msgs', 'private_messages_1', 'You have new messages', 1, 5, 12340],
    [{}, 'visits', 'profile_vists_1', 'You have new profile visits', 0, 3, 12341],
    [{}, 'likes', 'profile_likes_1', 'See who liked you', 0, 3, 12342],
    [{}, 'match', 'profile_matches_1', 'Its a match', 1, 5, 12343],
    [{}, 'profile', '', '', 0, 3, 123456],
    [{ importance: '7', priority: '-3' }, 'x', '', '', 0, 3, 123456],
    [{ importance: 'x', priority: '2' }, 'x', '', '', 2, 3, 123456],
    [
      { importance: '4', priority: '-1', chan_id: 'c', summary: 'S', noti_id: '77' },
      'comment-post',
      'c',
      'S',
      -1,
      4,
      77,
    ],
    [{ noti_id: 'seven' }, 'x', '', '', 0, 3, 123456],
  ])('%j of kind %s', (payload, kind, channel, title, priority, importance, id) => {
    const spec = notificationChannelFor(payload, kind);
    expect(spec).toMatchObject({ channelId: channel, title, priority, importance });
    expect(spec.summaryId).toBe(id);
  });
});

describe('topics and cancel-all', () => {
  const deps = (ok: boolean | 'throws') => {
    const toasts: [string, string][] = [];
    // Made per call, so the rejection arises only when the service is there to handle it.
    const answer = () => (ok === 'throws' ? Promise.reject(new Error('x')) : Promise.resolve(ok));
    const d: TopicDeps = {
      subscribe: answer,
      unsubscribe: answer,
      toast: (text, bg) => toasts.push([text, bg]),
    };
    return { d, toasts };
  };
  // A zero timeout runs after the pending promise callbacks, so the toasts are in by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    [true, true, 'Successfuly subscribed', '#4CAF50'],
    [false, true, "Couldn't subscribe", '#F44336'],
    ['throws' as const, true, "Couldn't subscribe", '#F44336'],
    [true, false, null, null],
    ['throws' as const, false, null, null],
  ])('subscribe answered %s, showResult %s: %s', async (ok, show, text, bg) => {
    const { d, toasts } = deps(ok);
    subscribeToTopic('room-1', show, d);
    // Nothing may be shown before the promise settles.
    expect(toasts).toEqual([]);
    await settle();
    expect(toasts).toEqual(text ? [[text, bg]] : []);
  });

  it('unsubscribe answers with its own toasts', async () => {
    const good = deps(true);
    unsubscribeFromTopic('t', true, good.d);
    // A false answer, not a rejection, takes the failure path here.
    const bad = deps(false);
    unsubscribeFromTopic('t', true, bad.d);
    await settle();
    expect(good.toasts).toEqual([['Successfuly unsubscribed', '#4CAF50']]);
    expect(bad.toasts).toEqual([['an error occurred.', '#F44336']]);
  });

  it('cancel-all asks the local notifications to cancel everything', async () => {
    const cancelAll = vi.fn(async () => {});
    await clearAllNotifications({ cancelAll });
    expect(cancelAll).toHaveBeenCalledOnce();
  });
});
