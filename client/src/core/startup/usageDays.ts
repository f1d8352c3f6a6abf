import type { PreferencesStore } from '../stores';

const dayMs = 86_400_000;

/** Whole days from local midnight of 1 January 2023 to the given time. */
export function usageDayNumber(nowMs: number): number {
  return Math.trunc((nowMs - new Date(2023, 0, 1).getTime()) / dayMs);
}

/** Start counters: first day, distinct days of use, and the start of the current period of use. */
export async function updateUsageDays(
  prefs: PreferencesStore,
  nowMs: number = Date.now(),
): Promise<void> {
  const day = usageDayNumber(nowMs);
  const firstDay = prefs.getInt('firstDay') ?? 0;
  const logDays = prefs.getInt('logDays') ?? 0;
  const lastDay = prefs.getInt('lastDay') ?? 0;
  const periodStart = prefs.getInt('msSncEpch') ?? -1;
  const writes: Promise<boolean>[] = [];
  // a gap of more than 15 minutes starts a new period of use
  if (periodStart === -1 || (periodStart >= 1 && Math.trunc((nowMs - periodStart) / 60_000) > 15))
    writes.push(prefs.setInt('msSncEpch', nowMs));
  writes.push(prefs.setInt('lastMin', new Date(nowMs).getMinutes()));
  if (firstDay === 0 && day > 0) writes.push(prefs.setInt('firstDay', day));
  if (day !== lastDay && day > 0) {
    writes.push(prefs.setInt('lastDay', day));
    writes.push(prefs.setInt('logDays', logDays + 1));
  }
  await Promise.all(writes);
}
