import { discoverApi } from '../../../../protocol/endpoints/index';
import { currentMember, parseIntText, sendApiRequest, ownMemberId } from '../../core';
import { writeLikeFlag } from '../likes';
import { logScreenView } from '../../shared';
import { ageFromBirthText, isMap, textOf, type Row } from '../memberCard';
import { avatarUrl } from '../pictures';
import { StateTimers } from '../timers';
import { accountStateOf, MemberProfile } from './memberProfile';
import type { NearbyProfileArgs } from './nearbyProfileArgs';

export interface NearbyProfileDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  ownMemberId(): string;
  own(): { latitude: number; longitude: number };
  now(): Date;
  logScreenView(screenClass: string, screenName: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The signed-in member's gender, for the visit's notice request. */
  ownGender(): string;
  /** Merge-writes the signed-in member's field of the like document with 1 or 0. */
  writeLike(ownId: string, otherId: string, value: 0 | 1): Promise<void>;
}

export function defaultNearbyProfileDeps(): NearbyProfileDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    ownMemberId: () => ownMemberId(),
    own: () => ({
      latitude: currentMember.member?.latitude ?? 0,
      longitude: currentMember.member?.longitude ?? 0,
    }),
    now: () => new Date(),
    logScreenView: (screenClass, screenName) => void logScreenView(screenClass, screenName),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ownGender: () => currentMember.member?.gender ?? '',
    writeLike: (own, other, value) => writeLikeFlag(own, other, value),
  };
}

/** A released pinch is reset every 25 ms for 26 ticks, so a late gesture frame cannot stick. */
export const snapBackTickMs = 25;
export const snapBackTicks = 26;

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

const isIdentity = (z: ZoomTransform) => z.scale === 1 && z.x === 0 && z.y === 0;

export { nearbyProfileArgs } from './nearbyProfileArgs';

export interface PhotoRecord {
  url: string;
  link: string;
  thumb: string;
}

/** "/nearbyprofile": a member of the nearby lists, loaded once a visit. */
export class NearbyProfileState extends MemberProfile {
  /** The page tour was started on this page (it runs at most once). */
  tourStarted = false;
  /** False when the route arguments were not a member and its data: the page goes back. */
  readonly valid: boolean;
  routeData: Row = {};
  detailsPanel = true;
  detailsExpanded = true;
  /** Height under the details: runs to 12 and back to 5 after each change. */
  spacer = 0;
  /** The gifts panel starts mostly out of view and slides up once the page has opened. */
  giftPanelShift = 140;
  /** The photo list has come. */
  photosLoaded = false;
  photos: PhotoRecord[] = [];
  currentPage = 0;
  /** Entry i: the thumbnail of photo record i has arrived. */
  thumbShown: boolean[] = [false];
  /** Entry i: the zoom of photo record i (page i + 1). */
  zooms: ZoomTransform[] = [identityZoom];
  /** Raised after each completed like; the confetti plays for 3 s from it. */
  confettiRuns = 0;
  confettiPlaying = false;

  private readonly timers: StateTimers;
  private snapBack: unknown = null;

  constructor(
    args: unknown,
    private readonly deps: NearbyProfileDeps = defaultNearbyProfileDeps(),
  ) {
    super(deps);
    this.timers = new StateTimers(deps, () => !this.isDisposed);
    this.valid = isMap(args) && isMap(args.user) && isMap(args.data);
    if (!this.valid) return;
    const a = args as unknown as NearbyProfileArgs;
    this.member = { ...a.user };
    this.routeData = { ...a.data };
  }

  get memberId(): string {
    return textOf(this.member.userId);
  }

  get isOwnProfile(): boolean {
    return this.memberId === this.deps.ownMemberId();
  }

  get blockedByMember(): boolean {
    return this.otherFlag === 'block';
  }

  /** The page start: the load, the age from the birth date and the opening of the panel. */
  start(): void {
    if (!this.valid) return;
    this.deps.logScreenView('NearbyProfileUI', 'Profile Nearby Page');
    void this.loadNearbyProfile();
    this.ageFromBirthString();
    this.later(() => {
      this.detailsExpanded = false;
      this.giftPanelShift = 0;
      this.notifyListeners();
      this.later(() => this.runProfileAnimationTo12(), 300);
    }, 400);
  }

  ageFromBirthString(): void {
    if (this.member.birth === undefined || this.member.birth === null) return;
    this.age = ageFromBirthText(textOf(this.member.birth), this.deps.now());
  }

