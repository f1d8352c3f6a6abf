import { translateKey } from '../../ui';

/** 0 active today, 1 seen yesterday, 2 this week, 3 last week. */
export type RecencyLevel = 0 | 1 | 2 | 3;

const dateLimitMs = 8.64e15;

const calendarDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** 2 this week, 3 last week (weeks start on Monday, counted in calendar days), else -1. */
export function weekRecencyLevel(day: Date, now: Date): 2 | 3 | -1 {
  const today = calendarDay(now);
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const weekStart = addDays(today, -(weekday - 1));
  const d = calendarDay(day).getTime();
  if (d >= weekStart.getTime() && d <= addDays(weekStart, 6).getTime()) return 2;
  const lastStart = addDays(weekStart, -7);
  if (d >= lastStart.getTime() && d <= addDays(lastStart, 6).getTime()) return 3;
  return -1;
}

/** The recency of a last-seen status text, or null when it is not recent (or online, or none). */
export function recencyLevel(status: string, now: Date, activeExtras: number): RecencyLevel | null {
  if (status === '|' || status === '') return null;
  const t = /^[+-]?\d+$/.test(status.trim()) ? Number(status.trim()) : 0;
  if (!Number.isFinite(t) || Math.abs(t) > dateLimitMs) return null;
  const day = calendarDay(new Date(t));
  const today = calendarDay(now);
  if (day.getTime() === today.getTime()) return 0;
  if (day.getTime() === addDays(today, -1).getTime() && activeExtras > 0) return 1;
  const week = weekRecencyLevel(day, now);
  if (week !== -1 && week - 1 < activeExtras) return week;
  return null;
}

export interface StatusLabel {
  text: string;
  online: boolean;
  level: RecencyLevel | null;
}

/** The label over a member's picture; null when nothing is shown. */
export function onlineStatusLabel(
  row: { status?: unknown; showStatus?: unknown },
  pictureWidth: number,
  now: Date,
  activeExtras: number,
): StatusLabel | null {
  const status = row.status === undefined || row.status === null ? '' : String(row.status);
  const level = recencyLevel(status, now, activeExtras);
  if (row.showStatus !== true) return null;
  if (status === '|') return { text: translateKey('on-nw'), online: true, level: null };
  if (level === null) return null;
  const prefix = pictureWidth > 125 ? 'Seen ' : '';
  const text =
    level === 0
      ? translateKey('act-tdy')
      : level === 1
        ? translateKey('act-ydy')
        : level === 2
          ? `${prefix}this week`
          : `${prefix}last week`;
  return { text, online: false, level };
}
