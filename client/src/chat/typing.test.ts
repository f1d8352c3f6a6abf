/*
 * Tests both directions of the typing signal against a hand-driven clock: the member's throttled
 * writes and the partner's counts as they arrive. `fakeClock` stands in for the timers that both
 * classes take in their constructors, so seconds pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { PartnerTyping, TypingThrottle, type TypingTimers } from './typing';

/** A clock the test moves by hand. */
function fakeClock() {
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: TypingTimers = {
    setTimeout: (run, ms) => {
      due.set(++seq, { at: now + ms, run });
      return seq;
    },
    clearTimeout: (h) => void due.delete(h as number),
  };
  // Runs due timers in time order, setting `now` to each one's moment first. The list is read
  // afresh every round, so a timer set by a callback still runs if it falls within the span.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      due.delete(next[0]);
      now = next[1].at;
      next[1].run();
    }
    now = end;
  };
  return { timers, advance };
}

describe('typing signals', () => {
  it('twelve seconds of typing write three signals', () => {
    const clock = fakeClock();
    let writes = 0;
    const throttle = new TypingThrottle(clock.timers, () => writes++);
    for (let t = 0; t < 12_000; t += 100) {
      throttle.signal();
      clock.advance(100);
    }
    // Writes fall at 0, 5000 and 10,000 ms; each timer ends in the step just before the next
    // signal.
    expect(writes).toBe(3);
  });

  it('the first confirmed snapshot primes; greater counts show for 5 s; unchanged hides', () => {
    const clock = fakeClock();
    const shown: boolean[] = [];
    const watch = new PartnerTyping(clock.timers, 'tp2', () => shown.push(watch.typing));
    watch.onSnapshot({ tp2: 7 }, false);
    watch.onSnapshot({ tp2: 7 }, true);
    // The unconfirmed snapshot does not use up the priming; the confirmed one stores 7 silently.
    expect([watch.typing, shown]).toEqual([false, []]);
    watch.onSnapshot({ tp2: 8, tp1: 3 }, true);
    expect(watch.typing).toBe(true);
    clock.advance(4000);
    watch.onSnapshot({ tp2: 9, tp1: 3 }, true);
    clock.advance(4000);
    // The count of 9 at 4 s restarted the hide timer, so typing lasts until 9 s; this is 8 s.
    expect(watch.typing).toBe(true);
    clock.advance(1000);
    expect(watch.typing).toBe(false);
    watch.onSnapshot({ tp2: 10, tp1: 3 }, true);
    watch.onSnapshot({ tp2: 10, tp1: 4 }, true);
    // In order: 8 shows, 9 shows again, the timer hides, 10 shows, the repeated 10 hides.
    expect(shown).toEqual([true, true, false, true, false]);
    // A missing document or field changes nothing.
    watch.onSnapshot(undefined, true);
    watch.onSnapshot({ tp1: 5 }, true);
    expect(shown).toHaveLength(5);
  });
});
