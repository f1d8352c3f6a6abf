/*
 * Loads another member's profile for one page visit, keeps the result as state the page listens
 * to, and carries out what is tapped there: block, like, chat and online alert. After
 * construction, start makes the main request, whose reply settles the load status and the account
 * state. An active account then sets off the gifts, posts, visit report and photos, which run side
 * by side and fail on their own. The getters turn load, account and the two pair flags into what
 * may be shown or opened. Services and notices are reached through an injected dependency object.
 */
import { chatApi, discoverApi } from '../../../../protocol/endpoints/index';
import {
  adSettings,
  afterNextFrame,
  currentMember,
  deleteCachedAccount,
  parseIntText,
  sendApiRequest,
  storeCachedAccount,
  ownMemberId,
} from '../../core';
import { onlineAlertTopic } from '../../../../protocol';
import { getMessaging } from '../../platform/messaging';
import { doc, getFirestore, increment, serverTimestamp, setDoc } from '../../platform/docstore';
import { getDatabase, ServerValue } from '../../platform/realtime';
import {
  blankProfileName,
  logScreenView,
  pairKeyFor,
  profileAdChance,
  profilePageView,
} from '../../shared';
import { writeLikeFlag } from '../likes';
import { isMap, textOf, type Row } from '../memberCard';
import { avatarUrl } from '../pictures';
import { accountStateOf, MemberProfile } from '../profile/memberProfile';

/**
 * What the state needs from outside, gathered so that a caller can replace single parts. The page
 * keeps the defaults and swaps in its own texts, notices, toast and opened-member sink.
 */
export interface OtherProfileDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  /** The signed-in member's id; empty when nobody is signed in. */
  ownMemberId(): string;
  /**
   * Asked for at the moment of use, so the answer reflects the signed-in member as of that call.
   */
  own(): {
    latitude: number;
    longitude: number;
    gender: string;
    local: string;
    img: string;
    username: string;
  };
  afterFrame(run: () => void): void;
  randIt(): unknown;
  maybeShowStartupAd(): void;
  logScreenView(screenClass: string, screenName: string): void;
  storeCachedAccount(row: Row): Promise<void>;
  deleteCachedAccount(userId: string): Promise<void>;
  /** Sets one pair flag of the pair node on instance -6. */
  setPairFlag(path: string, value: string): Promise<void>;
  writeLike(ownId: string, otherId: string, value: 0 | 1): Promise<void>;
  writeVisitDocument(memberId: string, visit: Row): Promise<void>;
  raiseVisitCounter(memberId: string): Promise<void>;
  subscribeToTopic(topic: string): Promise<boolean>;
  unsubscribeFromTopic(topic: string): Promise<boolean>;
  /** The member's open profile, for the screens that show who is being looked at. */
  setOpenedMember(member: Row): void;
  /** The text of a translation key. */
  t(key: string): string;
  /** The red error or the purple please-wait notice of 3 seconds (texts already looked up). */
  notice(kind: 'error' | 'wait', title: string, message: string): void;
  /** The subscribe toggle's own short toast. */
  toast(text: string, ok: boolean): void;
}

/**
 * The members that touch the screen do nothing here and t gives back its key, so a caller that
 * wants visible texts and notices has to override them.
 */
