import { isRightToLeftLocale } from '../ui';
import { adSettings, parseIntText, parseRealText } from '../core';

export type Row = Record<string, unknown>;

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A JSON object text decoded; anything else, "", "null" and bad JSON give an empty map. */
export function decodeObjectText(value: unknown): Row {
  if (value === undefined || value === null) return {};
  const text = String(value);
  if (text === '' || text === 'null') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** The card the people lists show for one member. Never throws. */
export function memberCard(row: Row): Row {
  const card: Row = {
    id: parseIntText(row.userId_number) ?? -1,
    userId: textOf(row.userId),
    gender: textOf(row.gender),
    img: textOf(row.img),
    local: textOf(row.local),
    status: textOf(row.status),
    birth: textOf(row.birth),
    interest: textOf(row.interest),
    username:
      row.username === undefined || row.username === null ? blankName : textOf(row.username),
    active: parseIntText(row.active) ?? 1,
    latitude: parseRealText(row.latitude) ?? -1,
    longitude: parseRealText(row.longitude) ?? -1,
    count_interests: parseIntText(row.count_interests) ?? 0,
  };
  if ('distance' in row) {
    const whole = parseIntText(row.distance);
    const real = parseRealText(row.distance);
    // A number too large to be a whole one (as "1e400") is no distance at all.
    card.distance = whole ?? (real === null ? -1 : Number.isFinite(real) ? Math.trunc(real) : -2);
  }
  if ('location' in row) card.location = decodeObjectText(row.location);
  if ('info' in row) card.info = decodeObjectText(row.info);
  return card;
}

/** One entry of the suggestion strip. */
export function nearbyUserFromMap(row: Row): Row {
  return {
    id: parseIntText(row.userId_number) ?? -1,
    userId: textOf(row.userId),
    username:
      row.username === undefined || row.username === null ? blankName : textOf(row.username),
    gender: textOf(row.gender),
    img: textOf(row.img),
    local: textOf(row.local),
    status: textOf(row.status),
    active: parseIntText(row.active) ?? 1,
  };
}

/** A JSON text kept as it came; an object is encoded once; nothing is "{}". */
function keptJson(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The "nearbies" row kept for one raw reply row. */
export function cachedMember(row: Row): Row {
  const int = (v: unknown) => parseIntText(v) ?? -1;
  return {
    userId: textOf(row.userId),
    version: 0,
    username: textOf(row.username),
    img: textOf(row.img),
    local: textOf(row.local),
    status: textOf(row.status),
    birth: textOf(row.birth),
    info: keptJson(row.info),
    location: keptJson(row.location),
    gender: textOf(row.gender),
    age: 'age' in row ? int(row.age) : -1,
    distance: 'distance' in row ? int(row.distance) : -1,
  };
}

export const blankName = 'Blank - Profile';

/** A name longer than 20 characters shows its first 20 and " .."; a missing one is blank. */
export function displayName(name: string | undefined | null): string {
  if (name === undefined || name === null) return blankName;
  const chars = [...name];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')} ..` : name;
}

/** The ad-frequency list; the remote "rand-list" has replaced it when it held more than 3. */
export function adFrequencyList(): number[] {
  const list = adSettings.adFrequencyList.map((v) => Number(v)).filter(Number.isInteger);
  return list.length > 0 ? list : [2, 4, 5, 4, 3, 2];
}

/** Entry `index` (from 0) of the ad-frequency list, or `fallback` when the list is shorter. */
export function adChanceEntry(index: number, fallback: number): number {
  const list = adFrequencyList();
  return list.length > index ? list[index] : fallback;
}

/** Whole years from a birth date to `now`; a birthday today counts the new year. */
export function ageFromBirthDate(year: number, month: number, day: number, now: Date): number {
  let years = now.getFullYear() - year;
  const m = now.getMonth() + 1;
  if (m < month || (m === month && now.getDate() < day)) years -= 1;
  return years;
}

/** "year-month-day…" read part by part; the first unreadable part keeps 1000, 12, 12 from there. */
export function birthParts(birth: string): [number, number, number] {
  const out: [number, number, number] = [1000, 12, 12];
  const parts = birth.split('-');
  const texts = [parts[0], parts[1], parts[2]?.slice(0, 2)];
  for (let i = 0; i < 3; i++) {
    const n = parseIntText(texts[i]);
    if (n === null) break;
    out[i] = n;
  }
  return out;
}

export function ageFromBirthText(birth: string, now: Date): number {
  const [y, m, d] = birthParts(birth);
  return ageFromBirthDate(y, m, d, now);
}

/** Great-circle kilometres, whole; -1 when a value is -1 or 0 or the result is not finite. */
export function distanceBetween(
  unit: string,
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  if ([lat1, lng1, lat2, lng2].some((v) => v === -1 || v === 0)) return -1;
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  let km = 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  if (unit === 'N') km *= 0.621371;
  const whole = Math.round(km);
  return Number.isFinite(whole) ? whole : -1;
}

/** Distances are shown in miles when the member's own country is the United States. */
export function usesMiles(ownCountry: string | undefined | null): boolean {
  return (ownCountry ?? '').includes('United States');
}

/**
 * The whole number a profile's distance chip shows: kilometres, or miles for a member in the
 * United States; at least 1; null for a distance that is not a number.
 */
export function distanceChipNumber(
  km: unknown,
  ownCountry: string | undefined | null,
): { n: number; miles: boolean } | null {
  if (typeof km !== 'number' || !Number.isFinite(km)) return null;
  const miles = usesMiles(ownCountry);
  return { n: Math.trunc(Math.max(1, miles ? km * 0.621371 : km)), miles };
}

/** "~ 12 Km", "~ 1 Mile", "~ 7 Miles"; Arabic and Urdu say "يبعد 12 كم" or "يبعد 7 ميل". */
export function formatDistanceLabel(n: number, miles: boolean): string {
  if (isRightToLeftLocale()) return `يبعد ${n} ${miles ? 'ميل' : 'كم'}`;
  return `~ ${n} ${miles ? (n > 1 ? 'Miles' : 'Mile') : 'Km'}`;
}

export { isMap, textOf };
