import { canonicalLanguageCode } from './language';

export type TimeUnit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second';

const unitSeconds: Record<TimeUnit, number> = {
  year: 365 * 86400,
  month: 30 * 86400,
  week: 7 * 86400,
  day: 86400,
  hour: 3600,
  minute: 60,
  second: 1,
};

/** Seconds up to years; a list that names weeks says "last week" rather than "10 days ago". */
export const timeUnits: readonly TimeUnit[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];
export const timeUnitsWithWeeks: readonly TimeUnit[] = [
  'year',
  'month',
  'week',
  'day',
  'hour',
  'minute',
  'second',
];

// Building an Intl formatter costs far more than using one: one of each a language.
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function relativeFormat(language: string): Intl.RelativeTimeFormat {
  let f = relativeFormats.get(language);
  if (!f)
    relativeFormats.set(language, (f = new Intl.RelativeTimeFormat(language, { numeric: 'auto' })));
  return f;
}

function clockFormat(language: string): Intl.DateTimeFormat {
  let f = clockFormats.get(language);
  if (!f)
    clockFormats.set(
      language,
      (f = new Intl.DateTimeFormat(language, {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })),
    );
  return f;
}

export interface TimeTextOptions {
  /** The app's language by default. */
  language?: string;
  units?: readonly TimeUnit[];
}

/**
 * How long ago (or how far ahead) `thenMs` is from `nowMs` in the app's language, such as
 * "5 minutes ago" or "yesterday": whole units of the largest of `units` it reaches, the smallest
 * when it reaches none.
 */
export function relativeTime(
  thenMs: number,
  nowMs: number,
  { language = canonicalLanguageCode(), units = timeUnits }: TimeTextOptions = {},
): string {
  const seconds = Math.trunc((thenMs - nowMs) / 1000);
  const unit = units.find((u) => Math.abs(seconds) >= unitSeconds[u]) ?? units[units.length - 1];
  // no "-0": under a unit is "now" or "this minute", not "0 minutes ago"
  return relativeFormat(language).format(Math.trunc(seconds / unitSeconds[unit]) || 0, unit);
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * A time as the lists of messages show it: the clock time ("Hm") for an instant of today more
 * than an hour old, how long ago otherwise.
 */
export function clockOrRelativeTime(
  thenMs: number,
  nowMs: number,
  { language = canonicalLanguageCode(), units = timeUnits }: TimeTextOptions = {},
): string {
  if (sameLocalDay(new Date(thenMs), new Date(nowMs)) && nowMs - thenMs > 3600_000)
    return clockFormat(language).format(thenMs);
  return relativeTime(thenMs, nowMs, { language, units });
}
