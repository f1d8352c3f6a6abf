/*
 * Feeds live database and document changes into the signed-in member's record and turns in-app
 * notices into local notifications. `start` subscribes with the member id of that moment, and each
 * incoming value goes to its own handler. Handlers write the shared member object first and then
 * call a bump callback, so whoever reacts to the bump reads the new values. Notices also pass a
 * first-snapshot check and a quiet-time check before they reach `openNotificationTarget`. After
 * `dispose` the object cannot be used again, because `disposed` is never reset.
 */
import { chatApi } from '../../../../protocol/endpoints/index';
import { doc, onSnapshot, type DocumentSnapshot, type Firestore } from '../../platform/docstore';
import type { Database } from '../../platform/realtime';
import { avatarUrl } from '../avatarUrl';
import type { CurrentMemberHolder } from '../member/member';
import type { ApiHeaders, ApiResult } from '../request/request';

/** The notice map the local notification is built from. */
export interface NoticeMap {
  /**
   * Becomes the title of the local notification, so it can hold a heading such as "You got more
   * tokens" instead of a member's name.
   */
  username: string;
  msg: string;
  uniqueimg: string;
  icon: string;
  iconAsset: boolean;
  isSvg: boolean;
}

/** Senders the app shows with its own icon; only they announce tokens. */
export const systemSenderIds = ['pairwell', 'ally', 'uk'] as const;
export const systemSenderIcon = 'assets/images/icons/uk-empty.png';
/** Visit and like notices pause this long after one is shown. */
export const visitLikeQuietMs = 60_000;

export interface LiveListenerDeps {
  member: CurrentMemberHolder;
  counters: Database;
  firestore: Firestore;
  /** Badge and notification count of the home shell. */
  bumpBadges: () => void;
  setNotificationCount: (count: number) => void;
  /** Balance and limits revisions of the app state. */
  bumpBalance: () => void;
  bumpLimits: () => void;
  onVersionDocument: (snapshot: DocumentSnapshot) => void;
  openNotificationTarget: (notice: NoticeMap) => unknown;
  request: (endpoint: string, headers: ApiHeaders) => Promise<ApiResult>;
  openRoute: (name: string, args: Record<string, unknown>) => void;
}

/**
 * Rejects numeric strings, fractions and NaN, so a malformed field counts as absent.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Only undefined and null become empty; 0 turns into "0" and false into "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isSystemSender = (id: string) => (systemSenderIds as readonly string[]).includes(id);

/** The picture's cache name: a name without "." is used whole. */
function pictureCacheName(img: string): string {
  const dot = img.indexOf('.');
  return dot < 0 ? img : img.slice(0, Math.max(0, dot - 1));
}

/**
 * The five live sources of the signed-in member: counters, balances, the version document,
 * daily limits and in-app notices. One object per home; `dispose` stops every listener and
 * every quiet-time timer.
 */
export class LiveListeners {
  visitLikeNoticesAllowed = true;
  seenFirstNotice = false;
  private readonly offs: (() => void)[] = [];
  /**
   * Holds the quiet-time timers still running, so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly deps: LiveListenerDeps) {}

  start(): void {
    const { counters, firestore, member } = this.deps;
    const id = member.member?.userId ?? '';
    // A document path needs a non-empty segment, so a member without an id listens to a
    // placeholder document. The counters listener is left out in that case.
    const docId = id || '???';
    this.seenFirstNotice = false;
    if (id)
      this.offs.push(
        counters.ref(`data-counters/${id}/`).on(
          'value',
          (snap) => this.onCounters(snap.val()),
          () => undefined,
        ),
      );
    // The stop function is kept for `dispose`. The `disposed` check drops a snapshot that still
    // arrives after closing, and a listener error is swallowed without touching the other
    // listeners.
    const listen = (path: [string, ...string[]], fn: (s: DocumentSnapshot) => void) =>
      this.offs.push(
        onSnapshot(
          doc(firestore, ...path),
          (s) => {
            if (!this.disposed) fn(s);
          },
          () => undefined,
        ),
      );
    listen(['user-function', docId], (s) => this.onBalances(s));
    listen(['pairwell-social', 'globe'], (s) => this.deps.onVersionDocument(s));
    listen(['trash', 'daily', 'user-limits', docId], (s) => this.onDailyLimits(s));
    listen(['local-notifications', docId], (s) => this.onNotice(s));
  }

  /**
   * Each counter is handled on its own: a missing or non-integer field leaves the former number in
   * place.
   */
  onCounters(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    const v = value as Record<string, unknown>;
    const { member } = this.deps;
    if (isInt(v.rmsg)) {
      member.hasRequestCounter = true;
      // A negative count still proves that the counter exists, but keeps the former number: with 3
      // unread, a value of -1 leaves 3.
      if (v.rmsg >= 0) member.unreadRequests = v.rmsg;
      this.deps.bumpBadges();
    }
    if (isInt(v.msg)) {
      member.unreadMessages = v.msg;
      this.deps.bumpBadges();
    }
    if (isInt(v.noti)) this.deps.setNotificationCount(v.noti);
  }

