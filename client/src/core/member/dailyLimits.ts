import { afterNextFrame, getHomeContext } from '../contexts';
import { getFirestoreDocument } from '../request/request';
import { currentMember, type CurrentMemberHolder } from './member';

export type DailyLimits = Record<string, unknown> | null;

/** The member's counters of the day, "trash/daily/user-limits/<id>"; null when there is none. */
export async function readDailyLimits(uid: string): Promise<DailyLimits> {
  const snap = await getFirestoreDocument('trash/daily/user-limits', uid);
  return snap.exists() ? (snap.data() ?? null) : null;
}

/**
 * Rewarded videos watched today from the day's counters. A count of another day is not
 * today's: the services start each day at 0, so "vads_day" must name today.
 */
export function videosWatchedIn(data: DailyLimits, today: string): number {
  return data !== null && data.vads_day === today && Number.isInteger(data.vads_count)
    ? (data.vads_count as number)
    : 0;
}

export const utcDay = (at = Date.now()) => new Date(at).toISOString().slice(0, 10);

export interface DailyLimitsDeps {
  read(uid: string): Promise<DailyLimits>;
  today(): string;
  /** Tells the views that show the counters, after the current frame. */
  notify(): void;
}

const defaultDeps: DailyLimitsDeps = {
  read: readDailyLimits,
  today: () => utcDay(),
  notify: () => afterNextFrame(() => getHomeContext()?.appState.bump('limits')),
};

/**
 * The day's free first messages and rewarded videos, read once while the free count is not
 * known yet; a missing document, a missing field or a failed read count as 0.
 */
export async function loadDailyUserLimits(
  holder: Pick<
    CurrentMemberHolder,
    'member' | 'dailyMessageCount' | 'videosWatchedToday'
  > = currentMember,
  deps: DailyLimitsDeps = defaultDeps,
): Promise<void> {
  if (holder.dailyMessageCount >= 0) return;
  let data: DailyLimits;
  try {
    data = await deps.read(holder.member?.userId || '???');
  } catch {
    holder.dailyMessageCount = 0;
    deps.notify();
    return;
  }
  if (data !== null && Object.keys(data).length > 0) {
    if (Number.isInteger(data.msg_count)) {
      holder.dailyMessageCount = data.msg_count as number;
      deps.notify();
    }
    holder.videosWatchedToday = videosWatchedIn(data, deps.today());
  }
  if (holder.dailyMessageCount < 0) {
    holder.dailyMessageCount = 0;
    deps.notify();
  }
}
