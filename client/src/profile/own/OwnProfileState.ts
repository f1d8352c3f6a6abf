/*
 * Holds the state behind the signed-in member's own profile page and tells its listeners when to
 * redraw. The user id is resolved first, since loading the record, the place and the posts stops
 * at once on an id shorter than 15 characters. One record load fans out into the shared member,
 * the completion items, the interests, the socials and the details, and may start a position
 * write. Several of these jobs run un-awaited, so replies can arrive after the page is gone;
 * redraws are therefore skipped once it is released.
 */
import type { CallResult } from '../../core/request/call';
import { profileApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import {
  restartForDisabledAccount,
  showOfflineNotice,
  showSomethingWentWrongIn,
  type AccountEnvironment,
} from '../../account';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  currentMember,
  parseIntText,
  saveSearchFilters,
  userFromJson,
} from '../../core/member/member';
import type { MemberRecord } from '../../core/member/member';
import type { PreferencesStore } from '../../core/stores';
import { doc, serverTimestamp, setDoc, type DocumentSnapshot } from '../../platform/docstore';
import type { LocationPermission, PositionResult } from '../../platform/geolocation';
import {
  profileCompletionSteps,
  ScreenSubscriptions,
  type AnimationController,
} from '../../shared';
import type { OwnProfilePageSteps } from '../../shared';
import { palette } from '../../ui/theme/palette';

type Json = Record<string, unknown>;

/** A reply whose "status" is "good". */
export const isGood = (reply: CallResult<{ status: string }> | null) =>
  reply?.ok === true && reply.value.status === 'good';

/** The completion items the record's "done" marks, with the prompt each one retires. */
const doneItems: readonly [item: string, prompt: string][] = [
  ['prof_img', 'up-fst-pic'],
  ['bio', 'sim-bio'],
  ['interests', 'add-intr'],
  ['location', 'up-cur-loc'],
];

/** The networks the socials editor offers, in its order. */
export const offeredNetworks = ['instagram', 'twitter', 'facebook', 'tiktok'] as const;

/**
 * Milliseconds a chosen network stays selected before a timer clears it.
 */
export const handleShownMs = 4000;

/** What the device's position needs: the browser's location layer in the app. */
export interface PositionSource {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<PositionResult>;
}