  onBalances(snap: DocumentSnapshot): void {
    const { member } = this.deps;
    // Resetting before reading means a missing or empty document leaves both values at 0 instead
    // of keeping an old balance.
    member.tokenBalance = 0;
    member.paidMessages = 0;
    this.deps.bumpBalance();
    this.deps.bumpLimits();
    const data = snap.data();
    if (data && Object.keys(data).length > 0) {
      member.tokenBalance = isInt(data.tokens) ? data.tokens : 0;
      // Counts below 1 become 0, while `tokens` is taken as any integer: tokens 40 with
      // paidmessages -2 gives 40 and 0.
      member.paidMessages =
        isInt(data.paidmessages) && data.paidmessages >= 1 ? data.paidmessages : 0;
    }
    this.deps.bumpBalance();
    this.deps.bumpLimits();
  }

  onDailyLimits(snap: DocumentSnapshot): void {
    const data = snap.data();
    // Falls back to 0 when the document or a whole-number count is missing.
    this.deps.member.dailyMessageCount = data && isInt(data.msg_count) ? data.msg_count : 0;
    this.deps.bumpLimits();
  }

  onNotice(snap: DocumentSnapshot): void {
    // The first snapshot after `start` reports what is already stored, so it only sets the flag;
    // otherwise an old notice would pop up at each start. Later snapshots without a document are
    // dropped too.
    if (!snap.exists() || !this.seenFirstNotice) {
      this.seenFirstNotice = true;
      return;
    }
    try {
      this.showNotice(snap.data() ?? {});
    } catch {
      // a notice that cannot be built is dropped
    }
  }

  private showNotice(data: Record<string, unknown>): void {
    if (!('noti' in data)) return;
    if (data.uid === undefined || data.uid === null) return;
    const sender = text(data.uid);
    if (sender.length <= 4) return;
    const lo = text(data.lo);
    let iconAsset = lo === '' || lo === 'y';
    let icon: string;
    if (isSystemSender(sender)) {
      iconAsset = true;
      icon = systemSenderIcon;
    } else {
      icon = avatarUrl(sender, lo, text(data.gen), text(data.img), 100);
    }
    const kind = text(data.noti);
    if (kind === 'profile-visit' || kind === 'user-like' || kind === 'its-match') {
      // Visits and likes share one pause, and a notice arriving in it is dropped, not queued:
      // after a visit at 0 s, a like at 30 s is lost. Matches neither wait for the pause nor start
      // it.
      if (kind !== 'its-match' && !this.visitLikeNoticesAllowed) return;
      // Checked before the pause begins, so a rejected sender id does not silence the next real
      // notice.
      if (sender.length < 16) return;
      if (kind !== 'its-match') this.pauseVisitLikeNotices();
      const name =
        data.name === undefined || data.name === null ? 'Blank - Profile' : text(data.name);
      const msg =
        kind === 'profile-visit'
          ? 'just visited your profile.'
          : kind === 'user-like'
            ? 'liked your profile'
            : `You and ${name} liked each other.`;
      this.deps.openNotificationTarget({
        username: kind === 'its-match' ? 'Pairwell' : name,
        msg,
        uniqueimg: iconAsset
          ? ''
          : sender.slice(0, 5) + (lo === 'y' ? pictureCacheName(text(data.img)) : 'provider'),
        icon,
        iconAsset,
        isSvg: false,
      });
      // Not awaited: the notification is already out, and `openMatch` catches its own errors.
      if (kind === 'its-match' && sender.length > 10) void this.openMatch(sender);
      return;
    }
    if (isSystemSender(sender) && kind === '+tokens') {
      const tokens =
        data.tokens === undefined || data.tokens === null ? 'some more' : text(data.tokens);
      this.deps.openNotificationTarget({
        username: 'You got more tokens',
        msg: `you just got ${tokens} Tokens.`,
        uniqueimg: '',
        icon,
        iconAsset,
        isSvg: false,
      });
    }
  }

  private pauseVisitLikeNotices(): void {
    // The flag closes at once and reopens only through the timer, which removes itself from the
    // set when it fires.
    this.visitLikeNoticesAllowed = false;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.visitLikeNoticesAllowed = true;
    }, visitLikeQuietMs);
    this.timers.add(timer);
  }

  private async openMatch(sender: string): Promise<void> {
    try {
      const reply = await this.deps.request(chatApi.getUser.name, {
        'X-Userid': sender,
        'X-Localid': this.deps.member.member?.userId ?? '',
      });
      // The home may have closed during the request, so `disposed` is checked again before a route
      // opens. The reply must be a non-empty array, whose first entry becomes the route's
      // `userData`.
      if (this.disposed || !Array.isArray(reply) || reply.length === 0) return;
      this.deps.openRoute('/itsamatch', { userId: sender, userData: reply[0] });
    } catch {
      // the notice has been shown already
    }
  }

  dispose(): void {
    // Set before the listeners stop, so callbacks already on their way are ignored.
    this.disposed = true;
    // `splice(0)` empties the list while handing it over, so a second `dispose` does not call a
    // stop function twice.
    for (const off of this.offs.splice(0)) {
      try {
        off();
      } catch {
        // the others still stop
      }
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
