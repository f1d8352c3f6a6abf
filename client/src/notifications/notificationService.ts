/*
 * Decides how a push is presented and which numeric id it gets, and passes topic and cancel-all
 * calls to the platform. A payload and its kind go through notificationChannelFor, which takes the
 * spec from fixed values for known kinds and from the payload's own fields for the rest. Text ids
 * take two steps: notificationIdFromString reduces the text to a number that may exceed 32 bits,
 * and notificationNumber folds it into the range of a system id. The topic functions report only
 * through a toast, and their platform calls can be replaced by passing other dependencies.
 */
import { getLocalNotifications } from '../platform/localNotifications';
import { getMessaging } from '../platform/messaging';
import { showNativeToast } from '../platform/toast';
import { translateKey } from '../ui';
import { palette } from '../ui/theme/palette';

/** Android importance levels, as the notification channels keep them. */
export const importance = {
  unspecified: -1000,
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
} as const;

/** Android notification priority levels. */
export const priority = { min: -2, low: -1, default: 0, high: 1, max: 2 } as const;

/** What a push kind is shown with: its summary title, channel, levels and summary id. */
export interface NotificationChannelSpec {
  title: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  priority: number;
  importance: number;
  /** The id of the kind's summary notification. */
  summaryId: number;
}

export type PushPayload = Readonly<Record<string, unknown>>;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Number alone would read '' as 0, so the pattern first rejects empty, fractional and worded text,
 * and the callers' own defaults apply.
 */
const whole = (text: string): number | null =>
  /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;

/**
 * Text and numbers both work: '4' and 4 give high, while 7, 'x' or a missing value end at default.
 */
export function importanceFromPayload(value: unknown): number {
  switch (whole(textOf(value)) ?? 3) {
    case -1000:
      return importance.unspecified;
    case 0:
      return importance.none;
    case 1:
      return importance.min;
    case 2:
      return importance.low;
    case 4:
      return importance.high;
    case 5:
      return importance.max;
    default:
      return importance.default;
  }
}

export function priorityFromPayload(value: unknown): number {
  switch (whole(textOf(value)) ?? 0) {
    case -2:
      return priority.min;
    case -1:
      return priority.low;
    case 1:
      return priority.high;
    case 2:
      return priority.max;
    default:
      return priority.default;
  }
}

const fixedKinds: Record<string, NotificationChannelSpec> = {
  visits: {
    title: 'You have new profile visits',
    channelId: 'profile_vists_1',
    channelName: 'Profile Visits',
    channelDescription: 'Get notified when someone visits your profile',
    priority: priority.default,
    importance: importance.default,
    summaryId: 12341,
  },
  likes: {
    title: 'See who liked you',
    channelId: 'profile_likes_1',
    channelName: 'Likes',
    channelDescription: 'Get notified when someone liked your profile',
    priority: priority.default,
    importance: importance.default,
    summaryId: 12342,
  },
  match: {
    title: 'Its a match',
    channelId: 'profile_matches_1',
    channelName: 'Matches',
    channelDescription: 'Get notified when you and someone else match',
    priority: priority.high,
    importance: importance.max,
    summaryId: 12343,
  },
};

/** The channel, title, levels and summary id that a push of `kind` is shown with. */
export function notificationChannelFor(
  payload: PushPayload,
  kind: string,
): NotificationChannelSpec {
  const text = (key: string) => textOf(payload[key]);
  if (kind === 'msgs') {
    // Only the text 'true' counts: a boolean true, 'TRUE' or '1' is shown as an ordinary message.
    const request = payload.isReq === 'true';
    return request
      ? {
          title: 'You have new message' + ' requests',
          channelId: 'private_messages_' + '2',
          channelName: 'Message' + ' requests',
          channelDescription: 'Private Message' + ' requests',
          priority: priority.min,
          importance: importance.min,
          summaryId: 12339,
        }
      : {
          title: 'You have new message' + 's',
          channelId: 'private_messages_' + '1',
          channelName: 'Message' + 's',
          channelDescription: 'Private Message' + 's',
          priority: priority.high,
          importance: importance.max,
          summaryId: 12340,
        };
  }
  // hasOwn keeps a kind such as 'toString' from matching an inherited property, and the copy keeps
  // callers from changing the shared table.
  if (Object.hasOwn(fixedKinds, kind)) return { ...fixedKinds[kind] };
  // Missing text fields become empty, and the summary id is 123456 where noti_id is no whole
  // number; a noti_id of '0' is kept as 0.
  return {
    title: text('summary'),
    channelId: text('chan_id'),
    channelName: text('chan_name'),
    channelDescription: text('chan_desc'),
    priority: priorityFromPayload(payload.priority ?? '0'),
    importance: importanceFromPayload(payload.importance ?? '3'),
    summaryId: whole(text('noti_id')) ?? 123456,
  };
}

