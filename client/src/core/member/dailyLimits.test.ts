/*
 * Runs loadDailyUserLimits over a table of counter documents, with a plain object as the holder
 * and injected functions for the read, the day and the notification. A row names the free count
 * already held and what the read yields, an Error being thrown. It then expects the two counts
 * left on the holder, the number of reads and whether the views were told.
 */
import { describe, expect, it } from 'vitest';
import { loadDailyUserLimits, type DailyLimits } from './dailyLimits';

const today = '2027-01-01';

describe("the day's counters", () => {
  it('are read once while the free count is unknown; missing or broken values count as 0', async () => {
    // Videos end at 0 when a filled document was read but its count is unusable, and stay at -1
    // when there was no document or the read failed, since videosWatchedIn is then not reached.
    const cases: [
      name: string,
      held: number,
      read: DailyLimits | Error,
      expected: { free: number; videos: number; reads: number; notified: boolean },
    ][] = [
      [
        'both counts of today',
        -1,
        { msg_count: 2, vads_count: 3, vads_day: today },
        { free: 2, videos: 3, reads: 1, notified: true },
      ],
      [
        "videos of another day are not today's",
        -1,
        { msg_count: 1, vads_count: 4, vads_day: '2026-12-31' },
        { free: 1, videos: 0, reads: 1, notified: true },
      ],
      [
        'values that are no whole numbers',
        -1,
        { msg_count: '2', vads_count: 1.5, vads_day: today },
        { free: 0, videos: 0, reads: 1, notified: true },
      ],
      ['no document yet', -1, null, { free: 0, videos: -1, reads: 1, notified: true }],
      [
        'a failed read',
        -1,
        new Error('offline'),
        { free: 0, videos: -1, reads: 1, notified: true },
      ],
      [
        'a count already known',
        1,
        { msg_count: 5, vads_count: 5, vads_day: today },
        { free: 1, videos: -1, reads: 0, notified: false },
      ],
    ];
    for (const [name, held, answer, expected] of cases) {
      const holder = { member: null, dailyMessageCount: held, videosWatchedToday: -1 };
      let reads = 0;
      let notified = false;
      await loadDailyUserLimits(holder, {
        read: async () => {
          reads++;
          if (answer instanceof Error) throw answer;
          return answer;
        },
        today: () => today,
        notify: () => void (notified = true),
      });
      // One test runs the whole table, so the name stands in both arrays to show which row failed.
      expect([name, holder.dailyMessageCount, holder.videosWatchedToday, reads, notified]).toEqual([
        name,
        expected.free,
        expected.videos,
        expected.reads,
        expected.notified,
      ]);
    }
  });
});
