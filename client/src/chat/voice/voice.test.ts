/*
 * Checks the two time formats and the play state of a voice message without sound or server. The
 * fake player answers at once, lists calls such as play, pause and seek, and keeps the listeners
 * it is given. A test can so load a message, fire position and end events by hand, and compare the
 * calls and now-playing values that come out.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesSeconds } from '../../shared';
import { formatRecordingElapsed } from './voiceFormat';
import { VoicePlayerState, type NowPlaying, type VoicePlayer } from './VoicePlayerState';

describe('voice times', () => {
  it('as m:ss for a message and mm:ss while recording', () => {
    // Part seconds are cut off, not rounded: 59 900 ms is still 59 seconds. Minutes run on past
    // the hour, so 6 000 000 ms reads 100:00 in both formats.
    const cases: [ms: number, length: string, elapsed: string][] = [
      [0, '0:00', '00:00'],
      [7_000, '0:07', '00:07'],
      [59_900, '0:59', '00:59'],
      [60_000, '1:00', '01:00'],
      [65_000, '1:05', '01:05'],
      [600_000, '10:00', '10:00'],
      [754_000, '12:34', '12:34'],
      [6_000_000, '100:00', '100:00'],
    ];
    for (const [ms, length, elapsed] of cases)
      expect([ms, formatMinutesSeconds(ms), formatRecordingElapsed(ms)]).toEqual([
        ms,
        length,
        elapsed,
      ]);
  });
});

/** A player that does what it is told and lets the test fire its events. */
function fakePlayer(durationMs: number) {
  // Filled while `prepare` runs, so a test must await that before it fires an event through index
  // 0.
  const listeners = {
    duration: [] as ((n: number) => void)[],
    position: [] as ((n: number) => void)[],
    complete: [] as (() => void)[],
  };
  const calls: string[] = [];
  const player: VoicePlayer = {
    setSourceUrl: async (url) => (calls.push(`source ${url}`), true),
    setReleaseMode: async () => {},
    getDuration: async () => durationMs,
    play: async (url) => (calls.push(`play ${url}`), true),
    pause: async () => void calls.push('pause'),
    seek: async (ms) => void calls.push(`seek ${ms}`),
    release: async () => void calls.push('release'),
    dispose: async () => void calls.push('dispose'),
    onDurationChanged: (l) => (listeners.duration.push(l), () => {}),
    onPositionChanged: (l) => (listeners.position.push(l), () => {}),
    onPlayerComplete: (l) => (listeners.complete.push(l), () => {}),
  };
  return { player, calls, listeners };
}

describe('a voice message player', () => {
  it('plays, seeks, ends, and pauses only for another conversation', async () => {
    const told: NowPlaying[] = [];
    const { player, calls, listeners } = fakePlayer(10_000);
    const st = new VoicePlayerState('k1', 'c1', (np) => void told.push(np), player);
    await st.prepare(Promise.resolve('/signed'));
    expect(st.durationMs).toBe(10_000);
    st.toggle();
    expect(told.at(-1)).toEqual({ key: 'k1', cnvId: 'c1', is_reply: false, is_playing: true });
    st.seek(50);
    expect(calls).toContain('seek 5000');
    // A position beyond the 10 000 ms length is ignored, so progress stays at the 50 set by the
    // seek. The next one counts: 2500 * 100 / 10 000 = 25.
    listeners.position[0](12_000);
    expect(st.progress).toBe(50);
    listeners.position[0](2_500);
    expect(st.progress).toBe(25);

    // Another key in the same conversation leaves this voice playing; the next value, from c2,
    // pauses it.
    st.onNowPlaying({ key: 'k2', cnvId: 'c1', is_reply: false, is_playing: true });
    expect(st.playing).toBe(true);
    st.onNowPlaying({ key: 'k9', cnvId: 'c2', is_reply: false, is_playing: true });
    expect([st.playing, calls.at(-1)]).toEqual([false, 'pause']);

    // Plays again first, because the end event is ignored while the state is not playing.
    st.toggle();
    listeners.complete[0]();
    expect([st.playing, calls.at(-1)]).toEqual([false, 'release']);
    expect(told.at(-1)).toMatchObject({ key: 'k1', is_playing: false });
    st.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  // The position is value * length / 100, cut to whole milliseconds: 50 * 61 000 / 100 = 30 500.
  it.each([
    [50, 61_000, 30_500],
    [0, 61_000, 0],
    [33.3, 1_000, 333],
  ])('seeking to %d of %i ms plays from %i ms', async (value, length, position) => {
    const { player, calls } = fakePlayer(length);
    const st = new VoicePlayerState('k1', 'c1', () => {}, player);
    await st.prepare(Promise.resolve('/signed'));
    let notified = 0;
    // Added after `prepare`, whose own notice would otherwise be counted too.
    st.addListener(() => notified++);
    st.seek(value);
    expect([calls.at(-1), st.progress, notified]).toEqual([`seek ${position}`, value, 1]);
  });

  it('keeps the slider at 0 when the address cannot be had', async () => {
    const { player, calls } = fakePlayer(10_000);
    const st = new VoicePlayerState('k1', 'c1', () => {}, player);
    // `prepare` returns before it touches the player, so the list of calls stays empty.
    await st.prepare(Promise.resolve(''));
    expect([st.recordingUrl, st.durationMs, st.progress, calls]).toEqual(['', 0, 0, []]);
  });
});
