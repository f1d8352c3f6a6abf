/** The notification channel, summary title and summary id of each push kind. */

export interface NotificationChannelSpec {
  /**
   * This becomes the fallback summary when the payload describes its own channel, where a missing
   * summary gives empty text.
   */
  title: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android priority, -2 (min) to 2 (max). */
  priority: number;
  /** Android importance, -1000 (unspecified), 0 (none) to 5 (max). */
  importance: number;
  summaryId: number;
}

export type PushPayload = Readonly<Record<string, unknown>>;

/**
 * Undefined and null become empty text, while false and 0 keep their written form, so an absent
 * payload field never reads as "undefined".
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Accepts whole decimal numbers with an optional sign, after trimming: " 12 " gives 12, while
 * "12.5" and empty text give null, leaving the default to the caller.
 */
const intOf = (v: unknown): number | null => {
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
};

/**
 * Three is the fallback, which is why the list omits it: "4" gives 4, while "3", "9" and
 * unreadable text give 3.
 */
export function importanceFromPayload(value: unknown): number {
  const n = intOf(value) ?? 3;
  return [-1000, 0, 1, 2, 4, 5].includes(n) ? n : 3;
}

export function priorityFromPayload(value: unknown): number {
  const n = intOf(value) ?? 0;
  return [-2, -1, 1, 2].includes(n) ? n : 0;
}

const table: Record<string, NotificationChannelSpec> = {
  request: {
    title: 'You have new message requests',
    channelId: 'private_messages_2',
    channelName: 'Message requests',
    channelDescription: 'Private Message requests',
    priority: -2,
    importance: 1,
    summaryId: 12339,
  },
  msgs: {
    title: 'You have new messages',
    channelId: 'private_messages_1',
    channelName: 'Messages',
    channelDescription: 'Private Messages',
    priority: 1,
    importance: 5,
    summaryId: 12340,
  },
  visits: {
    title: 'You have new profile visits',
    channelId: 'profile_vists_1',
    channelName: 'Profile Visits',
    channelDescription: 'Get notified when someone visits your profile',
    priority: 0,
    importance: 3,
    summaryId: 12341,
  },
  likes: {
    title: 'See who liked you',
    channelId: 'profile_likes_1',
    channelName: 'Likes',
    channelDescription: 'Get notified when someone liked your profile',
    priority: 0,
    importance: 3,
    summaryId: 12342,
  },
  match: {
    title: 'Its a match',
    channelId: 'profile_matches_1',
    channelName: 'Matches',
    channelDescription: 'Get notified when you and someone else match',
    priority: 1,
    importance: 5,
    summaryId: 12343,
  },
};

export function notificationChannelFor(
  payload: PushPayload,
  kind: string,
): NotificationChannelSpec {
  // The flag has to be the text "true"; a boolean true selects the ordinary messages channel.
  if (kind === 'msgs') return payload.isReq === 'true' ? table.request : table.msgs;
  // Object.hasOwn keeps inherited names such as "toString" from matching. A kind of "request" is
  // also refused here and takes its channel from the payload below.
  if (Object.hasOwn(table, kind) && kind !== 'request') return table[kind];
  return {
    title: textOf(payload.summary),
    channelId: textOf(payload.chan_id),
    channelName: textOf(payload.chan_name),
    channelDescription: textOf(payload.chan_desc),
    priority: priorityFromPayload(payload.priority ?? '0'),
    importance: importanceFromPayload(payload.importance ?? '3'),
    summaryId: intOf(payload.noti_id) ?? 123456,
  };
}

const maxInt64 = 9223372036854775807n;

/**
 * A digit string above the signed 64-bit limit counts as 0; the comparison uses BigInt because
 * Number would already have rounded it.
 */
function digitsValue(digits: string): number {
  if (digits === '') return 0;
  const n = BigInt(digits);
  return n > maxInt64 ? 0 : Number(n);
}

/** The number of a text id: letters and digits folded as the channel table's ids expect. */
export function notificationIdFromString(text: string): number {
  const kept = [...text].slice(0, 15);
  let result = 0;
  let digits = '';
  let previous = -1;
  kept.forEach((ch, p) => {
    if (/[A-Za-z]/.test(ch)) {
      const v = ch.toLowerCase().charCodeAt(0) - 96;
      // At these positions the letter's alphabet value is added. Elsewhere it is appended, or
      // subtracted when it and the previous value both exceed 9 and the result stays positive:
      // "abc" goes 1, 12, 15 and "zy" goes 26, 1.
      if ([2, 5, 7, 10, 12, 14].includes(p)) {
        result += v;
        digits = String(result);
      } else if (v <= 9 || previous <= 9 || result - v <= 0) {
        digits += String(v);
        result = digitsValue(digits);
      } else {
        result -= v;
        digits = String(result);
      }
      previous = v;
    } else if (/[0-9]/.test(ch)) {
      const d = Number(ch);
      // A non-zero digit equal to the previous value is added instead of appended, so "11" gives 2
      // but "12" gives 12. The previous value may come from a letter: "a1" also gives 2.
      if (d > 0 && d === previous) {
        result += d;
        digits = String(result);
      } else {
        digits += ch;
        result = digitsValue(digits);
      }
      previous = d;
    } else if (ch === '-') {
      digits += '0';
      result = digitsValue(digits);
      previous = 0;
    }
  });
  if (result <= 2147483648) return result;
  // Ten digits can still exceed 2^31 - 1; notificationNumber brings such a value into range.
  return Number(String(result).slice(0, 10));
}

/** A notification number the platform takes: 0 to 2^31 - 1. */
export function notificationNumber(id: number): number {
  return Math.trunc(Math.abs(id)) % 2147483648;
}