export function defaultOtherProfileDeps(): OtherProfileDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    ownMemberId: () => ownMemberId(),
    // With no member loaded the coordinates are 0 and the texts empty, so callers need no null
    // checks.
    own: () => {
      const m = currentMember.member;
      return {
        latitude: m?.latitude ?? 0,
        longitude: m?.longitude ?? 0,
        gender: m?.gender ?? '',
        local: m?.local ?? '',
        img: m?.img ?? '',
        username: m?.username ?? '',
      };
    },
    afterFrame: afterNextFrame,
    randIt: () => adSettings.interstitial.randomInterstitial,
    // The ads module is imported on demand, and a failed import or a failed show is swallowed so
    // that the profile opens regardless.
    maybeShowStartupAd: () =>
      void import('../../ads').then((m) => m.maybeShowStartupAd()).catch(() => {}),
    logScreenView: (c, n) => void logScreenView(c, n),
    storeCachedAccount,
    deleteCachedAccount,
    setPairFlag: (path, value) => getDatabase('-6').ref(path).set(value),
    writeLike: (own, other, value) => writeLikeFlag(own, other, value),
    // The visit time is filled in by the server, so a wrong clock on the device does not matter.
    writeVisitDocument: (memberId, visit) =>
      setDoc(doc(getFirestore(), `profile-visits/${memberId}`), {
        ...visit,
        dt: serverTimestamp(),
        inc: increment(1),
      }),
    // The increment is applied on the server, so two visitors arriving together both count instead
    // of overwriting each other's number.
    raiseVisitCounter: (memberId) =>
      getDatabase('-5').ref(`data-counters/${memberId}/noti/`).set(ServerValue.increment(1)),
    subscribeToTopic: (t) => getMessaging().subscribeToTopic(t),
    unsubscribeFromTopic: (t) => getMessaging().unsubscribeFromTopic(t),
    setOpenedMember: () => {},
    t: (key) => key,
    notice: () => {},
    toast: () => {},
  };
}

export { onlineAlertTopic };

/** The text, or its first 20 characters and " .." when longer. */
export function shortenLabel(text: string): string {
  // A text of 20 characters stays whole; one of 21 becomes its first 20 plus the three-character
  // ending.
  return text.length > 20 ? `${text.slice(0, 20)} ..` : text;
}

/** The "username" as the page shows it: cut at 22 characters. */
export function profileDisplayName(username: string): string {
  return username.length > 22 ? `${username.slice(0, 22)} ..` : username;
}

/**
 * Throws on anything that is not JSON text, including a missing value, which turns into the word
 * "undefined". The caller has to catch.
 */
const decodeJson = (value: unknown): unknown => JSON.parse(String(value));

/** "/userinfo": another member's profile, loaded once a visit. */
export class OtherProfileState extends MemberProfile {
  /** False when the route arguments are not a member id and options: the page goes back. */
  readonly valid: boolean;
  memberId = '';
  /**
   * A copy of the route's "other" object. The keys updateSql, visited, gotPhotos and photos steer
   * the load below.
   */
  routeOptions: Row = {};
  displayName = '';
  /**
   * The same picture in two sizes: link for the card, link2 for the header. Both stay empty until
   * an active record is read.
   */
  links = { link: '', link2: '' };
  bio = '';
  /**
   * Set once the gifts, posts, visit and photos were asked for. Gifts and posts are appended to
   * their lists, so a second run would show them twice.
   */
  extrasLoaded = false;
  posts: Row[] = [];
  gifts: Row[] = [];
  /**
   * Names of the flag writes under way, so a repeated tap does not start the same write again.
   */
  runningOps: string[] = [];
  pairKey = '';
  pairSide = 1;
  /**
   * Picks the text and icon of the alert tile and the direction of the next toggle.
   */
  alertSubscribed = false;
  /** The lifestyle grid is always open on this page. */
  readonly detailsPanel = true;

