import { shownRoomMessageTypes } from '../../../protocol';
import { graphemes, isOnlyEmoji } from '../shared/emoji';
import { clockOrRelativeTime } from '../ui/texts/timeTexts';

/** A room message record as sent and as relayed back, with what the screen adds to it. */
export type RoomMessage = Record<string, unknown>;

export interface ReactionCard {
  img: unknown;
  rc: unknown;
  lo: unknown;
  name: unknown;
}

const idAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** The sender's id of a message: 8 characters of the 62-letter alphabet (no secret). */
export function randomMessageId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += idAlphabet[Math.floor(random() * idAlphabet.length)];
  return id;
}

/** The record "send-message" carries: exactly these seven keys, in this order. */
export function roomMessageRecord(
  u: string,
  tp: 'txt' | 'st' | 'rc',
  msg: string,
  room: number,
  rp: RoomMessage | '',
): RoomMessage {
  return { dt: '', u, tp, msg, room, clr: '0', rp };
}

/** A reply target as sent: a copy whose own reply is emptied; none is an empty map. */
export function replyTarget(target: RoomMessage): RoomMessage {
  if (Object.keys(target).length === 0) return {};
  return { ...target, rp: {} };
}

export const isEmptyRecord = (m: RoomMessage | undefined) => !m || Object.keys(m).length === 0;

/** A relayed chat message the screen shows: a known type from a real, not hidden, member. */
export function isShownChatRecord(record: RoomMessage, hiddenSenders: readonly string[]): boolean {
  const tp = record.tp;
  if (typeof tp !== 'string' || !(shownRoomMessageTypes as readonly string[]).includes(tp))
    return false;
  if (record.uid === undefined || record.uid === null) return false;
  const uid = String(record.uid);
  return uid.length >= 13 && !hiddenSenders.includes(uid);
}

/**
 * Applies a relayed reaction to the first matching message of the list; answers the index
 * that changed, or -1 when nothing did.
 */
export function applyRoomReaction(messages: RoomMessage[], record: RoomMessage): number {
  const index = messages.findIndex(
    (m) => m.u !== undefined && m.u === record.u && String(m.room) === String(record.room),
  );
  if (index < 0) return -1;
  const e = messages[index];
  const member = String(record.uid);
  const reaction = String(record.msg);
  const card: ReactionCard = { img: record.img, rc: reaction, lo: record.lo, name: record.name };
  const counts = e.rc as Record<string, number> | undefined;
  const users = e['r-users'] as Record<string, ReactionCard> | undefined;
  const lower = (rc: Record<string, number>, name: string) => {
    if ((rc[name] ?? 0) <= 1) delete rc[name];
    else rc[name] -= 1;
  };
  if (!counts) {
    if (reaction === 'remove') return -1;
    e.rc = { [reaction]: 1 };
    e['r-users'] = { [member]: card };
  } else if (!users) {
    return -1;
  } else if (!Object.hasOwn(users, member)) {
    if (reaction === 'remove') return -1;
    users[member] = card;
    counts[reaction] = (counts[reaction] ?? 0) + 1;
  } else {
    const previous = String(users[member].rc);
    if (previous === reaction) return -1;
    if (reaction !== 'remove') {
      lower(counts, previous);
      users[member] = card;
      counts[reaction] = (counts[reaction] ?? 0) + 1;
    } else {
      const rest = { ...users };
      delete rest[member];
      e['r-users'] = rest;
      lower(counts, previous);
    }
  }
  e.up = (typeof e.up === 'number' ? e.up : 0) + 1;
  return index;
}

/** Text of 1 to 19 characters, all emoji, is drawn large. */
export function isBigEmojiText(record: RoomMessage): boolean {
  if (record.tp !== 'txt' || typeof record.msg !== 'string') return false;
  const n = graphemes(record.msg).length;
  return n >= 1 && n <= 19 && isOnlyEmoji(record.msg);
}

/** Reaction names by count, highest first. */
export function sortedReactions(record: RoomMessage): [string, number][] {
  const rc = record.rc;
  if (!rc || typeof rc !== 'object') return [];
  return Object.entries(rc as Record<string, unknown>)
    .map(([k, v]) => [k, Number(v) || 0] as [string, number])
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1]);
}

/**
 * When a message was sent: the clock time for messages of today older than an hour, else the
 * relative time in the app's language.
 */
export function formatRoomMessageTime(dt: unknown, now: number, language = 'en'): string {
  const at = typeof dt === 'number' && Number.isInteger(dt) ? dt : 0;
  return clockOrRelativeTime(at, now, { language });
}
