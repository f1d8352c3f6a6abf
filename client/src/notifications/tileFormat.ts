import { clockOrRelativeTime, timeUnitsWithWeeks } from '../ui';

/** Earlier today and over an hour ago: hours and minutes; else how long ago. */
export function formatNotificationTime(ms: number, nowMs = Date.now(), language?: string): string {
  try {
    return clockOrRelativeTime(ms, nowMs, { language, units: timeUnitsWithWeeks });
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
