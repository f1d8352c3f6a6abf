import type { MemberRecord } from '../../../../protocol/index';
import { getAuth } from '../../platform/auth';
import type { PreferencesStore, SecureStore } from '../stores';
import { countryList, subcontinentList } from './places';

/** A member as the backend returns it at login; replaced, never edited in place, by logins. */
export type { MemberRecord };

export function emptyMemberRecord(): MemberRecord {
  return {
    id: -1,
    email: '',
    userId: '',
    username: '',
    status: '',
    gender: '',
    local: '',
    birth: '',
    age: 0,
    img: '',
    imgdata: {},
    geo: '',
    region: '',
    town: '',
    city: '',
    latitude: 0,
    longitude: 0,
    country: '',
    sub_continent: '',
    bio: '',
    private: 0,
    active: 0,
    check: 0,
    maritalStatus: -1,
    sexuality: 0,
    lookingFor: null,
    height: -1,
    smoking: -1,
    drinking: -1,
    bodyType: -1,
    hasKids: -1,
    wantsKids: -1,
    profilePictureURL: '',
  };
}

/** A reply whose text field holds another type: the login's failure road applies. */
export class MemberFormatError extends Error {
  constructor(readonly field: string) {
    super(`member field "${field}" is not a text`);
    this.name = 'MemberFormatError';
  }
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Integer parse of a value's text form; a real such as "2.5" does not parse. */
export function parseIntText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function parseRealText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MemberFormatError(key);
  return v;
}

