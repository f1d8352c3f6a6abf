import { buckets, isAcceptedBirthDate } from '../../../protocol/index.js';
import type { StoredObject, StorageService } from '../storage/index.js';

/** A real calendar date "yyyy-MM-dd" of an adult, within the range the app's picker offers. */
export function isValidBirth(text: string, now: Date = new Date()): boolean {
  return isAcceptedBirthDate(text, now);
}

/** Whole years from a "yyyy-MM-dd" birth date to `now`; 0 when the text is not a date. */
export function ageFromBirth(birth: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birth);
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let years = now.getFullYear() - y;
  const month = now.getMonth() + 1;
  if (month < mo || (month === mo && now.getDate() < d)) years -= 1;
  return years;
}

export { maxBioLength } from '../../../protocol/index.js';

export const lookingForCodes = { min: 0, max: 5 } as const;
export const maritalCodes = { min: 0, max: 4 } as const;
export const orientationCodes = { min: 0, max: 4 } as const;

/** A looking-for list: JSON text of distinct codes 0 to 5; null when it is anything else. */
export function parseLookingFor(text: string): number[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > lookingForCodes.max + 1) return null;
  const codes = value.map((v) => (typeof v === 'string' && /^\d$/.test(v) ? Number(v) : v));
  const ok = codes.every(
    (c) => Number.isInteger(c) && c >= lookingForCodes.min && c <= lookingForCodes.max,
  );
  if (!ok || new Set(codes).size !== codes.length) return null;
  return codes as number[];
}

/** Upload names are 10 random letters and digits plus ".jpg". */
export const pictureNamePattern = /^[A-Za-z0-9]{10}\.jpg$/;

/** The member's own uploaded profile picture of that name, as the file storage holds it. */
export function isOwnUploadedPicture(
  storage: Pick<StorageService, 'get'>,
  uid: string,
  name: string,
): StoredObject | null {
  if (!pictureNamePattern.test(name)) return null;
  const stored = storage.get(buckets.default, `profile/${uid}/${name}`);
  return stored && stored.owner === uid ? stored : null;
}

/**
 * The app's acceptance of a screened picture: safe above the threshold, or not unsafe at the
 * threshold and at least 0.3 safe.
 */
export function isAcceptedPicture(sfw: number, nsfw: number, threshold: number): boolean {
  return sfw > threshold || (nsfw < threshold && sfw >= 0.3);
}

/** Addresses a provider hands out for a profile picture: web addresses or our own paths. */
export function isPictureAddress(text: string): boolean {
  if (text === '') return true;
  if (/^\/[^/\\]/.test(text)) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
