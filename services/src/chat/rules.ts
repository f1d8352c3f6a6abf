import { pairOrder, type Json } from '../../../protocol/index.js';
import type { DocRule } from '../docstore/index.js';
import { stickerPath } from '../gifs/index.js';
import type { RealtimeRule, RealtimeRuleContext } from '../realtime/index.js';

export type JsonMap = Record<string, Json>;

export const isMap = (v: Json | undefined): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reaction names the app has pictures for, and the word that takes a reaction away. */
export const reactionNames = ['like', 'love', 'haha', 'wow', 'sad', 'angry', 'remove'] as const;

const maxText = 4000;
/** A quote carries one message of the pair, never its own quote. */
const maxQuote = 6000;
/** How far a message's time may lie from the services' clock when it is written. */
export const messageTimeWindow = { pastMs: 60_000, aheadMs: 2_000 } as const;

const fileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;
const pushKey = /^[\w-]{1,40}$/;
// Control characters other than tab and newline, the marks that turn text around, and
// halves of surrogate pairs standing alone.
const unsafeCharacters =
  // eslint-disable-next-line no-control-regex -- finding control characters is its purpose
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text the services keep for another member: no control characters, no broken pairs. */
export function isCleanText(v: string): boolean {
  return !unsafeCharacters.test(v);
}

const cleanText = (v: Json, max: number, min = 0) =>
  typeof v === 'string' && v.length >= min && v.length <= max && isCleanText(v);

const isScore = (n: Json) => typeof n === 'number' && n >= 0 && n <= 1;

/** What "msg" holds for each kind a member may send; gifts come only from the gift function. */
const bodyOfKind: Record<string, (v: Json) => boolean> = {
  txt: (v) => cleanText(v, maxText, 1),
  img: (v) => typeof v === 'string' && fileName.test(v),
  aud: (v) => typeof v === 'string' && fileName.test(v),
  st: (v) => cleanText(v, 2048, 1) && stickerPath(v as string) !== null,
  loc: (v) => cleanText(v, 200),
};

/** Where a new message is written: the services' clock, and the messages already there. */
export interface MessagePlace {
  now: number;
  /** Whether the writer's own copy of the pair holds a message under the key. */
  stored(key: string): boolean;
}

/** "No quote": an empty map, or the empty text that older messages and the quick first one hold. */
const noQuote = (v: Json | undefined) => v === '' || (isMap(v) && Object.keys(v).length === 0);

/** A quoted message: one stored message of the pair, small, flat, with no quote of its own. */
function quoteShape(v: Json, place: MessagePlace): boolean {
  if (noQuote(v)) return true;
  if (!isMap(v) || typeof v.key !== 'string' || !pushKey.test(v.key) || !isMap(v.msg)) return false;
  if (!Object.keys(v).every((k) => k === 'key' || k === 'p' || k === 'msg')) return false;
  const q = v.msg;
  if (q.rp !== undefined && !noQuote(q.rp)) return false;
  const flat = Object.values(q).every(
    (x) =>
      x === null ||
      typeof x !== 'object' ||
      (isMap(x) && Object.values(x).every((y) => y === null || typeof y !== 'object')),
  );
  if (!flat || JSON.stringify(v).length > maxQuote) return false;
  if (!Object.values(q).every((x) => typeof x !== 'string' || isCleanText(x))) return false;
  return place.stored(v.key);
}

/** The keys of "msg" a member may write on a new message, with their shapes. */
const newMessageFields: Record<string, (v: Json, place: MessagePlace) => boolean> = {
  dt: (v, place) =>
    typeof v === 'number' &&
    Number.isSafeInteger(v) &&
    v >= place.now - messageTimeWindow.pastMs &&
    v <= place.now + messageTimeWindow.aheadMs,
  uid: (v) => v === 'm',
  nw: (v) => v === 0,
  rd: (v) => v === '',
  msg: () => true,
  rp: quoteShape,
  tp: (v) => typeof v === 'string' && bodyOfKind[v] !== undefined,
  isr: (v) => v === '.',
  img: (v) =>
    isMap(v) && Object.entries(v).every(([k, n]) => (k === 'SFW' || k === 'NSFW') && isScore(n)),
  loc: (v) =>
    isMap(v) &&
    Object.keys(v).length === 2 &&
    typeof v.lat === 'number' &&
    typeof v.lng === 'number' &&
    Math.abs(v.lat) <= 90 &&
    Math.abs(v.lng) <= 180,
};

/**
 * The shape check of a new message in the writer's own copy: its kinds, lengths, time, text
 * and quote. Cheap enough to run on every message.
 */