  async loadNearbyProfile(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.request(discoverApi.getUserNearby.name, {
        'X-Userid': this.memberId,
        'X-Localid': this.deps.ownMemberId(),
      });
    } catch (err) {
      console.warn('nearby profile failed', err);
      this.load = { status: 'failed' };
      return;
    }
    if (this.isDisposed || !Array.isArray(reply) || reply.length !== 1 || !isMap(reply[0])) return;
    this.applyProfile(reply[0]);
    this.notifyListeners();
    if (this.account === 'active') {
      void this.fetchNearbyProfilePhotos();
      void this.recordNearbyProfileVisit();
    }
  }

  /**
   * Tells the services of the visit; they store it and decide whether the member hears of it.
   * Same-gender visits only ask for no notice.
   */
  async recordNearbyProfileVisit(): Promise<void> {
    const own = this.deps.ownMemberId();
    if (this.memberId === own || this.account !== 'active') return;
    try {
      await this.deps.request(discoverApi.visitProfile.name, {
        'X-Visited': this.memberId,
        'X-Send-Notification':
          String(this.member.gender ?? null) === this.deps.ownGender() ? '0' : '1',
        'X-Visitor': own,
      });
    } catch {
      // a visit that did not arrive is not worth a word to the member
    }
  }

  applyProfile(record: Row): void {
    this.member = record;
    this.load = { status: 'loaded' };
    this.account = accountStateOf(parseIntText(record.active) ?? 0);
    this.age = parseIntText(record.age) ?? this.age;
    this.likeReady = true;
    if (parseIntText(record.isLike) === 1) this.liked = true;
    if (record.follow_status !== undefined && record.follow_status !== null)
      this.ownFlag = String(record.follow_status);
    if (record.other_follow_status !== undefined && record.other_follow_status !== null)
      this.otherFlag = String(record.other_follow_status);
    this.readSections(record, this.deps.own());
  }

  async fetchNearbyProfilePhotos(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.request(discoverApi.userPhotos.name, {
        'X-Userid': this.memberId,
        'X-Isowner': 'false',
      });
    } catch {
      reply = null;
    }
    if (this.isDisposed) return;
    if (Array.isArray(reply)) {
      this.photosLoaded = true;
      const own = textOf(this.member.img);
      for (const entry of reply) {
        const img = isMap(entry) ? textOf(entry.img) : '';
        if (img === '' || img === own) continue;
        this.photoNames.push(img);
        this.zooms.push(identityZoom);
        this.thumbShown.push(false);
        this.photos.push({
          url: img,
          link: avatarUrl(this.memberId, 'n', '', img, 400),
          thumb: avatarUrl(this.memberId, 'n', '', img, 401),
        });
      }
    }
    this.notifyListeners();
  }

  /** The picture of page 0: the profile picture in its large size. */
  get profilePicture(): string {
    if (!('img' in this.member) || !('local' in this.member)) return '';
    return avatarUrl(
      this.memberId,
      textOf(this.member.local),
      textOf(this.member.gender),
      textOf(this.member.img),
      500,
    );
  }

  setThumbShown(index: number, shown: boolean): void {
    if (this.thumbShown[index] === shown) return;
    this.thumbShown[index] = shown;
    this.notifyListeners();
  }

  /** A pinch or pan on photo record `index`. */
  zoomTo(index: number, zoom: ZoomTransform): void {
    if (index < 0 || index >= this.photos.length) return;
    this.zooms[index] = zoom;
    this.notifyListeners();
  }

  /** The gesture ended: back to normal size at once, and kept there for about 0.65 s. */
  endZoom(index: number): void {
    this.zoomTo(index, identityZoom);
    if (this.snapBack !== null) this.deps.clearTimeout(this.snapBack);
    let ticks = 0;
    const tick = () => {
      this.snapBack = null;
      if (this.isDisposed) return;
      if (!isIdentity(this.zooms[index] ?? identityZoom)) this.zoomTo(index, identityZoom);
      if (++ticks < snapBackTicks) this.snapBack = this.deps.setTimeout(tick, snapBackTickMs);
    };
    this.snapBack = this.deps.setTimeout(tick, snapBackTickMs);
  }

  /**
   * The heart's tap: blocked pairs get the notice `notBlocked` shows; otherwise one write at
   * a time, and only for a loaded, active member.
   */
  onLikeTapped(notBlocked: () => boolean): void {
    if (!notBlocked()) return;
    if (!this.likeReady || this.account !== 'active') return;
    this.likeReady = false;
    this.notifyListeners();
    void this.writeLike(this.liked ? 0 : 1);
  }

  private async writeLike(value: 0 | 1): Promise<void> {
    try {
      await this.deps.writeLike(this.deps.ownMemberId(), this.memberId, value);
      this.liked = value === 1;
      if (value === 1) {
        this.confettiRuns++;
        this.confettiPlaying = true;
        const run = this.confettiRuns;
        this.later(() => {
          if (run !== this.confettiRuns) return;
          this.confettiPlaying = false;
          this.notifyListeners();
        }, 3000);
      }
    } catch {
      // a failed like leaves the heart as it was, ready again
    }
    this.likeReady = true;
    if (!this.isDisposed) this.notifyListeners();
  }

  setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.detailsPanel = false;
    this.notifyListeners();
  }

  toggleDetailsPanel(): void {
    this.detailsPanel = !this.detailsPanel;
    this.notifyListeners();
  }

  /** A tap on the lower panel opens or closes the details. */
  toggleDetailsExpanded(): void {
    this.detailsExpanded = !this.detailsExpanded;
    this.notifyListeners();
    this.later(() => this.runProfileAnimationTo12(), 300);
  }

  runProfileAnimationTo12(): void {
    this.spacer = 12;
    this.notifyListeners();
    this.later(() => {
      this.spacer = 5;
      this.notifyListeners();
    }, 120);
  }

  /** The title of the panel: blank for a gone account or a member who blocked us. */
  get title(): string {
    if (this.account === 'inactive' || this.blockedByMember) return 'Blank - Profile';
    const name = textOf(this.member.username);
    return this.age > 10 ? `${name}, ${this.age}` : name;
  }

  private later(run: () => void, ms: number): void {
    this.timers.later(run, ms);
  }

  override dispose(): void {
    this.timers.cancelAll();
    if (this.snapBack !== null) {
      try {
        this.deps.clearTimeout(this.snapBack);
      } catch {
        // the reveal timer still goes
      }
    }
    super.dispose();
  }
}
