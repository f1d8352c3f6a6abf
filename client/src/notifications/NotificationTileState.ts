/*
 * Turns one notification record into what its row shows and does. Building a tile decodes the
 * sender and the JSON details, then picks title, subtitle, icon and tap kind from the record's
 * type, first through explicit branches and then through two lookup tables. The tap target and the
 * review button are worked out later from the fields that pass left behind. Delete and review
 * requests go through the injected api, write their outcome into the tile's own fields and notify
 * listeners when something changed.
 */
import { notificationsApi } from '../../../protocol/endpoints/index';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { avatarUrl } from '../core';
import { adFrequencyList, matchMessageText } from '../discover';
import { translateKey, type NamedRoute } from '../ui';
import type { NotificationsApi } from './notificationsApi';
import { wholeNumber, type NotificationItem } from './NotificationsState';

/** The notices a review answer shows; the page turns them into snacks. */
export type ReviewNotice = 'sent' | 'already' | 'not-available' | 'failed';

export type Sender = Record<'username' | 'img' | 'local' | 'gender', string>;

/**
 * Parses JSON text and lets through plain objects only. Text such as '[1]', 'null' or '5' parses
 * but still gives null, as does broken JSON, so callers can fall back to an empty object with ??.
 */
function decodeObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * A missing, null or empty name becomes the placeholder, so titles and sentences built from it
 * don't start with a gap.
 */
const nameOr = (name: unknown) => (asText(name) === '' ? 'Blank - Profile' : asText(name));

const appIcon = 'assets/icons/pairwell-empty-icon.svg';
const icons = {
  post: 'assets/icons/pin-post.svg',
  photo: 'assets/icons/photo-image-blue-icon.svg',
  friends: 'assets/icons/friends.svg',
  followRequest: 'assets/icons/profile-add-icon.svg',
  message: 'assets/icons/message-circle-blue-icon.svg',
  visit: 'assets/icons/profile-visit-icon.svg',
  picture: 'assets/icons/image-icon.svg',
  offer: 'assets/icons/gift-blue-icon.svg',
  other: 'assets/icons/notification-blue.svg',
};

/** Kinds whose title is the sender's name: their tap, their icon and their action text. */
const senderKinds: Record<string, { action: number; icon: string; subtitle: string }> = {
  'comment-reply-post': { action: 1, icon: icons.post, subtitle: 'rpd-cmnt-ps' },
  'comment-reply-photo': { action: 4, icon: icons.photo, subtitle: 'rpd-cmnt' },
  'comment-photo': { action: 3, icon: icons.photo, subtitle: 'cmd-u-pht' },
  follow: { action: 0, icon: icons.friends, subtitle: 'str-fl-u' },
  'follow-request': { action: 0, icon: icons.followRequest, subtitle: 'snt-u-flr' },
  message: { action: 3, icon: icons.message, subtitle: 'snt-u-msg' },
  'message-request': { action: 3, icon: icons.message, subtitle: 'snt-u-msgr' },
};

/**
 * Which ending the details text takes. With null the row gets no details, even when moderation
 * scores came along.
 */
type Wording = 'picture' | 'post' | null;

/** The picture review kinds: tap kind, title, subtitle and which details wording they get. */
const reviewKinds: Record<string, [number, string, string, Wording]> = {
  'profile-image-resize-error': [6, 'prf-pic-rd', 'iss-pcc-prf-pic', null],
  'post-image-resize-error': [7, 'ps-pic-rd', 'iss-pcc-ps-pic', null],
  'proccessing-profile-img': [7, 'prf-pic-unx', 'iss-pcc-prf-pic', 'picture'],
  'proccessing-picture-img': [7, 'pic-unx', 'iss-pcc-pic', 'picture'],
  'profile-pic-accepted': [7, 'prf-pic-acx', 'prf-pic-acx-sb', null],
  'picture-accepted': [7, 'pic-acx', 'pic-acx-sb', null],
  'proccessing-post-img': [7, 'pst-pic-unx', 'iss-pcc-pspic', 'post'],
  'post-pic-accepted': [7, 'pst-pic-acx', 'pst-unx-arv', null],
};

/** Kinds whose row offers another review of the refused picture. */
export const reviewButtonKinds = ['proccessing-profile-img', 'proccessing-picture-img'];

/**
 * Starts with a full stop because it is glued straight onto the end of the sentence in
 * moderationDetails.
 */