export interface OwnProfileDeps {
  env: AccountEnvironment;
  /** Replaces the current member. */
  setMember(m: MemberRecord): void;
  prefs: PreferencesStore;
  position: PositionSource;
  /** The public address of the phone as text, or "unknown-error". */
  addressEcho(): Promise<unknown>;
  /** The place of an address: a JSON object, or "unknown-error". */
  addressPlace(address: string): Promise<unknown>;
  resetNavigationStack(): void;
  /** The long red toast at the bottom. */
  toast(text: string): void;
  /**
   * Both timer functions fall back to the global ones. Supply them as a pair, because the handle
   * one returns is handed to the other.
   */
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/**
 * Anything but the text of a JSON object gives {}: null, an array, broken JSON, and also an object
 * that is already decoded. Callers can test for keys without a null check.
 */
function decodeObject(text: unknown): Json {
  if (typeof text !== 'string') return {};
  try {
    const v: unknown = JSON.parse(text);
    // The truthiness test drops a JSON null, whose typeof is also 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The place line: country, then region and city when they are there. */
export function placeLine(record: Json): string {
  const [country, region, city] = ['country', 'region', 'city'].map((k) => textOf(record[k]));
  // A region or city without a country shows nothing. With a country, gaps are skipped: 'United
  // Kingdom', '' and 'London' give "United Kingdom, London".
  if (country === '') return '';
  return [country, region, city].filter((p) => p !== '').join(', ');
}

/**
 * The signed-in member's own profile: the full own record spread over its sections, the own
 * place kept in the document store, the own posts and the social networks.
 */
export class OwnProfileState extends ChangeNotifier implements OwnProfilePageSteps {
  readonly subscriptions = new ScreenSubscriptions();
  ownUserId = '';
  /**
   * 1 after exactly one record arrived, -1 after a failed call, and 0 before an answer or after a
   * reply with the wrong number of rows.
   */
  loadStatus = 0;
  ownRecord: Json = {};
  /**
   * Which source the place came from: the stored record's "geo", or 'v0' once a device position is
   * being stored. Empty while neither is known.
   */
  placeVersion = '';
  finishedItems: string[] = [];
  promptTexts: string[] = profileCompletionSteps();
  promptIndex = 0;
  promptFading = false;
  loop: AnimationController | null = null;
  interests: string[] = [];
  /** Interests marked for deletion; the chips jiggle while it holds any. */
  markedInterests: string[] = [];
  socials: Record<string, unknown> = {};
  detailsLoaded = false;
  /**
   * Stays -2 until the details supply a readable "check" number.
   */
  checkValue = -2;
  /**
   * -1 until asked, 0 when the position may be read, 1 when denied, 2 when denied for good.
   */
  locationPermission = -1;
  placeText = '';
  /**
   * Negative means the updates listener has not seen its first snapshot yet.
   */
  lastProfileUpdate = -2;

  /**
   * 0 while no answer is in, 1 after a good reply even with an empty list, -1 after a failure.
   */
  postsStatus = 0;
  posts: Json[] = [];
  newPosts: Json[] = [];
  /**
   * Set as soon as a fetch is started, so the same id arriving again does not start another.
   */
  lastNewPostId = '';
  newPostBusy = false;
  /** An id published while the previous one was still being fetched. */
  private pendingNewPostId = '';

  selectedNetwork = '';
  private handleTimer: unknown = null;

  constructor(
    readonly signedInUid: string | null,
    private readonly deps: OwnProfileDeps,
  ) {
    super();
  }

  private get env() {
    return this.deps.env;
  }

  /**
   * Guards redraws and reloads that late replies would otherwise trigger on a page that is gone.
   */
  get mounted(): boolean {
    return !this.subscriptions.isReleased && !this.isDisposed;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  restoreOwnUserId(): void {
    this.resolveOwnUserId();
  }

  /** The id and a first record from what the phone holds, so the page shows values at once. */
  resolveOwnUserId(): void {
    this.ownUserId = this.signedInUid ?? '';
    const stored = {
      userID: this.deps.prefs.getString('userId') ?? '',
      username: this.deps.prefs.getString('username') ?? '',
      img: this.deps.prefs.getString('img') ?? '',
      gender: this.deps.prefs.getString('gender') ?? '',
      local: this.deps.prefs.getString('local') ?? '',
    };
    // Only an empty record is filled, so calling this again does not replace a fully loaded record
    // with the few stored values.
    if (Object.keys(this.ownRecord).length === 0) this.ownRecord = { ...stored };
    if (this.ownUserId === '') this.ownUserId = stored.userID;
  }

  /**
   * Answers true only when exactly one record was read and spread over the page. The order
   * matters: the member is replaced before the details are read, because readDetails writes into
   * the current member.
   */
  async loadOwnUser(): Promise<boolean> {
    if (this.ownUserId.length < 15) return false;
    let reply: CallResult<unknown[]>;
    try {
      reply = await this.env.call(profileApi.getSingleuser, { 'X-Userid': this.ownUserId });
    } catch {
      this.loadStatus = -1;
      this.rebuild();
      return false;
    }
    this.loadStatus = 0;
    if (!reply.ok) {
      this.loadStatus = -1;
      this.rebuild();
      return false;
    }
    const rows = reply.value;
    if (rows.length !== 1 || typeof rows[0] !== 'object' || rows[0] === null) {
      if (this.env.offline()) this.deps.resetNavigationStack();
      this.rebuild();
      return false;
    }
    this.loadStatus = 1;
    // The steps below rewrite the location and add place fields; the copy keeps those edits out of
    // the reply's own row.
    const record = { ...(rows[0] as Json) };
    const place = decodeObject(record.location);
    // A missing or unreadable "active" becomes -5 and so counts as not active. The restart is not
    // awaited, and the rest of the load carries on.
    if ((parseIntText(record.active) ?? -5) !== 1) void this.env.restart();
    try {
      // Runs while record.location is still the text as received; the member conversion further
      // down gets the decoded object instead.
      saveSearchFilters(record, true);
    } catch {
      // the filters keep what they had
    }
    record.location = place;
    try {
      this.deps.setMember(userFromJson(record));
    } catch {
      // a record the member conversion refuses still fills the page
    }
    // This is the same object as record, so the place fields written below also appear in
    // ownRecord.
    this.ownRecord = record;
    if (this.mounted) this.env.memberChanged();
    this.placeText = '';
    let placeStored = false;
    if (Object.keys(place).length > 0) {
      try {
        // Lifts the place fields to the top level as text. A field the place lacks becomes '',
        // replacing whatever the record had under that key.
        for (const k of ['country', 'region', 'city', 'town', 'geo']) record[k] = textOf(place[k]);
        this.placeText = placeLine(record);
        // A place without "geo" has no known source, so the device is asked for a fresh position,
        // without a notice and without holding up the load.
        if (!('geo' in place)) {
          placeStored = true;
          void this.storeDevicePosition(true, false);
        } else this.placeVersion = textOf(place.geo);
      } catch {
        // the place line stays empty
      }
    }
    this.readDone(record.done);
    if (!('bio' in record) && 'userId' in record) this.noteMissingData();
    if (this.mounted) this.env.memberChanged();
    this.interests = [];
    try {
      const list: unknown = 'interests' in record ? JSON.parse(String(record.interests)) : [];
      if (Array.isArray(list)) for (const i of list) this.interests.push(String(i));
    } catch {
      // what was read stays
    }
    this.socials = decodeObject(record.socialmedia);
    // An empty place also asks the device, with the address lookup allowed as a fallback.
    if (Object.keys(place).length === 0 && !placeStored) void this.storeDevicePosition(true, false);
    this.readDetails(record);
    if (this.env.offline()) this.deps.resetNavigationStack();
    this.rebuild();
    return true;
  }

  /**
   * Adds finished items but does not take any away, so an item missing from a later "done" stays
   * finished. An empty or unreadable "done" changes nothing.
   */
  private readDone(text: unknown): void {
    const done = decodeObject(text);
    if (Object.keys(done).length === 0) return;
    for (const [item, prompt] of doneItems) {
      // Only the key counts: {"bio": 0} marks the item just as {"bio": 1} does.
      if (!(item in done)) continue;
      this.finishItem(item, prompt);
    }
    // The prompt list may have become shorter, so the index goes back to an entry at its start.
    this.promptIndex = 0;
  }

  /**
   * Prompts are matched by their translated text, not by key, so removal works only while the list
   * holds the wording translateKey gives now. Calling it twice for one item is harmless: the item
   * is not added again.
   */
  private finishItem(item: string, promptKey: string): void {
    if (!this.finishedItems.includes(item)) this.finishedItems.push(item);
    const prompt = translateKey(promptKey);
    this.promptTexts = this.promptTexts.filter((p) => p !== prompt);
  }

  /**
   * A profile item became finished (true) or open again (false): its prompt leaves or comes
   * back, and the completion sections rebuild after this call. Answers whether it changed.
   */
  setItemFinished(item: string, promptKey: string, finished: boolean): boolean {
    const was = this.finishedItems.includes(item);
    if (was === finished) return false;
    if (finished) this.finishItem(item, promptKey);
    else {
      this.finishedItems = this.finishedItems.filter((i) => i !== item);
      // A prompt that comes back goes to the end, not to its former position.
      this.promptTexts = [...this.promptTexts, translateKey(promptKey)];
    }
    this.afterThisCall(() => this.env.generalChanged());
    return true;
  }

  /** The sections that follow the member counter rebuild, after the current call. */
  refreshSections(): void {
    this.afterThisCall(() => this.env.memberChanged());
  }

  /**
   * Queues the callback as a microtask: it runs once the current synchronous code has finished, so
   * listeners see the completed change and are not notified in the middle of it.
   */
  private afterThisCall(run: () => void): void {
    void Promise.resolve().then(run);
  }

  get environment(): AccountEnvironment {
    return this.deps.env;
  }

  /** The place line from the member's place; without a country it keeps what it had. */
  buildLocationLine(): void {
    const m = this.env.member();
    if (m && m.country !== '')
      this.placeText = placeLine({ country: m.country, region: m.region, city: m.city });
  }

  /** The long red toast at the bottom. */
  toast(text: string): void {
    this.deps.toast(text);
  }

  /**
   * A record without "info", or with one that decodes to nothing, still counts as loaded. A
   * "lookfor" text that is not JSON throws and leaves detailsLoaded false, with the check, marital
   * and sexuality values already written.
   */
  private readDetails(record: Json): void {
    if (!('info' in record)) {
      this.detailsLoaded = true;
      return;
    }
    try {
      const info = decodeObject(record.info);
      if (Object.keys(info).length > 0) {
        this.checkValue = parseIntText(info.check) ?? -2;
        const m = this.env.member();
        if (m) {
          const int = (k: string, fallback: number) => parseIntText(info[k]) ?? fallback;
          m.maritalStatus = int('marital', -1);
          m.sexuality = int('sexual', 0);
          // Creates the list on the member itself when it has none, so the pushes below land in
          // the member rather than in a detached array.
          const looking = (m.lookingFor ??= []);
          let codes: unknown = info.lookfor;
          // The codes may be a list or a JSON text nested inside the decoded "info"; both forms
          // are taken.
          if (typeof codes === 'string') codes = JSON.parse(codes);
          if (Array.isArray(codes))
            for (const c of codes) {
              const n = parseIntText(c);
              // Codes run from 0 to 5 and appear once: ['5', '6', '5'] adds a single 5.
              if (n !== null && n >= 0 && n <= 5 && !looking.includes(n)) looking.push(n);
            }
          m.bodyType = int('bodytype', -1);
          m.smoking = int('smoke', -1);
          m.drinking = int('drink', -1);
          m.hasKids = int('havekids', -1);
          m.wantsKids = int('wantkids', -1);
          m.height = int('height', -1);
        }
        // This item is not in the "done" table; details with at least one key are what finish it.
        if (!this.finishedItems.includes('persoPref')) this.finishItem('persoPref', 'lto-kbt-u');
      }
      this.detailsLoaded = true;
    } catch {
      this.detailsLoaded = false;
    }
  }

  /**
   * Leaves a marker document under the member's id for a record that came without a bio field.
   * Members without an id share '???'. A failed write is ignored so that the load is not
   * disturbed.
   */
  private noteMissingData(): void {
    const id = this.env.member()?.userId || '???';
    setDoc(doc(this.env.firestore(), 'account-data-unfound', id), {
      dt: serverTimestamp(),
      'app-ver': 1.3,
    }).catch(() => undefined);
  }

  /** The "user-updates" document: the first snapshot arms, a higher "profile" reloads. */
  onOwnUpdatesChanged(snap: Pick<DocumentSnapshot, 'exists' | 'data'>): void {
    if (!snap.exists()) {
      // A missing document arms the listener too, so a document created later with "profile" 1
      // reloads.
      this.lastProfileUpdate = 0;
      return;
    }
    const data = snap.data();
    // The first snapshot's value is not kept; the baseline is 0. Snapshots of 3, 3, 3 therefore
    // arm, reload once, then do nothing.
    if (!data || this.lastProfileUpdate < 0) {
      this.lastProfileUpdate = 0;
      return;
    }
    const profile = data.profile;
    if (typeof profile !== 'number' || !Number.isInteger(profile)) return;
    // -1 marks a disabled account. It cannot exceed the stored value, which is at least 0 here, so
    // no reload follows the restart.
    if (profile === -1) restartForDisabledAccount(this.env, this.ownUserId);
    if (this.lastProfileUpdate >= 0 && this.lastProfileUpdate < profile) {
      // Stored before the load starts, so a repeated snapshot during the load does not begin a
      // second one.
      this.lastProfileUpdate = profile;
      if (this.mounted) void this.loadOwnUser();
    }
  }

  // Place ----------------------------------------------------------------------------------

  async storeDevicePosition(useAddressFallback: boolean, showNotice: boolean): Promise<boolean> {
    if (this.ownUserId.length < 15) return false;
    let position: { latitude: number; longitude: number };
    try {
      position = await this.getDevicePosition(useAddressFallback, showNotice);
    } catch {
      return false;
    }
    // Both zeros together mean no position; a single zero, as in 51.5, 0, is stored.
    if (position.latitude === 0 && position.longitude === 0) return false;
    try {
      // The page shows the new source at once, without waiting for the write.
      this.placeVersion = 'v0';
      this.rebuild();
      await setDoc(doc(this.env.firestore(), 'user-location', this.ownUserId), {
        time: serverTimestamp(),
        shouldUp: useAddressFallback,
        lat: position.latitude,
        lng: position.longitude,
        geo: 'v0',
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Ends by throwing in every case, which is what the never type tells the callers. The fallback
   * lookup and the notice are started before the throw, and storeDevicePosition turns the error
   * into false.
   */
  private refused(permission: 1 | 2, useAddressFallback: boolean, showNotice: boolean): never {
    this.locationPermission = permission;
    if (useAddressFallback) void this.fetchPublicIpAddress();
    if (showNotice) this.deps.toast('Location service is disabled on your phone');
    throw new Error(
      permission === 1
        ? 'Location permissions are denied'
        : 'Location permissions are permanently denied, we cannot request permissions.',
    );
  }

  async getDevicePosition(
    useAddressFallback: boolean,
    showNotice: boolean,
  ): Promise<{ latitude: number; longitude: number }> {
    const { position } = this.deps;
    let permission = await position.checkPermission();
    // Only a plain denial is worth asking about again; 'deniedForever' goes straight to the
    // refusal below.
    if (permission === 'denied') permission = await position.requestPermission();
    if (permission === 'denied') this.refused(1, useAddressFallback, showNotice);
    // Tested after the request because the member's answer to it may itself be a permanent denial.
    if (permission === 'deniedForever') this.refused(2, useAddressFallback, showNotice);
    // Permission is recorded as given even if reading the position then fails.
    this.locationPermission = 0;
    const result = await position.getCurrentPosition();
    if (!result.ok) {
      if (useAddressFallback) void this.fetchPublicIpAddress();
      throw new Error(result.code);
    }
    return result.value;
  }

  /**
   * Callers do not await this, so a failed echo is turned into a word and dropped here rather than
   * left as an unhandled rejection.
   */
  async fetchPublicIpAddress(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.addressEcho();
    } catch {
      answer = 'unknown-error';
    }
    if (typeof answer !== 'string') return;
    // Checked by name because these words are 5 to 13 characters long and would pass the length
    // check below.
    if (['unknown-error', 'network-error', 'error'].includes(answer)) return;
    if (answer.length < 5 || answer.length > 29) return;
    await this.lookupLocationByIp(answer);
  }

  async lookupLocationByIp(address: string): Promise<void> {
    if (this.ownUserId.length < 15) return;
    let reply: unknown;
    try {
      reply = await this.deps.addressPlace(address);
    } catch {
      return;
    }
    const place = (reply && typeof reply === 'object' ? reply : {}) as Json;
    // All three keys are needed; a partial answer writes nothing, so it cannot overwrite a stored
    // position.
    if (!('country' in place) || !('lat' in place) || !('lon' in place)) return;
    // Turns text such as '51.5' into 51.5, and anything that is not a finite number into 0.
    const real = (v: unknown) => {
      const n = Number(String(v));
      return Number.isFinite(n) ? n : 0;
    };
    // 'v2' marks a place found by address, where the device path writes 'v0' to the same document.
    // The newer write replaces the older one, and placeVersion is left alone here.
    await setDoc(doc(this.env.firestore(), 'user-location', this.ownUserId), {
      time: serverTimestamp(),
      shouldUp: true,
      lat: real(place.lat),
      lng: real(place.lon),
      geo: 'v2',
    }).catch(() => undefined);
  }

  // Posts ----------------------------------------------------------------------------------

  async fetchUserPosts(): Promise<boolean> {
    if (this.ownUserId.length < 15) return false;
    try {
      const reply = await this.env.call(profileApi.userPosts, {
        'X-Userid': this.ownUserId,
        'X-Localid': this.ownUserId,
      });
      if (!reply.ok) {
        this.postsStatus = -1;
        return false;
      }
      this.postsStatus = 1;
      if (reply.value.length === 0) {
        this.rebuild();
        return false;
      }
      this.posts = reply.value;
      this.rebuild();
      return true;
    } catch {
      this.postsStatus = -1;
      return false;
    }
  }

  async retryUserPosts(): Promise<void> {
    // Moving from -1 to 0 also blocks a second retry while the first is still running.
    if (this.postsStatus !== -1) return;
    this.postsStatus = 0;
    this.rebuild();
    // A failed fetch does not redraw by itself, so the -1 is shown from here.
    if (!(await this.fetchUserPosts())) this.rebuild();
  }

  /** The id of the post the member created last; a new one is fetched to the top. */
  watchNewPost(id: string): void {
    if (id.length <= 10 || id === this.lastNewPostId) return;
    if (this.posts.some((p) => textOf(p.postId) === id)) return;
    // One fetch runs at a time, with one place to wait: if B and then C arrive while A is being
    // fetched, C takes B's place.
    if (this.newPostBusy) {
      this.pendingNewPostId = id;
      return;
    }
    this.lastNewPostId = id;
    this.newPostBusy = true;
    void this.fetchNewPost(id);
  }

  async fetchNewPost(id: string): Promise<void> {
    try {
      const reply = await this.env.call(profileApi.getPostByPostid, {
        'X-Postid': id,
        'X-Mine': '1',
      });
      // A reply that fails or does not hold exactly one post is skipped without a message.
      if (reply.ok && reply.value.length === 1) {
        const post: Json = reply.value[0];
        // a list loaded after publishing may hold it already
        const known = (p: Json) => textOf(p.postId) === textOf(post.postId);
        // The finally block still runs on this return, so the busy mark is cleared and a waiting
        // id gets its turn.
        if (this.posts.some(known) || this.newPosts.some(known)) return;
        this.newPosts = [post, ...this.newPosts];
        this.rebuild();
      }
    } catch {
      // the post shows with the next load of the list
    } finally {
      // Must come before the call below: while the mark is set, watchNewPost would only put the id
      // back to wait and nothing would fetch it.
      this.newPostBusy = false;
      const next = this.pendingNewPostId;
      this.pendingNewPostId = '';
      if (next !== '') this.watchNewPost(next);
    }
  }

  // Social networks ---------------------------------------------------------------------------

  selectNetwork(network: string): void {
    const { setTimer = setTimeout, clearTimer = clearTimeout } = this.deps;
    // Without this the earlier timer would end the new choice too soon: picks at 0 and 3000 ms
    // clear at 7000, not at 4000.
    if (this.handleTimer !== null) clearTimer(this.handleTimer as never);
    this.selectedNetwork = network;
    this.rebuild();
    this.handleTimer = setTimer(() => {
      this.handleTimer = null;
      this.selectedNetwork = '';
      this.rebuild();
    }, handleShownMs);
  }

  /**
   * Answers 'good' only after the services accepted the save; until then the socials shown stay
   * unchanged, so a caller can keep its editor open on ''.
   */
  async updateUserSocials(socials: Record<string, unknown>): Promise<'good' | ''> {
    if (this.ownUserId === '') {
      showSomethingWentWrongIn(this.env);
      return '';
    }
    try {
      const reply = await this.env.call(
        profileApi.updateUserSocials,
        { 'X-Userid': this.ownUserId },
        { socials: JSON.stringify(socials) },
      );
      // Sends a refusal down the same path as a failed call, so both end in one notice and an
      // empty answer.
      if (!isGood(reply)) throw new Error('not saved');
      // A copy, so keys the caller later adds to or removes from its own object do not reach the
      // saved state.
      this.socials = { ...socials };
      this.env.notices.snack(
        translateKey('succ'),
        translateKey('soc-updtd'),
        palette.noticeSaved,
        3000,
        'success',
      );
      this.rebuild();
      return 'good';
    } catch {
      showSomethingWentWrongIn(this.env);
      return '';
    }
  }

  /** The offline notice instead of a save, while the app started offline. */
  offlineBlocks(): boolean {
    if (!this.env.offline()) return false;
    showOfflineNotice(this.env);
    return true;
  }

  override dispose(): void {
    const { clearTimer = clearTimeout } = this.deps;
    // A timer left running would fire into a disposed notifier.
    if (this.handleTimer !== null) clearTimer(this.handleTimer as never);
    // Releasing makes mounted false, so replies still on their way no longer redraw.
    this.subscriptions.release();
    super.dispose();
  }
}

/** The current member holder as the page replaces it. */
export const holderMemberSetter = (m: MemberRecord) => void (currentMember.member = m);
