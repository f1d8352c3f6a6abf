import { pairOrder, type Json } from '../../../protocol/index.js';
import type { DocRule } from '../docstore/index.js';
import type { RealtimeRule, RealtimeRuleContext } from '../realtime/index.js';

export type JsonMap = Record<string, Json>;

export const isMap = (v: Json | undefined): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Message types the app draws; anything else is refused at the door. */
export const messageTypes = ['txt', 'img', 'aud', 'st', 'loc', 'gift'] as const;

/** Reaction names the app has pictures for, and the word that takes a reaction away. */
export const reactionNames = ['like', 'love', 'haha', 'wow', 'sad', 'angry', 'remove'] as const;

const maxText = 4000;

/** The keys of "msg" a member may write on a new message, with their shapes. */
const newMessageFields: Record<string, (v: Json) => boolean> = {
  dt: (v) => typeof v === 'number',
  uid: (v) => v === 'm',
  nw: (v) => v === 0,
  rd: (v) => v === '',
  msg: (v) => typeof v === 'string' && v.length <= maxText,
  rp: (v) => typeof v === 'string' || (isMap(v) && JSON.stringify(v).length <= 8000),
  tp: (v) => typeof v === 'string' && (messageTypes as readonly string[]).includes(v),
  isr: (v) => v === '.',
  img: (v) => isMap(v) && JSON.stringify(v).length <= 2000,
  loc: (v) =>
    isMap(v) &&
    Object.keys(v).every((k) => k === 'lat' || k === 'lng') &&
    Object.values(v).every((n) => typeof n === 'number'),
};

export function newMessageShape(after: Json): boolean {
  if (!isMap(after)) return false;
  if (!Object.keys(after).every((k) => k === 'p' || k === 'msg')) return false;
  if (after.p !== undefined && after.p !== 0) return false;
  const msg = after.msg;
  if (!isMap(msg) || msg.uid !== 'm' || typeof msg.tp !== 'string') return false;
  return Object.entries(msg).every(([k, v]) => newMessageFields[k]?.(v) === true);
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
  if (c.before === null) return newMessageShape(c.after);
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