function decodeMap(value: unknown): Json | null {
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function checkFromInfo(value: unknown): number {
  const info = decodeMap(value);
  if (!info || !('check' in info) || info.check === null) return 0;
  return parseIntText(info.check) ?? -1;
}

/** The login JSON conversion. Throws `MemberFormatError` when a text field holds another type. */
export function userFromJson(json: Json): MemberRecord {
  const m = emptyMemberRecord();
  m.id = parseIntText(json.id) ?? -1;
  m.email = text(json, 'email');
  m.userId =
    json.userId === undefined || json.userId === null ? text(json, 'userID') : text(json, 'userId');
  m.username = text(json, 'username');
  m.status = text(json, 'status');
  m.gender = text(json, 'gender');
  m.local = text(json, 'local');
  m.birth = text(json, 'birth');
  m.age = parseIntText(json.age) ?? 0;
  m.img = text(json, 'img');
  m.imgdata = decodeMap(json.imgdata) ?? {};
  const location = isObject(json.location) ? json.location : {};
  m.geo = text(location, 'geo');
  m.region = text(location, 'region');
  m.city = text(location, 'city');
  m.country = text(location, 'country');
  m.sub_continent = text(location, 'sub_continent');
  m.latitude = parseRealText(json.latitude) ?? 0;
  m.longitude = parseRealText(json.longitude) ?? 0;
  m.bio = text(json, 'bio');
  m.private = parseIntText(json.private) ?? 0;
  m.active = parseIntText(json.active) ?? 0;
  m.check = checkFromInfo(json.info);
  text(json, 'provider');
  m.profilePictureURL = text(json, 'profilePictureURL');
  return m;
}

/** The 13-key map routes take as "userData"; also the member's copy in secure storage. */
export interface MemberRouteMap {
  userId: string;
  username: string;
  local: string;
  gender: string;
  birth: string;
  img: string;
  region: string;
  city: string;
  country: string;
  bio: string;
  userID: string;
  private: number;
  active: number;
}

export function userRecordToMap(m: MemberRecord): MemberRouteMap {
  return {
    userId: m.userId,
    username: m.username,
    local: m.local,
    gender: m.gender,
    birth: m.birth,
    img: m.img,
    region: m.region,
    city: m.city,
    country: m.country,
    bio: m.bio,
    userID: m.userId,
    private: m.private,
    active: m.active,
  };
}

export async function saveMemberToPreferences(
  m: MemberRecord,
  prefs: PreferencesStore,
): Promise<void> {
  const texts = [
    'userId',
    'username',
    'email',
    'status',
    'gender',
    'local',
    'birth',
    'img',
    'geo',
    'region',
    'city',
    'town',
    'country',
    'bio',
  ] as const;
  const ints = ['id', 'age', 'active', 'private'] as const;
  await Promise.all([
    ...texts.map((k) => prefs.setString(k, m[k])),
    ...ints.map((k) => prefs.setInt(k, m[k])),
    prefs.setDouble('latitude', m.latitude),
    prefs.setDouble('longitude', m.longitude),
  ]);
}

export const memberCopyKey = 'xUxSqd';

export async function saveMemberToSecureStorage(
  m: MemberRecord,
  secure: SecureStore,
): Promise<void> {
  await secure.write(memberCopyKey, JSON.stringify(userRecordToMap(m)));
}

/** The signed-in member, the member's own search filters and the counters other parts keep. */
export class CurrentMemberHolder {
  member: MemberRecord | null = null;
  filtersLoaded = false;
  filtersOn = 0;
  filterGender = '';
  filterCountries: string[] = [];
  filterCountriesOut: string[] = [];
  filterAges: number[] = [-1, -1];
  tokenBalance = 0;
  paidMessages = 0;
  gifts = 0;
  unreadMessages = 0;
  unreadRequests = 0;
  hasRequestCounter = false;
  /** Free first messages used today; -1 until the day's counters were read. */
  dailyMessageCount = -1;
  dailyMessagesSent = -1;
  dailyMessagesLimit = -1;
  /** Rewarded videos watched today; -1 until this process has read the daily limits. */
  videosWatchedToday = -1;
}

export const currentMember = new CurrentMemberHolder();

/**
 * The signed-in member's id, '' when no one is signed in. The one place the app asks: the auth
 * session is its source, so it is right before the member record has arrived and after a switch.
 */
export function ownMemberId(): string {
  return getAuth().currentUser?.uid ?? '';
}

export function resetSearchFilters(holder: CurrentMemberHolder): void {
  holder.filtersOn = 0;
  holder.filterGender = '';
  holder.filterCountries = [];
  holder.filterCountriesOut = [];
  holder.filterAges = [-1, -1];
  holder.filtersLoaded = false;
}

/** Slots: filters on, gender, countries included, excluded, age range, subcontinents. */
export type SearchFilterSlots = [
  filtersOn: number | null,
  gender: string | null,
  included: string[],
  excluded: string[],
  ages: number[],
  subcontinents: string[],
];

/** Reads a named list "key", "key2" … up to the first value that is not an accepted name. */
function readNameList(
  json: Json,
  key: string,
  suffixes: string[],
  accepted: readonly string[],
  add: (name: string) => void,
): { stoppedAtFirst: boolean } {
  for (let i = 0; i < suffixes.length; i++) {
    const v = json[key + suffixes[i]];
    if (typeof v !== 'string' || v === '' || !accepted.includes(v))
      return { stoppedAtFirst: i === 0 };
    add(v);
  }
  return { stoppedAtFirst: false };
}

const holdsAny = (list: string[]) => list.length === 0 || list.includes('');

/** The filter keys of a member JSON, into the holder (intoHolder) or only into the slots. */
export function saveSearchFilters(
  json: Json,
  intoHolder: boolean,
  holder: CurrentMemberHolder = currentMember,
): SearchFilterSlots {
  const slots: SearchFilterSlots = [null, null, [], [], [-1, -1], []];
  if (intoHolder) {
    resetSearchFilters(holder);
    holder.filtersLoaded = true;
  }
  const step = (run: () => void) => {
    try {
      run();
    } catch {
      // a failed step leaves what it had read; the next steps still run
    }
  };

  step(() => {
    if (!('filter_isOn' in json)) return;
    const v = json.filter_isOn;
    const on = v === '0' || v === 0 ? 0 : 1;
    if (intoHolder) holder.filtersOn = on;
    else slots[0] = on;
  });
  step(() => {
    const g = json.filter_gender;
    if (g !== 'm' && g !== 'f') return;
    if (intoHolder) holder.filterGender = g;
    else slots[1] = g;
  });
  step(() => {
    const read = readNameList(
      json,
      'filter_subcon',
      ['', '2', '3', '4', '5'],
      subcontinentList,
      (v) => {
        if (!intoHolder) slots[5].push(v);
      },
    );
    if (read.stoppedAtFirst) slots[5].push('');
  });
  step(() => {
    if (!holdsAny(slots[5])) return;
    const out = intoHolder ? holder.filterCountriesOut : slots[3];
    const read = readNameList(json, 'filter_countryOut', ['', '2', '3'], countryList, (v) =>
      out.push(v),
    );
    if (read.stoppedAtFirst && json.filter_countryOut === '') {
      slots[3].push('');
      if (intoHolder) holder.filterCountriesOut.push('');
    }
  });
  step(() => {
    if (!holdsAny(slots[3])) return;
    const included = intoHolder ? holder.filterCountries : slots[2];
    const read = readNameList(json, 'filter_country', ['', '2', '3', '4', '5'], countryList, (v) =>
      included.push(v),
    );
    if (read.stoppedAtFirst) included.push('');
  });

  const ages = intoHolder ? holder.filterAges : slots[4];
  const min = parseIntText(String(json.filter_minage)) ?? -1;
  if (min < 0) return slots;
  ages[0] = min;
  const max = parseIntText(String(json.filter_maxage)) ?? -1;
  if (max < 0) return slots;
  ages[1] = max;
  return slots;
}

export interface MessagingFilterTarget {
  meetsFilters: boolean;
}

/** Clears the chat's meets-filters flag when the signed-in member fails the other's filters. */
export function checkMessagingFilters(
  chat: MessagingFilterTarget,
  otherJson: Json,
  holder: CurrentMemberHolder = currentMember,
): void {
  try {
    const [on, gender, included, excluded, ages, subcons] = saveSearchFilters(
      otherJson,
      false,
      holder,
    );
    if (on !== 1) return;
    const me = holder.member ?? emptyMemberRecord();
    let fails = false;
    if (gender && ['m', 'f', 'o'].includes(gender) && gender !== me.gender) fails = true;
    if (subcons.length > 0 && !subcons.includes('') && !subcons.includes(me.sub_continent)) {
      fails = true;
    } else if (excluded.length > 0 && !excluded.includes('') && excluded.includes(me.country)) {
      fails = true;
    } else if (
      excluded.length === 0 &&
      included.length > 0 &&
      !included.includes('') &&
      !included.includes(me.country)
    ) {
      fails = true;
    }
    if (ages.length === 2 && ages[0] > -1 && ages[1] > -1 && (me.age < ages[0] || me.age > ages[1]))
      fails = true;
    if (fails) chat.meetsFilters = false;
  } catch {
    // a test that cannot run leaves the flag as it was
  }
}