const riskEnding =
  '.\nplease note that publishing Nudity and sexual content will put your account at risk.';

/** What the moderation scores say about a refused picture, or null when they say nothing. */
export function moderationDetails(moderation: unknown, wording: 'picture' | 'post'): string | null {
  // Anything that isn't an object is read as an empty set of scores, which ends in null below.
  const scores = (moderation && typeof moderation === 'object' ? moderation : {}) as Record<
    string,
    unknown
  >;
  // A missing or non-numeric score counts as -1, which is under every threshold, so it can't
  // trigger a message.
  const score = (k: string) => (typeof scores[k] === 'number' ? (scores[k] as number) : -1);
  const [adult, nsfw, suggestive] = [score('adult'), score('nsfw'), score('suggestive')];
  // The limits are strict: adult at exactly 0.8 says nothing. With suggestive 0.95 and the others
  // low the text names suggestive content; adding nsfw 0.9 changes it to explicit nudity, which
  // wins when both apply.
  if (!(adult > 0.8 || suggestive > 0.9 || nsfw > 0.85)) return null;
  const content = adult > 0.8 || nsfw > 0.85 ? 'Explicit Nudity content' : 'Suggestive content';
  const from = wording === 'picture' ? ' from your picture' : ' from your post image';
  return `we have detected ${content}${from}${riskEnding}`;
}

/** A named route and its arguments. */
/** Where a tap on a row leads: a named route with its arguments. */
export type TileTarget = NamedRoute;

const systemSenders = ['pairwell', 'ally'];

/**
 * One notification row: what it shows (sender or headline, action text, details, icon or
 * avatar), where a tap leads, and its delete and review actions.
 */
export class NotificationTileState extends ChangeNotifier {
  sender: Partial<Sender> = {};
  data: Record<string, unknown> = {};
  senderAvatar = '';
  title = '';
  subtitle = '';
  details = '';
  /**
   * Flipped by toggleDetails; it starts closed and isn't stored in the record.
   */
  expanded = false;
  hasDetails = false;
  useIcon = false;
  giftItem = false;
  read = false;
  /**
   * Set when the record's secret is 1. While it is true, senderProfileTarget returns null, so a
   * tap can't reveal who the sender is.
   */
  blurred = false;
  iconPath = '';
  /** -1 none, 0 the sender's profile, 1 the post, 3 the chat; 4, 6, 7 open nothing. */
  actionKind = -1;
  /** -1 ready, 2 deleting, 1 deleted, 0 refused. */
  deleteState = -1;

  constructor(
    readonly record: NotificationItem,
    readonly memberId: string,
    private readonly api: Pick<NotificationsApi, 'request'>,
  ) {
    super();
    // Runs once per tile. The fields are filled without notifying, since nothing can be listening
    // yet.
    this.initNotificationTile();
  }

  get by(): string {
    return asText(this.record._by);
  }

  get isSystemSender(): boolean {
    return systemSenders.includes(this.by);
  }

  initNotificationTile(): void {
    const r = this.record;
    // Only a record that is marked 'custom' and carries a user field keeps its sender as JSON in
    // that field; the others have the sender's details flat on the record.
    if (!('user' in r) || r._by !== 'custom') {
      this.sender = {
        username: asText(r.username),
        img: asText(r.img),
        local: asText(r.local),
        gender: asText(r.gender),
      };
    } else {
      this.sender = (decodeObject(r.user) ?? {}) as Partial<Sender>;
    }
    // Must come before the text is built, which reads both sender and data. Absent or unreadable
    // details leave an empty object, so later 'in' checks on it stay valid.
    if ('data' in r) this.data = decodeObject(r.data) ?? {};
    this.buildNotificationText();
  }

