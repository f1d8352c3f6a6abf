/*
 * Turns one member row into what a tile of the nearby grid shows. `prepareMemberTile` works out
 * the name, picture, distance, place and verified mark into one state object, and also writes the
 * name line back into the row. The other functions run afterwards: `distanceBadge` reads that
 * state alone, `interestsBox` reads the row alone, and `tileStatusLabel` reads the row and changes
 * the state's recency.
 */
import { currentMember, globalSettings, parseIntText, parseRealText } from '../../core';
import {
  ageFromBirthText,
  displayName,
  distanceBetween,
  formatDistanceLabel,
  isMap,
  textOf,
  usesMiles,
  type Row,
} from '../memberCard';
import { avatarUrl } from '../pictures';
import { onlineStatusLabel, type RecencyLevel, type StatusLabel } from './statusLabel';

/** What a member tile works out once from its row. */
export interface MemberTileState {
  name: string;
  pictureAddress: string;
  age: number;
  locationLine: string;
  nameLine: string;
  distance: number;
  miles: boolean;
  verified: boolean;
  recency: RecencyLevel | -1;
}

export interface OwnPlace {
  country: string;
  latitude: number;
  longitude: number;
}

const ownPlace = (): OwnPlace => ({
  country: currentMember.member?.country ?? '',
  latitude: currentMember.member?.latitude ?? 0,
  longitude: currentMember.member?.longitude ?? 0,
});

/** Runs once when a tile starts; writes the name line into the row as "userinfo1". */
export function prepareMemberTile(
  row: Row,
  firstTile: boolean,
  now: Date = new Date(),
  own: OwnPlace = ownPlace(),
): MemberTileState {
  const name =
    row.username === undefined || row.username === null ? '' : displayName(textOf(row.username));
  const age = ageFromBirthText(textOf(row.birth), now);
  // Both bounds are exclusive, so ages 11 to 129 are shown; outside them the name stands without a
  // comma.
  const nameLine = age > 10 && age < 130 ? `${name}, ${age}` : name;
  row.userinfo1 = nameLine;
  const tile: MemberTileState = {
    name,
    pictureAddress: avatarUrl(
      textOf(row.userId),
      textOf(row.local),
      textOf(row.gender),
      textOf(row.img),
      firstTile ? 250 : 150,
    ),
    age,
    nameLine,
    locationLine: '',
    distance: -1,
    miles: usesMiles(own.country),
    verified: false,
    recency: -1,
  };
  const given = row.distance;
  // A whole number of 0 or more in the row wins over coordinates. Anything else, 12.5 included,
  // falls through to them, and -1 stays when they cannot be used either.
  if (typeof given === 'number' && Number.isInteger(given) && given > -1) tile.distance = given;
  else if (own.latitude !== 0 && own.longitude !== 0) {
    // A coordinate of -1 counts as missing, just as an own latitude or longitude of exactly 0
    // counts as an unknown position.
    const lat = parseRealText(row.latitude);
    const lng = parseRealText(row.longitude);
    if (lat !== null && lng !== null && lat !== -1 && lng !== -1)
      tile.distance = distanceBetween('K', own.latitude, own.longitude, lat, lng);
  }
  const location = row.location;
  if (isMap(location) && Object.keys(location).length > 0) {
    const parts: string[] = [];
    const country = textOf(location.country);
    if (country !== '' && country !== own.country) parts.push(country);
    for (const key of ['city', 'region']) {
      const part = textOf(location[key]);
      if (part !== '') parts.push(part);
    }
    tile.locationLine = parts.join(', ');
  }
  const info = row.info;
  if (isMap(info) && 'check' in info) tile.verified = (parseIntText(info.check) ?? -1) === 1;
  return tile;
}

/** The distance badge text, or null when 0 ≤ distance < 1000 does not hold. */
export function distanceBadge(tile: MemberTileState): string | null {
  if (tile.distance < 0 || tile.distance >= 1000) return null;
  // The limit of 1000 above applies to kilometres, before conversion: 999 km passes and shows as
  // 621 miles. The floor of 1 keeps a very near member from showing 0.
  const n = Math.max(1, Math.round(tile.miles ? tile.distance * 0.621371 : tile.distance));
  return formatDistanceLabel(n, tile.miles);
}

/** The interests box lines, or null when it is not shown. */
export function interestsBox(row: Row): { interest: string; more: number } | null {
  const count = parseIntText(row.count_interests) ?? 0;
  const interest = textOf(row.interest);
  // The count includes the interest that is named, so a count of 3 gives `more` 2 and a count of 1
  // gives 0.
  if (row.showInterest !== true || interest === '' || count <= 0) return null;
  return { interest, more: count - 1 };
}

/** The status label of the tile; the recency level is kept in the tile's state. */
export function tileStatusLabel(
  tile: MemberTileState,
  row: Row,
  pictureWidth: number,
  now: Date = new Date(),
): StatusLabel | null {
  const label = onlineStatusLabel(row, pictureWidth, now, globalSettings.activeExtras);
  // An online label has a null level, so it leaves the recency already held untouched.
  if (label?.level !== null && label?.level !== undefined) tile.recency = label.level;
  return label;
}
