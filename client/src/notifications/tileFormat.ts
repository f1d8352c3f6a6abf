import { canonicalLanguageCode, formatDateMdy } from '../ui';

const units: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['week', 7 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** How long ago, in the app's language. */
export function relativeTimeText(ms: number, nowMs: number, language = canonicalLanguageCode()) {
  const seconds = Math.round((ms - nowMs) / 1000);
  const [unit, size] = units.find(([, s]) => Math.abs(seconds) >= s) ?? ['second', 1];
  return new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(
    Math.round(seconds / size),
    unit,
  );
}

/** Earlier today and over an hour ago: hours and minutes; else how long ago. */
export function formatNotificationTime(ms: number, nowMs = Date.now(), language?: string): string {
  try {
    const today = formatDateMdy(nowMs / 1000) === formatDateMdy(ms / 1000);
    if (today && nowMs - ms > 3600 * 1000) {
      return new Intl.DateTimeFormat(language ?? canonicalLanguageCode(), {
        hour: 'numeric',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(ms);
    }
    return relativeTimeText(ms, nowMs, language);
  } catch {
    return '';
  }
}

/** A CSS colour from six or eight hexadecimal digits (alpha first); null when it is none. */
export function colorFromHex(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const digits = (text.length === 6 || text.length === 7 ? 'ff' + text : text).replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  const argb = parseInt(digits, 16) >>> 0;
  const a = (argb >>> 24) & 0xff;
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
