import { ChangeNotifier, parseRealText } from '../../core';
import { distanceBetween, isMap, textOf, type Row } from '../memberCard';
import type { TimerClock } from '../timers';
import { readProfileInfo } from './sections/sectionTexts';

/** How far a profile page got with the member it shows. */
export type ProfileLoad =
  | { status: 'loading' }
  /** The request failed. */
  | { status: 'failed' }
  /** The services answered nothing for the member's own id. */
  | { status: 'missing' }
  /** The services know no such member: the account is gone. */
  | { status: 'gone' }
  | { status: 'loaded' };

/** A member's account as far as it is known: "active" 1, anything else no longer active. */
export type AccountState = 'unknown' | 'active' | 'inactive';

/** The account state of a member's "active" value; -5 is the value not known yet. */
export const accountStateOf = (active: number): AccountState =>
  active === -5 ? 'unknown' : active === 1 ? 'active' : 'inactive';

/** A follow state between the two members ("block", "ok", …); null while not known. */
export type FollowFlag = string | null;

/** How long a network's handle shows after a tap on its tile. */
export const networkRevealMs = 4000;

const decodeJson = (value: unknown): unknown => JSON.parse(String(value));

/** Country, region and city joined by ", "; empty parts are left out. */
export function locationLabelOf(value: unknown): string {
  let place: unknown;
  try {
    place = decodeJson(value);
  } catch {
    return '';
  }
  const map = place;
  if (!isMap(map) || !('country' in map)) return '';
  return ['country', 'region', 'city']
    .map((k) => textOf(map[k]))
    .filter((p) => p !== '')
    .join(', ');
}

/**
 * What a profile page knows of the member it shows: the same fields and states on the nearby
 * profile and on the member profile, read from a member record the same way. Each page
 * keeps its own road to the record and its own words.
 */
export abstract class MemberProfile extends ChangeNotifier {
  abstract readonly memberId: string;
  member: Row = {};
  load: ProfileLoad = { status: 'loading' };
  account: AccountState = 'unknown';
  /** Our follow state towards the member. */
  ownFlag: FollowFlag = null;
  /** The member's follow state towards us. */
  otherFlag: FollowFlag = null;
  /** The like state is known and no like write is in flight. */
  likeReady = false;
  liked = false;
  /** In years; -1 while not known. */
  age = -1;
  /** "check" of the member's "info" (1: verified); -2 while not known. */
  checked = -2;
  /** Index into the marital options; -1 for none. */
  marital = -1;
  sexual = -1;
  lookingFor: number[] = [];
  details: { index: number; val: number }[] = [];
  /** The member's "info" was read. */
  hasDetails = false;
  /** Kilometres between the two members; -1 while not known. */
  distance = -1;
  interests: string[] = [];
  networkLinks: Row = {};
  locationLabel = '';
  /** The names of the member's photos besides the profile picture. */
  photoNames: string[] = [];
  /** The network whose handle shows under the row; empty when none. */
  selectedNetwork = '';
  private revealTimer: unknown = null;

  constructor(private readonly clock: TimerClock) {
    super();
  }

  get verified(): boolean {
    return this.checked === 1;
  }

  /** The account as the "active" value the opened conversation is handed. */
  get activeValue(): number {
    return this.account === 'unknown' ? -5 : this.account === 'active' ? 1 : 0;
  }

  /** The sections of a member record: interests, networks, place, "info" and distance. */
  protected readSections(r: Row, own: { latitude: number; longitude: number }): void {
    this.interests = [];
    if ('interests' in r) {
      try {
        const list = decodeJson(r.interests);
        if (Array.isArray(list)) this.interests = list.map((v) => textOf(v));
      } catch {
        // no interests
      }
    }
    this.networkLinks = {};
    if ('socialmedia' in r) {
      try {
        const links = decodeJson(r.socialmedia);
        if (isMap(links)) this.networkLinks = links;
      } catch {
        // no links
      }
    }
    if ('location' in r) this.locationLabel = locationLabelOf(r.location);
    if ('info' in r) readProfileInfo(this, r.info);
    if (this.sexual === -1) this.sexual = 0;
    const lat = parseRealText(r.latitude);
    const lng = parseRealText(r.longitude);
    if (
      own.latitude !== 0 &&
      own.longitude !== 0 &&
      lat !== null &&
      lng !== null &&
      lat !== -1 &&
      lng !== -1
    )
      this.distance = distanceBetween('K', own.latitude, own.longitude, lat, lng);
  }

  /** A tap on a network tile shows its handle for 4 s; another tap moves it and starts again. */
  revealNetworkValue(network: string): void {
    if (this.revealTimer !== null) this.clock.clearTimeout(this.revealTimer);
    this.selectedNetwork = network;
    this.notifyListeners();
    this.revealTimer = this.clock.setTimeout(() => this.hideNetworkValue(), networkRevealMs);
  }

  hideNetworkValue(): void {
    this.revealTimer = null;
    if (this.isDisposed) return;
    this.selectedNetwork = '';
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.revealTimer !== null) {
      try {
        this.clock.clearTimeout(this.revealTimer);
      } catch {
        // nothing else is waiting
      }
    }
    super.dispose();
  }
}
