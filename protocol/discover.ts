/** Nearby lists, suggestions, the nearby profile and photo lists as the services send them. */

/** "X-By-Gender" of the nearby calls: 0 everyone, 1 males only, 2 females only. */
export const nearbyGenderFilter = { all: 0, males: 1, females: 2 } as const;
export type NearbyGenderFilter = (typeof nearbyGenderFilter)[keyof typeof nearbyGenderFilter];

/** The filter a nearby page starts with: males for a woman, females for everyone else. */
export function defaultNearbyGenderFilter(ownGender: string): NearbyGenderFilter {
  return ownGender === 'f' ? nearbyGenderFilter.males : nearbyGenderFilter.females;
}

/** Members on one nearby page. "X-After" n asks for page n; the first page is page 0. */
export const nearbyPageSize = 30;

/** Suggestion answers hold at most this many rows (the page ignores longer ones). */
export const maxSuggestions = 20;

/** One row of the suggestion strip. */
export interface SuggestionJson {
  userId_number: number;
  userId: string;
  username: string;
  gender: string;
  img: string;
  local: string;
  /** Presence text: "|" online now, digits the last-seen time in ms, "" none. */
  status: string;
  active: number;
}

/** One member of a nearby page. */
export interface NearbyMemberJson extends SuggestionJson {
  birth: string;
  age: number;
  /** Rounded to about a kilometre; the exact place stays with the services. */
  latitude: number;
  longitude: number;
  /** Whole kilometres from the caller; -1 when either of the two has no position. */
  distance: number;
  /** JSON text of {@link NearbyLocationJson}. */
  location: string;
  /** JSON text of the member's info object ("check", "marital", lifestyle values). */
  info: string;
}

export interface NearbyLocationJson {
  country: string;
  region: string;
  city: string;
}

/**
 * The one element of the nearby profile answer. A member whose account is no longer active
 * comes with `userId`, `active` and empty picture fields only; a member who blocked the caller
 * with the name, gender, flags and the default avatar only.
 */
export interface NearbyProfileJson {
  userId: string;
  username: string;
  img: string;
  local: string;
  gender: string;
  active: number;
  birth?: string;
  age?: number;
  bio?: string;
  status?: string;
  private?: number;
  /** 1 when the caller likes this member. */
  isLike?: number;
  /** The caller's pair flag toward the member ("block", "dlt", "ok" or ""). */
  follow_status?: string;
  /** The member's pair flag toward the caller. */
  other_follow_status?: string;
  /** JSON text of {@link NearbyLocationJson}. */
  location?: string;
  /** JSON text of the member's info object. */
  info?: string;
  latitude?: number;
  longitude?: number;
  /** JSON text of the member's interests, a list of texts. */
  interests?: string;
  /** JSON text of the member's networks: network name → handle. */
  socialmedia?: string;
}

/** Where the like flags of two members live: user-to-other/likes/<greater id>/<lesser id>. */
export function likeDocumentPath(a: string, b: string): string {
  return `user-to-other/likes/${pairKey(a, b)}`;
}

/** The field of the like document that holds `own`'s like of `other`. */
export function likeField(own: string, other: string): 'value1' | 'value2' {
  return own >= other ? 'value1' : 'value2';
}

/** One entry of a member's photo list, newest place first. */
export interface MemberPhotoJson {
  img: string;
  timestamp: number;
}

/** Values of a pair flag. */
export type PairFlag = 'block' | 'dlt' | 'ok' | '';

export const isPairFlag = (v: unknown): v is PairFlag =>
  v === 'block' || v === 'dlt' || v === 'ok' || v === '';

/**
 * The two members of a pair record in key order: the greater id first, compared as plain text
 * code unit by code unit. Fields ending in 1 belong to the first, those ending in 2 to the second.
 */
export function pairOrder(a: string, b: string): [first: string, second: string] {
  return a >= b ? [a, b] : [b, a];
}

/** The key of a pair record: "<greater id>/<lesser id>". */
export function pairKey(a: string, b: string): string {
  const [first, second] = pairOrder(a, b);
  return `${first}/${second}`;
}

/** The push topic that tells of a member's return: one per watched member. */
export const onlineAlertTopic = (uid: string) => `online--${uid}`;
