import { firstBirthDate, latestBirthDate } from '../../../../protocol/index';

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const parts = (date: string) => date.split('-').map(Number) as [number, number, number];

/** `date` ("yyyy-MM-dd") brought into the range of birth dates a member may have. */
export function clampBirthDate(date: string, now: Date = new Date()): string {
  if (date < firstBirthDate) return firstBirthDate;
  const latest = latestBirthDate(now);
  return date > latest ? latest : date;
}

/** The years, months and days the wheels offer around `date`, never past the range. */
export function birthWheelColumns(date: string, latest: string = latestBirthDate()) {
  const [y, m] = parts(date);
  const [fy, fm, fd] = parts(firstBirthDate);
  const [ly, lm, ld] = parts(latest);
  const monthFrom = y === fy ? fm : 1;
  const monthTo = y === ly ? lm : 12;
  const days = new Date(y, m, 0).getDate();
  const dayFrom = y === fy && m === fm ? fd : 1;
  const dayTo = y === ly && m === lm ? Math.min(ld, days) : days;
  return { years: range(fy, ly), months: range(monthFrom, monthTo), days: range(dayFrom, dayTo) };
}
