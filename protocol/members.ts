/**
 * A member as both sides hold it: the app reads it from the login reply ({@link MemberJson}),
 * the services keep it in their member table.
 */
export interface MemberRecord {
  id: number;
  email: string;
  userId: string;
  username: string;
  status: string;
  gender: string;
  /** Picture state: "g" Google picture, "f" Facebook picture, "n" uploaded and screened, "e" none yet. */
  local: string;
  birth: string;
  age: number;
  img: string;
  /** The picture's screening entry. */
  imgdata: Record<string, unknown>;
  geo: string;
  region: string;
  town: string;
  city: string;
  latitude: number;
  longitude: number;
  country: string;
  sub_continent: string;
  bio: string;
  private: number;
  /** 1 active, 0 registration unfinished, -1 disabled by the member, -2 deleted, -3 / -4 disabled for a violation. */
  active: number;
  check: number;
  maritalStatus: number;
  sexuality: number;
  lookingFor: number[] | null;
  height: number;
  smoking: number;
  drinking: number;
  bodyType: number;
  hasKids: number;
  wantsKids: number;
  profilePictureURL: string;
}

/** Place fields of a member; the login reply carries them as an object. */
export type MemberLocationJson = Pick<
  MemberRecord,
  'geo' | 'region' | 'city' | 'town' | 'country' | 'sub_continent'
>;

/** Keys of the "info" JSON text. */
export interface MemberInfoJson {
  check: number;
  marital: number;
  sexual: number;
  /** JSON text of a list of looking-for codes; absent when the member never answered. */
  lookfor?: string;
  height: number;
  smoke: number;
  drink: number;
  bodytype: number;
  havekids: number;
  wantkids: number;
}

/**
 * The member record as the login and add-member endpoints send it: the record's own texts and
 * numbers, the picture entry, the place and the profile answers in their wire forms.
 */
export interface MemberJson extends Pick<
  MemberRecord,
  | 'id'
  | 'userId'
  | 'email'
  | 'username'
  | 'status'
  | 'gender'
  | 'local'
  | 'birth'
  | 'age'
  | 'img'
  | 'profilePictureURL'
  | 'bio'
  | 'private'
  | 'active'
  | 'latitude'
  | 'longitude'
> {
  /** JSON text of the picture's screening entry. */
  imgdata: string;
  provider: string;
  location: MemberLocationJson;
  /** JSON text of {@link MemberInfoJson}. */
  info: string;
}

export const memberActive = {
  registering: 0,
  active: 1,
  disabledByMember: -1,
  deleted: -2,
  disabledForPolicies: -3,
  disabledForTerms: -4,
} as const;

/**
 * The username expression, in the JavaScript dialect without the Unicode flag: there "\p" in
 * a class is the letter p and the braces are plain class members.
 */
export const usernamePatternSource = String.raw`^(?=.{4,20}$)(?![_.])(?!.*[_. ]{2})[\p{éèàüöêåø }{\u0600-\u06FF }{a-zA-Z0-9._ }]+[\p{éèàüöêåø}{\u0600-\u06FF}{a-zA-Z0-9._}]+(?![_.])$`;

/** A fresh expression per check: nothing is shared between checks. */
export function matchesUsernamePattern(name: string): boolean {
  return new RegExp(usernamePatternSource).test(name);
}

export type UsernameVerdict =
  'good' | 'too-short' | 'too-long' | 'many-spaces' | 'different' | 'not-accepted';

/**
 * The username rules in their order: length, word count, three very short words, then the
 * expression for names of one or two words. A name of three words with a longer one skips the
 * expression here; the services test it as well (see `checkUsernameStrict`).
 */
export function checkUsername(name: string): UsernameVerdict {
  if (name.length < 4) return 'too-short';
  if (name.length > 20) return 'too-long';
  const parts = name.split(' ');
  if (parts.length > 3) return 'many-spaces';
  if (parts.length === 3) return parts.every((p) => p.length <= 2) ? 'different' : 'good';
  return matchesUsernamePattern(name) ? 'good' : 'not-accepted';
}

/** The rules above, with the expression applied to every name (what the services store). */
export function checkUsernameStrict(name: string): UsernameVerdict {
  const verdict = checkUsername(name);
  if (verdict === 'good' && !matchesUsernamePattern(name)) return 'not-accepted';
  return verdict;
}

/** What a member is told about a name the rule refuses, on every screen that takes one. */
export const usernameRuleTexts: Readonly<Record<Exclude<UsernameVerdict, 'good'>, string>> = {
  'too-short': 'Username is too short.',
  'too-long': 'Username is too long.',
  'many-spaces': 'Username you have typed contains many white spaces.',
  different: 'Please type a different username.',
  'not-accepted': 'Username you have typed is not accepted.',
};

/** The rule's verdict in a refusal of the services ({ status: "invalid", reason }), or null. */
export function refusedUsernameVerdict(reply: unknown): Exclude<UsernameVerdict, 'good'> | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, reason } = reply as { status?: unknown; reason?: unknown };
  return status === 'invalid' &&
    typeof reason === 'string' &&
    Object.hasOwn(usernameRuleTexts, reason)
    ? (reason as Exclude<UsernameVerdict, 'good'>)
    : null;
}

/** The earliest birth date the app offers. */
export const firstBirthDate = '1920-01-01';
/** No birth date after this one, whatever the day. */
export const lastBirthDateCap = '2009-01-01';
/** Members are adults. */
export const minimumAge = 18;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The latest birth date a member may have on the local day of `now`: the earlier of
 * `lastBirthDateCap` and the date `minimumAge` years before (29 February falls back to the 28th).
 */
export function latestBirthDate(now: Date = new Date()): string {
  const y = now.getFullYear() - minimumAge;
  const m = now.getMonth() + 1;
  const days = new Date(y, m, 0).getDate();
  const adult = `${y}-${pad2(m)}-${pad2(Math.min(now.getDate(), days))}`;
  return adult < lastBirthDateCap ? adult : lastBirthDateCap;
}

/** A real calendar date "yyyy-MM-dd" from `firstBirthDate` to `latestBirthDate(now)`. */
export function isAcceptedBirthDate(text: string, now: Date = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return false;
  return text >= firstBirthDate && text <= latestBirthDate(now);
}
