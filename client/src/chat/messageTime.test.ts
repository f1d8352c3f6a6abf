/*
 * Checks how a message time's text ages, by running `MessageClock` on vitest's fake timers from a
 * fixed noon. Advancing the fake time moves `Date.now` and fires the clock's interval together, so
 * an hour of ageing runs at once. Each test builds its own clock after `beforeEach`, because the
 * constructor takes `Date.now` as it stands at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageClock } from './messageTime';

/**
 * Months count from 0, so this is 1 June in local time.
 */
const noon = new Date(2026, 5, 1, 12, 0).getTime();
const minute = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(noon);
});
afterEach(() => vi.useRealTimers());

describe('message times on screen', () => {
  it('age with the clock while shown: relative in the first hour, then the clock time', () => {
    const clock = new MessageClock(15_000);
    const sent = noon;
    const seen: string[] = [];
    clock.addListener(() => seen.push(clock.text(sent)));
    expect(clock.text(sent)).toBe('now');
    vi.advanceTimersByTime(2 * minute);
    expect(clock.text(sent)).toBe('2 minutes ago');
    vi.advanceTimersByTime(59 * minute);
    expect(clock.text(sent)).toBe('12:00');
    // An older message of an earlier day keeps its relative form.
    expect(clock.text(noon - 26 * 60 * minute)).toBe('yesterday');
    // One call per tick: 61 minutes at four ticks a minute make 244. Reading `text` notifies
    // nobody.
    expect(seen.length).toBe((61 * minute) / 15_000);
    clock.dispose();
  });

  it('runs only while someone shows a time, and a first time drawn is current', () => {
    const clock = new MessageClock(15_000);
    const listener = () => {};
    vi.advanceTimersByTime(30 * minute);
    expect(vi.getTimerCount()).toBe(0);
    // Idle for half an hour, a message sent at that moment still reads as new.
    expect(clock.text(Date.now())).toBe('now');
    // The read above moved the idle clock to 12:30, so noon is now half an hour old.
    expect(clock.text(noon)).toBe('30 minutes ago');
    clock.addListener(listener);
    expect(vi.getTimerCount()).toBe(1);
    clock.removeListener(listener);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['written since the last tick', 10_000, 'now'],
    ['stamped by a clock a little ahead', 3_000, 'now'],
    ['not a whole number', '12:00', '56 years ago'],
  ])('a time %s', (_what, at, text) => {
    const clock = new MessageClock(15_000);
    clock.addListener(() => {});
    // Numbers are offsets from noon; the string goes in as it stands.
    const dt = typeof at === 'number' ? noon + at : at;
    expect(clock.text(dt)).toBe(text);
    clock.dispose();
  });
});
