import { currentMember, imageAddress, parseIntText, parseRealText } from '../../core';
import {
  ageFromBirthText,
  decodeObjectText,
  displayName,
  distanceBetween,
  formatDistanceLabel,
  textOf,
  usesMiles,
  type Row,
} from '../memberCard';
import { avatarUrl } from '../pictures';
import type { LikesTabIndex } from './likesData';

export interface LikesCard {
  displayName: string;
  photoSource: string;
  age: number;
  /** Whole kilometres; -1 when unknown. */
  distanceKm: number;
  useMiles: boolean;
  verified: boolean;
  revealed: boolean;
}

/** Only who-liked-me rows hide their member, until revealed. */
export function isRevealed(row: Row, tab: LikesTabIndex): boolean {
  return tab !== 0 || row.reveal === '1' || row.reveal === 1;
}

function cardDistance(row: Row): number {
  const given = parseIntText(row.distance) ?? Math.trunc(parseRealText(row.distance) ?? -1);
  if ('distance' in row && given > -1) return given;
  const me = currentMember.member;
  const [lat, lng] = [Number(me?.latitude ?? 0), Number(me?.longitude ?? 0)];
  const [rowLat, rowLng] = [parseRealText(row.latitude), parseRealText(row.longitude)];
  if (lat === 0 || lng === 0 || rowLat === null || rowLng === null) return -1;
  if (rowLat === -1 || rowLng === -1) return -1;
  return distanceBetween('K', lat, lng, rowLat, rowLng);
}

/** The card's values, worked out once when it is made; "location" is decoded into the row. */
export function likesCard(row: Row, tab: LikesTabIndex, now = new Date()): LikesCard {
  const revealed = isRevealed(row, tab);
  if ('location' in row) row.location = decodeObjectText(row.location);
  const info = decodeObjectText(row.info);
  return {
    revealed,
    photoSource: imageAddress(
      avatarUrl(textOf(row.userId), textOf(row.local), textOf(row.gender), textOf(row.img), 150),
    ),
    displayName: displayName(textOf(row.username)),
    age: ageFromBirthText(textOf(row.birth), now),
    useMiles: usesMiles(currentMember.member?.country),
    distanceKm: cardDistance(row),
    verified: parseIntText(info.check) === 1,
  };
}

/** The distance text under the name, or null: only for 0 ≤ km < 9999, never below 1. */
export function cardDistanceText(card: LikesCard): string | null {
  if (card.distanceKm < 0 || card.distanceKm >= 9999) return null;
  const value = card.useMiles ? card.distanceKm * 0.621371 : card.distanceKm;
  return formatDistanceLabel(Math.round(Math.max(1, value)), card.useMiles);
}

/** "Online now" while "|", "Active today" for a last-seen time of today, else nothing. */
export function cardStatusLabel(row: Row, hidden: boolean, now = new Date()): string | null {
  if (hidden || row.showStatus !== true) return null;
  if (row.status === '|') return 'Online now';
  const ms = parseIntText(row.status);
  if (ms === null) return null;
  return new Date(ms).toDateString() === now.toDateString() ? 'Active today' : null;
}

/** The shared interest box: the interest and how many more, or null. */
export function cardInterest(row: Row, hidden: boolean): { interest: string; more: number } | null {
  const count = parseIntText(row.count_interests) ?? 0;
  const interest = textOf(row.interest);
  if (hidden || row.showInterest !== true || interest === '' || count <= 0) return null;
  return { interest, more: count - 1 };
}