  buildNotificationText(): void {
    const r = this.record;
    const s = this.sender;
    this.read = r.read === true;
    this.useIcon = r.icon === true;
    // A sender id shorter than 16 characters, such as 'custom', gets no avatar address and
    // senderAvatar stays empty.
    if (this.by.length >= 16)
      this.senderAvatar = avatarUrl(this.by, s.local ?? '', s.gender ?? '', s.img ?? '', 50);
    // Only the number 1 hides the sender; true or the text '1' does not.
    this.blurred = r.secret === 1;
    // Without a type the title stays empty and actionKind stays -1, so a tap leads nowhere.
    if (!('type' in r)) return;
    const type = asText(r.type);
    const data = this.data;
    const name = nameOr(s.username);
    const tokens = data.tokens;

    if (type === '+tokens') {
      this.useIcon = true;
      this.actionKind = -1;
      this.iconPath = appIcon;
      this.title = 'Pairwell';
      this.subtitle = '';
      // Both details are needed for the sentence; otherwise the subtitle stays empty. Tokens 50
      // with an unlisted reason gives 'you have got 50 Tokens.', while 'cpa' or 'offer' swaps the
      // full stop for the offerwall ending.
      if ('tokens' in data && 'reason' in data) {
        const reason = asText(data.reason);
        let ending = '.';
        if (reason === 'cpa' || reason === 'offer')
          ending = ', for completing an offerwall offer.\ncomplete more offers for more tokens.';
        else if (reason === 'user-gift') {
          ending = `, after receiving a gift from ${nameOr(data.by_name)}.`;
          // A gift is the one token reason with a tap: it leads to the sender's profile.
          this.actionKind = 0;
        }
        this.subtitle = `you have got ${asText(tokens)} Tokens${ending}`;
      }
      return;
    }
    if (type === 'pairwell-msg') {
      this.useIcon = true;
      this.actionKind = -1;
      this.iconPath = appIcon;
      this.title = 'title' in data ? asText(data.title) : 'Pairwell';
      this.subtitle = 'message' in data ? asText(data.message) : '....';
      return;
    }
    if (type === 'pairwell-offer' || type === 'ally-offer') {
      this.iconPath = icons.offer;
      this.subtitle = data.offer === 'prof-img' ? translateKey('u-up-fpc') : '';
      // The amount is added only for a whole number: 50 appends ' (50 Tokens)', while the text
      // '50' or a missing value leaves the bare heading.
      this.title =
        translateKey('of-cmpd') + (Number.isInteger(tokens) ? ` (${asText(tokens)} Tokens)` : '');
      return;
    }
    if (type === 'user-gift') {
      this.actionKind = 0;
      this.iconPath = `assets/icons/${asText(data.gift)}.svg`;
      this.giftItem = true;
      this.title = name;
      this.subtitle = translateKey('snt-u-gf');
      return;
    }
    if (type === 'comment-post') {
      this.actionKind = 1;
      if (this.useIcon) this.iconPath = icons.post;
      this.title = name;
      // The wording depends on whose post it is: one text when the post belongs to this member,
      // another when it is someone else's or its author isn't given.
      this.subtitle = translateKey(
        'postBy' in data && data.postBy === this.memberId ? 'cmd-ups' : 'als-cmdps-uf',
      );
      return;
    }
    // Anything but a positive whole number becomes 0, which leaves the name alone as the title. A
    // cnt of 3 on a visit from Ann gives 'Ann and 3 has visited your profile.'
    const cnt = Number.isInteger(r.cnt) && (r.cnt as number) > 0 ? (r.cnt as number) : 0;
    if (type === 'profile-visit') {
      this.actionKind = 0;
      if (this.useIcon) this.iconPath = icons.visit;
      this.title = cnt > 0 ? `${name} and ${cnt} has visited your profile.` : name;
      this.subtitle = translateKey('vstd-u-prf');
      return;
    }
    if (type === 'user-like') {
      this.actionKind = 0;
      // A like overrides the record's icon and secret flags. Clearing blurred matters for the tap
      // too, because senderProfileTarget refuses a blurred sender.
      this.useIcon = false;
      this.blurred = false;
      this.title = cnt > 0 ? `${name} and ${cnt} others has liked you.` : name;
      this.subtitle = translateKey('lkd-u');
      return;
    }
    if (type === 'match-like') {
      this.actionKind = 0;
      this.useIcon = false;
      this.subtitle = matchMessageText(asText(s.username));
      // The heading needs a username or a 28-character sender id; with neither, the title is
      // empty.
      this.title =
        asText(s.username) === '' && this.by.length !== 28 ? '' : translateKey('its-mtch');
      return;
    }
    // Looks at the table's own keys only, so a type such as 'constructor' can't match something
    // inherited from Object.prototype.
    if (Object.hasOwn(senderKinds, type)) {
      const kind = senderKinds[type];
      this.actionKind = kind.action;
      if (this.useIcon) this.iconPath = kind.icon;
      this.title = name;
      this.subtitle = translateKey(kind.subtitle);
      return;
    }
    if (Object.hasOwn(reviewKinds, type)) {
      const [action, title, subtitle, wording] = reviewKinds[type];
      this.useIcon = true;
      this.iconPath = icons.picture;
      this.actionKind = action;
      this.title = translateKey(title);
      this.subtitle = translateKey(subtitle);
      // Kinds without a wording skip the scores. The others get a details section only when a
      // score passes its limit, so hasDetails and details are set together.
      const details = wording ? moderationDetails(data.moderation, wording) : null;
      if (details !== null) {
        this.hasDetails = true;
        this.details = details;
      }
      return;
    }
    // An unknown type ends here with an empty title and no tap; only the icon is filled, if the
    // record asked for one.
    if (this.useIcon) this.iconPath = icons.other;
  }