export function newMessageShape(after: Json, place: MessagePlace): boolean {
  if (!isMap(after)) return false;
  if (!Object.keys(after).every((k) => k === 'p' || k === 'msg')) return false;
  if (after.p !== undefined && after.p !== 0) return false;
  const msg = after.msg;
  if (!isMap(msg) || msg.uid !== 'm' || typeof msg.tp !== 'string') return false;
  // No "rp" is how the tree keeps the empty map of a message that answers nothing.
  if (typeof msg.dt !== 'number') return false;
  const body = bodyOfKind[msg.tp];
  if (!body || !body(msg.msg ?? null)) return false;
  if ((msg.loc !== undefined) !== (msg.tp === 'loc')) return false;
  if (msg.img !== undefined && msg.tp !== 'img') return false;
  return Object.entries(msg).every(([k, v]) => newMessageFields[k]?.(v, place) === true);
}

/** After the first write only the reaction ("rc", "nw") changes; "dt" is written back as it was. */
export function reactionChangeShape(before: JsonMap, after: Json): boolean {
  if (!isMap(after) || !isMap(before.msg) || !isMap(after.msg)) return false;
  const b = before.msg;
  const a = after.msg;
  // A member reacts to what the partner wrote, never to an own message.
  if (b.uid !== 'o') return false;
  if (JSON.stringify({ ...before, msg: null }) !== JSON.stringify({ ...after, msg: null }))
    return false;
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (k === 'rc') {
      if (!(reactionNames as readonly string[]).includes(String(a.rc))) return false;
    } else if (k === 'nw') {
      if (typeof a.nw !== 'number') return false;
    } else if (JSON.stringify(b[k]) !== JSON.stringify(a[k])) return false;
  }
  return true;
}

/** A member's own copy of a conversation: new own messages, reactions and removals only. */
function messageWrite(c: RealtimeRuleContext): boolean {
  const { uid: owner, partner } = c.params;
  if (c.uid === null || owner !== c.uid || partner === owner) return false;
  if (c.after === null) return true;
  if (c.before === null)
    return newMessageShape(c.after, {
      now: c.now,
      stored: (key) => isMap(c.read(`messages/${owner}/${partner}/${key}`)),
    });
  return isMap(c.before) && reactionChangeShape(c.before, c.after);
}

/** The side of a pair a member speaks for: "1" for the first (greater) id, "2" for the second. */
export function sideOf(params: Record<string, string>, uid: string | null): '1' | '2' | null {
  if (uid === null) return null;
  if (params.first === uid) return '1';
  if (params.second === uid) return '2';
  return null;
}

const pairEntryShapes: Record<string, (v: Json) => boolean> = {
  ac: (v) => typeof v === 'string' && v.length <= 8,
  // "ok" lets its owner past the other member's private account: members cannot grant it to
  // themselves.
  fl: (v) => v === 'block' || v === 'dlt' || v === '',
  ms: (v) => v === '.' || typeof v === 'number',
};

/** One entry of the pair node: only the member of that side writes it, in its shape. */
function pairEntryWrite(c: RealtimeRuleContext): boolean {
  const side = sideOf(c.params, c.uid);
  const shape = pairEntryShapes[c.params.group];
  if (!side || !shape || c.params.first <= c.params.second) return false;
  // Access marks open a conversation and spend the allowance: only the services write them.
  if (c.params.group === 'ac') return false;
  if (!c.params.entry.endsWith(side) || c.params.entry.length > 4) return false;
  return c.after === null || shape(c.after);
}

export const chatRealtimeRules: RealtimeRule[] = [
  { db: '-2', path: 'messages/$uid', read: 'owner' },
  { db: '-2', path: 'messages/$uid/$partner/$key', write: messageWrite },
  { db: '-3', path: 'conversations/$uid', read: 'owner' },
  {
    db: '-6',
    path: 'user-to-user/$first/$second',
    read: (c) => sideOf(c.params, c.uid) !== null,
  },
  { db: '-6', path: 'user-to-user/$first/$second/$group/$entry', write: pairEntryWrite },
  { db: '-6', path: 'user-data/$uid', read: 'member' },
];

/** The typing document of a pair: each member raises only the own counter ("tp1" or "tp2"). */
export const typingRules: DocRule[] = [
  {
    path: 'typing-trash/message/$first/$second',
    read: (c) => c.uid !== null && (c.params.first === c.uid || c.params.second === c.uid),
    write: (c) => {
      if (c.uid === null || c.after === null) return false;
      const [first, second] = pairOrder(c.params.first, c.params.second);
      if (first !== c.params.first || second !== c.params.second || first === second) return false;
      const own = c.uid === first ? 'tp1' : c.uid === second ? 'tp2' : null;
      if (!own) return false;
      const before = c.before ?? {};
      return Object.keys({ ...before, ...c.after }).every((k) =>
        k === own
          ? typeof c.after![k] === 'number'
          : JSON.stringify(before[k]) === JSON.stringify(c.after![k]),
      );
    },
  },
];