/**
 * BigInt keeps the steps exact: fifteen characters of up to two digits each can reach thirty
 * digits, far past what a number holds exactly.
 */
const int64Max = 2n ** 63n - 1n;
/** Positions whose letter adds to the number instead of extending it. */
const addingPositions = new Set([2, 5, 7, 10, 12, 14]);

/** A numeric id from a text id (a conversation or a notice); 0 or more. */
export function notificationIdFromString(text: string): number {
  const kept = [...text].slice(0, 15);
  let result = 0n;
  let digits = '';
  let previous = -1;
  // Past the signed 64-bit maximum the result drops to 0, but the long digit text stays until a
  // sum or difference replaces it.
  const readDigits = () => {
    const n = digits === '' ? 0n : BigInt(digits);
    return n > int64Max ? 0n : n;
  };
  kept.forEach((ch, p) => {
    if (/^[A-Za-z]$/.test(ch)) {
      const v = ch.toLowerCase().charCodeAt(0) - 96;
      if (addingPositions.has(p)) {
        result += BigInt(v);
        digits = result.toString();
      } else if (v <= 9 || previous <= 9 || result - BigInt(v) <= 0n) {
        // Appending turns 'ab' into 1, then 12. Where subtracting would leave 0 or less, large
        // letters are appended too: 'zz' gives 26, then 2626, so the result cannot turn negative.
        digits += String(v);
        result = readDigits();
      } else {
        // Two large letters in a row subtract: 'zk' gives 26, then 26 - 11 = 15.
        result -= BigInt(v);
        digits = result.toString();
      }
      previous = v;
    } else if (/^[0-9]$/.test(ch)) {
      const d = Number(ch);
      // A repeated digit is added, so '11' gives 2. Zero is left out because adding it would turn
      // '100' into 10.
      if (d > 0 && d === previous) {
        result += BigInt(d);
        digits = result.toString();
      } else {
        digits += ch;
        result = readDigits();
      }
      previous = d;
    } else if (ch === '-') {
      digits += '0';
      result = readDigits();
      previous = 0;
    }
  });
  // Larger results keep their first ten digits: 2718394650172 becomes 2718394650, which is still
  // above the signed 32-bit range.
  if (result <= 2147483648n) return Number(result);
  return Number(result.toString().slice(0, 10));
}

/** System notification ids are signed 32-bit numbers: an id folded into 0 to 2^31 - 1. */
export function notificationNumber(id: number): number {
  // The remainder turns 2^31 into 0, and two ids exactly 2^31 apart share one number.
  return Math.trunc(Math.abs(id)) % 2147483648;
}

/** Cancels every notification the app shows; the sign-out paths call it. */
export function clearAllNotifications(
  local: { cancelAll(): Promise<void> } = getLocalNotifications(),
): Promise<void> {
  return local.cancelAll();
}

export interface TopicDeps {
  subscribe(topic: string): Promise<boolean>;
  unsubscribe(topic: string): Promise<boolean>;
  toast(text: string, background: string): void;
}

const platformTopics = (): TopicDeps => ({
  subscribe: (t) => getMessaging().subscribeToTopic(t),
  unsubscribe: (t) => getMessaging().unsubscribeFromTopic(t),
  toast: (text, background) => showNativeToast(text, background, 16),
});

const green = palette.noticeSuccess;
const red = palette.noticeFailure;

/**
 * Starts the subscription and returns at once; its outcome only ever reaches the toast, and
 * only when `showResult` asks for one.
 */
export function subscribeToTopic(topic: string, showResult: boolean, deps = platformTopics()) {
  void deps.subscribe(topic).then(
    (ok) => {
      if (!showResult) return;
      if (ok) deps.toast('Successfuly subscribed', green);
      else deps.toast("Couldn't subscribe", red);
    },
    () => showResult && deps.toast("Couldn't subscribe", red),
  );
}

export function unsubscribeFromTopic(topic: string, showResult: boolean, deps = platformTopics()) {
  // Serves both a false answer and a rejection, so the two show the same toast.
  const failed = () => showResult && deps.toast(translateKey('err-occ'), red);
  void deps.unsubscribe(topic).then((ok) => {
    if (!showResult) return;
    if (ok) deps.toast('Successfuly unsubscribed', green);
    else failed();
  }, failed);
}