  /**
   * Checks the route arguments before reading them. With bad ones the fields keep their defaults,
   * and both start and the route component test valid before going on.
   */
  constructor(
    args: unknown,
    private readonly deps: OtherProfileDeps = defaultOtherProfileDeps(),
  ) {
    // The base class gets its timers as functions, and the handle is cast back because it is
    // passed around without a type.
    super({
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    this.valid = isMap(args) && isMap(args.other) && typeof args.userId === 'string';
    if (!this.valid) return;
    const a = args as { other: Row; userId: string };
    this.memberId = a.userId;
    // Copied, so keys changed later on the route's own object do not reach this state.
    this.routeOptions = { ...a.other };
    this.member = { userId: a.userId };
    // The pair key names the node shared by the two members, and the side says which of its two
    // flags belongs to the signed-in one. The question marks keep the key buildable when nobody is
    // signed in.
    const pair = pairKeyFor(deps.ownMemberId() || '???', this.memberId);
    this.pairKey = pair.pairKey;
    this.pairSide = pair.mySide;
  }

  /**
   * The fallback text keeps two empty ids from matching: with no member id and nobody signed in,
   * the answer is false.
   */
  get isOwnProfile(): boolean {
    return this.memberId === (this.deps.ownMemberId() || '????xxx');
  }

  /** The page start: the ad chance, the screen view and the one load. */
  start(): void {
    if (!this.valid) return;
    if (profileAdChance(this.routeOptions, this.deps.randIt())) this.deps.maybeShowStartupAd();
    this.deps.logScreenView(profilePageView.screenClass, profilePageView.screenName);
    void this.loadProfilePage();
  }

  /**
   * Tells the listeners on the next frame. The page may have closed by then, hence the check
   * inside the callback.
   */
  private rebuildLater(): void {
    this.deps.afterFrame(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  /**
   * The reply decides the outcome. A non-empty array is "loaded", an empty one is "gone" for
   * another member and "missing" for the own id, and a thrown request is "failed".
   */
  async loadProfilePage(): Promise<void> {
    this.load = { status: 'loading' };
    this.member = {};
    const own = this.deps.ownMemberId();
    let reply: unknown = null;
    try {
      reply = await this.deps.request(chatApi.getUser.name, {
        'X-Userid': this.memberId,
        'X-Localid': own || '????xxx',
      });
    } catch {
      this.load = { status: 'failed' };
    }
    // The page may have closed while the request ran; from here on nothing is stored, published or
    // announced for it.
    if (this.isDisposed) return;
    const updateSql = this.routeOptions.updateSql === true;
    // The service answers with an empty list for an account it no longer has. The own id is left
    // out here and handled as "missing" below.
    if (Array.isArray(reply) && reply.length === 0 && this.memberId !== own) {
      this.load = { status: 'gone' };
      this.account = 'inactive';
      // Overwrites the kept row with blanks, so lists fed from the cache stop showing the old name
      // and picture.
      if (updateSql)
        void this.deps.storeCachedAccount({
          userId: this.memberId,
          username: '',
          status: -1,
          img: '',
          local: '',
          age: -1,
          active: 0,
          gender: '',
        });
      this.deps.afterFrame(() => {
        if (this.isDisposed) return;
        this.deps.setOpenedMember({
          img: '',
          username: '',
          status: -1,
          gender: '',
          local: '',
          active: 0,
          userId: this.member.userId ?? this.memberId,
        });
        this.notifyListeners();
      });
      return;
    }
    // A failed request leaves here with its status untouched. So does the later of two overlapping
    // loads, because the first has already moved the status on from "loading".
    if (!(Array.isArray(reply) && reply.length > 0 && this.load.status === 'loading')) {
      // Other members with an empty reply returned above, so this is the own id: the kept row is
      // deleted instead of blanked.
      if (Array.isArray(reply) && reply.length === 0) {
        this.load = { status: 'missing' };
        void this.deps.deleteCachedAccount(this.memberId);
        this.notifyListeners();
      }
      return;
    }
    const record = isMap(reply[0]) ? reply[0] : {};
    this.member = record;
    // A missing or unreadable value counts as 0.
    const active = parseIntText(record.active) ?? 0;
    this.account = accountStateOf(active);
    this.load = { status: 'loaded' };
    let place: Row = {};
    // Has to run before the row is stored below, since it fills in the age and answers the decoded
    // place.
    if (this.account === 'active') place = this.readActiveMember(record);
    if (this.publishable()) this.deps.afterFrame(() => this.publishOpenedMember());
    this.rebuildLater();
    if (updateSql)
      void this.deps.storeCachedAccount({
        userId: record.userId,
        username: record.username,
        status: record.status ?? '',
        location: place,
        info: { check: this.checked },
        img: record.img,
        local: record.local,
        active,
        private: parseIntText(record.private) ?? 0,
        age: this.age,
        birth: record.birth ?? '',
        gender: record.gender,
      });
    // The latch closes before the calls go out, so a reload in the meantime cannot start them
    // again.
    if (this.account === 'active' && !this.extrasLoaded) {
      this.extrasLoaded = true;
      void this.loadMemberGifts();
      void this.loadMemberPosts();
      void this.recordProfileVisit();
      const photos = this.routeOptions.photos;
      // Photos handed over by the route replace the list and save a request; otherwise they are
      // fetched. One entry that is not a string rejects the whole handed-over list.
      this.deps.afterFrame(() => {
        if (this.isDisposed) return;
        if (this.routeOptions.gotPhotos !== true) void this.fetchUserPhotos();
        else if (Array.isArray(photos) && photos.every((p) => typeof p === 'string')) {
          this.photoNames = [...(photos as string[])];
          this.notifyListeners();
        }
      });
    }
  }

  /** The fields of an active member; answers the decoded place for the kept row. */
  private readActiveMember(r: Row): Row {
    const args = [textOf(r.userId), textOf(r.local), textOf(r.gender), textOf(r.img)] as const;
    // The last argument is the picture size, 150 for the card and 200 for the header.
    this.links = { link: avatarUrl(...args, 150), link2: avatarUrl(...args, 200) };
    this.displayName = profileDisplayName(textOf(r.username));
    // A flag is taken from the record while it is still unknown. One already set, say by a block
    // made on this page, survives a reload.
    if (this.ownFlag === null && 'follow_status' in r) this.ownFlag = textOf(r.follow_status);
    if (this.otherFlag === null && 'other_follow_status' in r)
      this.otherFlag = textOf(r.other_follow_status);
    // The number 27 is taken; 27.5 or the text "27" leaves the age as it was.
    if (typeof r.age === 'number' && Number.isInteger(r.age)) this.age = r.age;
    this.bio = 'bio' in r ? textOf(r.bio) : '';
    // Liking stays switched off until the service has said whether a like exists; without that the
    // tap could not tell 0 from 1.
    if (r.isLike !== undefined && r.isLike !== null) {
      this.likeReady = true;
      if (parseIntText(r.isLike) === 1) this.liked = true;
    }
    this.readSections(r, this.deps.own());
    let place: Row = {};
    // The place arrives as JSON text. Broken text, or JSON that is not an object, gives an empty
    // place and the rest of the profile still loads.
    if ('location' in r) {
      try {
        const decoded = decodeJson(r.location);
        if (isMap(decoded)) place = decoded;
      } catch {
        // an empty place
      }
    }
    return place;
  }

  /**
   * Whether the record is complete enough to hand to other screens. A status of 0 or an empty text
   * counts as present, but the username must not be empty.
   */
  private publishable(): boolean {
    const m = this.member;
    const present = ['img', 'username', 'status', 'gender', 'local', 'userId'].every(
      (k) => m[k] !== undefined && m[k] !== null,
    );
    return present && textOf(m.username) !== '';
  }

  private publishOpenedMember(): void {
    if (this.isDisposed) return;
    const m = this.member;
    this.deps.setOpenedMember({
      img: m.img,
      username: m.username,
      status: m.status,
      gender: m.gender,
      local: m.local,
      active: parseIntText(m.active) ?? 0,
      checked: this.checked,
      userId: m.userId,
    });
  }

  /** Tells the services of the visit; the visit document and counter only when they ask. */
  async recordProfileVisit(): Promise<void> {
    // The route sets this when the visit was already reported.
    if (this.routeOptions.visited === true) return;
    const own = this.deps.ownMemberId();
    // Looking at oneself or at an inactive account is not a visit.
    if (this.memberId === own || this.account !== 'active') return;
    try {
      const reply = await this.deps.request(discoverApi.visitProfile.name, {
        'X-Visited': this.memberId,
        'X-Send-Notification': '1',
        'X-Visitor': own || '???',
      });
      if (!isMap(reply) || reply.status !== 'good') return;
      const me = this.deps.own();
      // The document is written when the service asks for it, the genders differ and the id has
      // more than 12 characters.
      if (
        reply.noti === 1 &&
        textOf(this.member.gender) !== me.gender &&
        this.memberId.length > 12
      ) {
        // Awaited before the counter: if this write fails, the catch is reached and the counter is
        // not raised for a visit that has no document.
        await this.deps.writeVisitDocument(this.memberId, {
          uid: own,
          lo: me.local,
          img: me.img,
          gen: me.gender,
          name: me.username,
        });
        if (reply.inc === 1) await this.deps.raiseVisitCounter(this.memberId);
      }
    } catch {
      // a visit that did not arrive is not worth a word to the member
    }
  }

  private headersWithLocal(): Record<string, unknown> {
    return { 'X-Userid': this.memberId, 'X-Localid': this.deps.ownMemberId() || '????' };
  }

  async loadMemberGifts(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.request(discoverApi.getListGifts.name, this.headersWithLocal());
    } catch {
      return;
    }
    // Null means no answer worth drawing. Entries without a gift value are dropped and the others
    // copied into the list.
    if (this.isDisposed || reply === null) return;
    if (Array.isArray(reply) && reply.length > 0)
      for (const g of reply)
        if (isMap(g) && g.gift !== undefined && g.gift !== null) this.gifts.push({ ...g });
    this.rebuildLater();
  }

  async loadMemberPosts(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.request(discoverApi.getUserPosts.name, this.headersWithLocal());
    } catch {
      return;
    }
    if (this.isDisposed || !Array.isArray(reply) || reply.length === 0) return;
    // Takes at most 20 posts and stops at the first entry that is not an object: if the third is
    // broken, two are kept.
    for (const p of reply.slice(0, 20)) {
      if (!isMap(p)) break;
      this.posts.push({ ...p });
    }
    this.rebuildLater();
  }

  async fetchUserPhotos(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.request(discoverApi.userPhotos.name, {
        'X-Userid': this.memberId,
        'X-Isowner': 'false',
      });
    } catch {
      return;
    }
    if (this.isDisposed || !Array.isArray(reply) || reply.length === 0) return;
    // The main picture is already on the card, so it is left out of the photo strip along with
    // empty names.
    const own = textOf(this.member.img);
    for (const entry of reply) {
      const img = isMap(entry) ? textOf(entry.img) : '';
      if (img !== '' && img !== own) this.photoNames.push(img);
    }
    this.notifyListeners();
  }

  /** The name the card and the bar show. */
  get shownName(): string {
    return this.displayName === '' || this.account !== 'active' || this.otherFlag === 'block'
      ? blankProfileName
      : this.displayName;
  }

  /**
   * Null, empty and every other word than "block" count as not blocked.
   */
  get eitherBlocked(): boolean {
    return this.ownFlag === 'block' || this.otherFlag === 'block';
  }

  /**
   * Whether the load came to an end the page acts on: an active member, or an account that
   * is gone. A record of an account no longer active still reads as on its way.
   */
  get settled(): boolean {
    const { status } = this.load;
    return status === 'gone' || (status === 'loaded' && this.account === 'active');
  }

  /** The load-state message the options and Say Hi taps answer with. */
  get loadStateMessage(): string {
    // Asked by optionsAllowed when the load is not settled, which leaves "missing" for the last
    // line there.
    const { status } = this.load;
    if (status === 'loading' || (status === 'loaded' && !this.settled)) return 'wait';
    if (status === 'failed') return 'smt-wrng-rfrs';
    return 'usr-unf';
  }

  /** The load as the opened conversation is handed it ("gotUser": 1 settled). */
  private get loadValue(): number {
    const { status } = this.load;
    // Settled is tested first. A load under way and a loaded but inactive account both come out as
    // -1.
    if (this.settled) return 1;
    return status === 'failed' ? -2 : status === 'missing' ? 0 : -1;
  }

  /** The green ring: online now, active, and neither side blocked. */
  get onlineRing(): boolean {
    // A status of "|" means online now. A missing status becomes the text "null" and does not
    // match.
    return (
      String(this.member.status ?? null) === '|' && this.account === 'active' && !this.eitherBlocked
    );
  }

  /** The bell: the member is offline with a known last seen and may be watched. */
  get showsOnlineBell(): boolean {
    // The online mark "|" is one character long and fails the length test, so the bell and the
    // green ring do not appear together.
    return (
      this.otherFlag !== 'block' &&
      this.member.status !== undefined &&
      String(this.member.status) !== 'null' &&
      String(this.member.status).length > 6 &&
      this.memberId.length > 12 &&
      !this.isOwnProfile &&
      this.account === 'active'
    );
  }

  /** The action row shows only before the reply or for an active member. */
  get showsActionRow(): boolean {
    return this.account !== 'inactive';
  }

  /** Like and Say Hi beside the options: neither side blocked, a real member id. */
  get showsLikeAndSayHi(): boolean {
    return !this.eitherBlocked && this.memberId.length > 12;
  }

  get showsPrivateNotice(): boolean {
    // Matches both the number 1 and the text "1". An own flag of "ok" hides the notice.
    return (
      String(this.member.private ?? null) === '1' && this.ownFlag !== 'ok' && this.showsActionRow
    );
  }

  get showsBlockedNotice(): boolean {
    return this.otherFlag === 'block' && this.showsActionRow;
  }

  /**
   * Stricter than the action row, which also shows while the account is still unknown.
   */
  get showsSections(): boolean {
    return this.otherFlag !== 'block' && this.account === 'active';
  }

  /**
   * The title is a translation key and is looked up here; the message must arrive already
   * translated.
   */
  private notice(kind: 'error' | 'wait', titleKey: string, message: string): void {
    this.deps.notice(kind, this.deps.t(titleKey), message);
  }

  /** True when neither flag is "block"; otherwise the blocked notice. */
  checkMemberNotBlocked(): boolean {
    // The other side is tested first, so when both have blocked, the notice speaks of the other
    // member's block.
    if (this.otherFlag === 'block') {
      const name = this.account !== 'inactive' ? textOf(this.member.username) : blankProfileName;
      this.notice('error', 'blkd', `${name} ${this.deps.t('blkd-u')}`);
      return false;
    }
    if (this.ownFlag === 'block') {
      this.notice('error', 'blkd', this.deps.t('u-blkd'));
      return false;
    }
    return true;
  }

  /**
   * Say Hi's guards; answers whether "/message" may open. The flags hold "block", so that is
   * the word tested.
   */
  sayHiAllowed(): boolean {
    // Runs first because it also makes sure that neither flag is still null when the two tests
    // below read them.
    if (!this.optionsAllowed()) return false;
    if (this.ownFlag === 'block') {
      this.notice('error', 'err', `${this.deps.t('uhv-blkd')} ${this.displayName}`);
      return false;
    }
    if (this.otherFlag === 'block') {
      this.notice('error', 'err', `${this.displayName} ${this.deps.t('blkd-u')}`);
      return false;
    }
    return true;
  }

  /** Whether the options sheet may open: the member loaded and the flags known. */
  optionsAllowed(): boolean {
    if (!this.settled) {
      this.notice('error', 'err', this.deps.t(this.loadStateMessage));
      return false;
    }
    // The flags stay null until a record carries them; opening earlier could offer a block tile
    // for someone already blocked.
    if (this.ownFlag === null || this.otherFlag === null) {
      this.notice('wait', 'wait', this.deps.t('wait-sub'));
      return false;
    }
    return true;
  }

  /** The "/message" arguments for the shown member. */
  chatArgs() {
    // Missing fields travel as the text "null" and unknown flags as "*", so the receiving page
    // gets text in those places.
    const m = this.member;
    return {
      userId: this.memberId,
      userData: {
        private: '?',
        username: this.displayName,
        gender: String(m.gender ?? null),
        img: String(m.img ?? null),
        f1: this.ownFlag ?? '*',
        active: this.activeValue,
        checked: this.checked,
        f2: this.otherFlag ?? '*',
        gotUser: this.loadValue,
        local: String(m.local ?? null),
      },
    };
  }

  /**
   * On side 2 of a pair key K the path is user-to-user/K/fl/f2.
   */
  private get ownFlagPath(): string {
    return `user-to-user/${this.pairKey}/fl/${this.pairSide === 1 ? 'f1' : 'f2'}`;
  }

  /**
   * Blocks the member: only the own flag is written, the other side is the other member's to
   * write (and the services refuse it).
   */
  blockMember(): void {
    if (this.ownFlag === 'block' || this.ownFlag === null || this.runningOps.includes('Blocking'))
      return;
    this.runningOps.push('Blocking');
    this.notifyListeners();
    // The flags change after the write went through, so a refused write leaves the page as it was.
    // Any state of the other side except its own block is reset as well.
    void this.writeFlag('Blocking', 'block', () => {
      this.ownFlag = 'block';
      if (this.otherFlag !== 'block') this.otherFlag = '';
      // the blocker hears that it worked
      this.deps.toast(`${this.deps.t('uhv-blkd')} ${this.displayName}`, true);
    });
  }

  unblockMember(): void {
    if (this.runningOps.includes('Unblocking') || this.ownFlag !== 'block') return;
    this.runningOps.push('Unblocking');
    this.notifyListeners();
    // The stored word is "dlt", while the local flag turns empty, which unlocks the actions again.
    void this.writeFlag('Unblocking', 'dlt', () => {
      this.ownFlag = '';
    });
  }

  /**
   * Shared by block and unblock. The callback runs inside the try, so the local change follows a
   * successful write, and the operation leaves the running list on either outcome.
   */
  private async writeFlag(op: string, value: string, done: () => void): Promise<void> {
    try {
      await this.deps.setPairFlag(this.ownFlagPath, value);
      done();
    } catch {
      const message =
        op === 'Blocking'
          ? `${this.deps.t('fld-blk')} ${this.displayName}.`
          : `${this.deps.t('fld-unblk')} ${this.displayName}`;
      // Put off to the next frame, with the message built beforehand.
      this.deps.afterFrame(() => this.notice('error', 'err', message));
    }
    this.runningOps = this.runningOps.filter((o) => o !== op);
    if (!this.isDisposed) this.notifyListeners();
  }

  onMemberLikeTapped(): void {
    if (!this.checkMemberNotBlocked()) return;
    if (!this.likeReady || this.account !== 'active') return;
    // Switched off until the write answers, so quick double taps send one value.
    this.likeReady = false;
    const value = this.liked ? 0 : 1;
    void this.deps.writeLike(this.deps.ownMemberId(), this.memberId, value).then(
      () => {
        // Set from the value that was sent: an unliked member sends 1 and ends up liked. On
        // failure the heart keeps its state and can be tapped again.
        this.liked = value === 1;
        this.likeReady = true;
        if (!this.isDisposed) this.notifyListeners();
      },
      () => {
        this.likeReady = true;
      },
    );
  }

  /** The bell sheet's tile: subscribes or unsubscribes the member's online topic. */
  async toggleOnlineAlert(): Promise<void> {
    // Same length rule as the bell. An online or missing status ends here, as the member may have
    // come online since the sheet opened.
    if (String(this.member.status ?? null).length <= 6) return;
    const topic = onlineAlertTopic(this.memberId);
    if (this.alertSubscribed) {
      this.alertSubscribed = false;
      // A rejected call counts as false and ends in the error toast instead of an unhandled
      // rejection.
      const ok = await this.deps.unsubscribeFromTopic(topic).catch(() => false);
      this.deps.toast(ok ? 'Successfuly unsubscribed' : this.deps.t('err-occ'), ok);
    } else {
      this.alertSubscribed = true;
      const ok = await this.deps.subscribeToTopic(topic).catch(() => false);
      this.deps.toast(ok ? 'Successfuly subscribed' : "Couldn't subscribe", ok);
    }
  }
}
