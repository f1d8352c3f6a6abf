import { ChangeNotifier } from '../core/ChangeNotifier';
import { adFrequencyList } from '../discover';
import type { NotificationsApi } from './notificationsApi';
import type { RouteName } from '../ui';
import { wholeNumber, type NotificationItem } from './NotificationsState';

/** The notices a review answer shows; the page turns them into snacks. */
export type ReviewNotice = 'sent' | 'already' | 'not-available' | 'failed' | null;

function decodeData(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** What a tap on a row of each kind opens: 0 the sender's profile, 1 the post, 3 the chat. */
const actionKinds: Record<string, number> = {
  'user-gift': 0,
  'comment-reply-post': 1,
  'comment-reply-photo': 4,
  'comment-post': 1,
  'comment-photo': 3,
  follow: 0,
  'follow-request': 0,
  message: 3,
  'message-request': 3,
  'profile-visit': 0,
  'user-like': 0,
  'match-like': 0,
};

const profileAdRand = (list = adFrequencyList()) => (list.length >= 5 ? list[4] : 5);

/** A named route and its arguments. */
export interface RowTarget {
  route: RouteName;
  args: Record<string, unknown>;
}

/** One notification row: its delete progress and the picture review offer. */
export class NotificationRowState extends ChangeNotifier {
  /** -1 idle, 2 running, 1 deleted, 0 refused by the backend. */
  deleteState = -1;
  readonly data: Record<string, unknown>;

  constructor(
    readonly record: NotificationItem,
    readonly memberId: string,
    private readonly api: NotificationsApi,
  ) {
    super();
    this.data = decodeData(record.data);
  }

  /** -1 when a tap does nothing. */
  get actionKind(): number {
    const type = String(this.record.type ?? '');
    if (type === '+tokens') return this.data.reason === 'user-gift' ? 0 : -1;
    return actionKinds[type] ?? -1;
  }

  /** Where a tap on the row leads, or null. */
  tapTarget(): RowTarget | null {
    const by = typeof this.record._by === 'string' ? this.record._by : '';
    switch (this.actionKind) {
      case 0:
        // a hidden sender stays hidden
        if (this.record.secret === 1 && this.record.type !== 'user-like') return null;
        return {
          route: '/userinfo',
          args: { other: { updateSql: false, showad: true, rand: profileAdRand() }, userId: by },
        };
      case 1: {
        const postId = wholeNumber(this.data.postId) ?? -1;
        if (postId <= 0) return null;
        // the post's author when the notice names one, else the member who commented
        const postBy = typeof this.data.postBy === 'string' ? this.data.postBy : by;
        return { route: '/postPage', args: { postId, postBy } };
      }
      case 3:
        return { route: '/message', args: { userId: by, userData: {} } };
      default:
        return null;
    }
  }

  get showsDeleteIcon(): boolean {
    return this.deleteState === -1 || this.deleteState === 0;
  }

  /** Whether the review button opens its sheet. */
  get offersReview(): boolean {
    return wholeNumber(this.data.another_review) === 1;
  }

  /** A refused deletion may be tried again; a running or finished one not. */
  async deleteNotification(): Promise<void> {
    if (this.deleteState !== -1 && this.deleteState !== 0) return;
    this.deleteState = 2;
    this.notifyListeners();
    try {
      const reply = await this.api.request('delete_notification.php', {
        'X-Userid': this.memberId,
        'X-Notiid': String(this.record.id ?? ''),
      });
      const good =
        reply !== null &&
        typeof reply === 'object' &&
        (reply as Record<string, unknown>).status === 'good';
      this.deleteState = good ? 1 : 0;
    } catch {
      this.deleteState = -1;
    }
    this.notifyListeners();
  }

  async requestImageReview(): Promise<ReviewNotice> {
    let reply: unknown;
    try {
      reply = await this.api.request('request_another_profile_img_review.php', {
        'X-Userid': this.memberId,
        'X-Img': String(this.data.filename ?? ''),
        'X-Notiid': String(wholeNumber(this.record.id) ?? 0),
      });
    } catch {
      return 'failed';
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
    const status = String((reply as Record<string, unknown>).status ?? '');
    if (status === 'good' || status === 'already') {
      this.data.another_review = 0;
      this.notifyListeners();
      return status === 'good' ? 'sent' : 'already';
    }
    return status === 'not available' ? 'not-available' : 'failed';
  }
}