  toggleDetails(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  /** The sender's profile; a hidden sender stays hidden. */
  senderProfileTarget(): TileTarget | null {
    if (this.blurred) return null;
    // The fifth entry of the list is passed along as rand, or 5 when the list has fewer than five
    // entries.
    const list = adFrequencyList();
    return {
      name: '/userinfo',
      args: {
        other: { updateSql: false, showad: true, rand: list.length >= 5 ? list[4] : 5 },
        userId: this.by,
      },
    };
  }

  /** Where a tap on the row leads, or null. */
  tapTarget(): TileTarget | null {
    switch (this.actionKind) {
      case 0:
        return this.senderProfileTarget();
      case 1: {
        // An unreadable or missing id becomes -1 and is turned away with 0 and negative ids, so
        // the post page isn't opened without a usable id.
        const postId = wholeNumber(this.data.postId) ?? -1;
        if (postId <= 0) return null;
        // the post's author; the notice's "_by" is the member who commented
        const postBy = typeof this.data.postBy === 'string' ? this.data.postBy : this.by;
        return { name: '/postPage', args: { postId, postBy } };
      }
      case 3:
        return { name: '/message', args: { userId: this.by, userData: {} } };
      default:
        return null;
    }
  }

  /** The review button, when the row has one: whether it still offers a review. */
  get reviewButton(): 'offer' | 'pending' | null {
    if (!reviewButtonKinds.includes(asText(this.record.type)) || !('filename' in this.data))
      return null;
    // 1 means another review can be asked for and 0 that one is already under way; any other value
    // hides the button. requestImageReview writes the 0 after a successful request.
    const offer = wholeNumber(this.data.another_review);
    return offer === 1 ? 'offer' : offer === 0 ? 'pending' : null;
  }

  get showsDeleteIcon(): boolean {
    return this.deleteState === -1 || this.deleteState === 0;
  }

  /** Only a ready row sends; a refused one keeps its icon and does nothing more. */
  async deleteNotification(): Promise<void> {
    if (this.deleteState !== -1) return;
    // Set before the request is awaited, so a second tap meanwhile stops at the guard above
    // instead of sending again.
    this.deleteState = 2;
    this.notifyListeners();
    try {
      const reply = await this.api.request(notificationsApi.deleteNotification, {
        'X-Userid': this.memberId,
        'X-Notiid': asText(this.record.id),
      });
      // Anything but a 'good' status counts as refused. That state keeps the icon visible, yet the
      // guard stops further sends.
      this.deleteState = reply.ok && reply.value.status === 'good' ? 1 : 0;
    } catch {
      // A thrown request puts the row back to ready, so unlike a refusal it can be tried again.
      this.deleteState = -1;
    }
    this.notifyListeners();
  }

  async requestImageReview(): Promise<ReviewNotice> {
    let status: string;
    try {
      const reply = await this.api.request(notificationsApi.requestAnotherProfileImgReview, {
        'X-Userid': this.memberId,
        'X-Img': asText(this.data.filename),
        'X-Notiid': String(wholeNumber(this.record.id) ?? 0),
      });
      // A reply that isn't ok becomes an empty status, which matches none of the cases below and
      // ends as 'failed'.
      status = reply.ok ? reply.value.status : '';
    } catch {
      return 'failed';
    }
    if (status === 'good' || status === 'already') {
      // Moves reviewButton from 'offer' to 'pending', also when the server says a review was
      // already requested. Only the decoded copy changes; the record's JSON text stays as it was.
      this.data.another_review = 0;
      this.notifyListeners();
      return status === 'good' ? 'sent' : 'already';
    }
    return status === 'not available' ? 'not-available' : 'failed';
  }
}
