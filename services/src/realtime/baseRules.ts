import type { Json } from '../../../protocol/realtime.js';
import type { RealtimeRule, RealtimeRuleContext } from './store.js';

const isMap = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** "st": the last online time and "|" while online, or the time the member went away. */
function presenceShape(st: Json): boolean {
  if (!isMap(st)) return false;
  for (const [k, v] of Object.entries(st)) {
    if (k === 'lst' && typeof v === 'number') continue;
    if (k === 'st' && (v === '|' || typeof v === 'number')) continue;
    return false;
  }
  return true;
}

/** The node other members read: a public name, a gender letter and the presence record. */
export function accountNodeShape(node: Json): boolean {
  if (node === null) return true;
  if (!isMap(node)) return false;
  for (const [k, v] of Object.entries(node)) {
    if (k === 'nm' && typeof v === 'string' && v.length >= 4 && v.length <= 29) continue;
    if (k === 'gn' && (v === 'm' || v === 'f' || v === 'o')) continue;
    if (k === 'st' && presenceShape(v)) continue;
    return false;
  }
  return true;
}

/**
 * Rules of the one node every signed-in member writes from the start: the account node with
 * the public name, gender and presence. Any member may read it; only its member writes it,
 * and only in its shape.
 */
export const baseRealtimeRules: RealtimeRule[] = [
  {
    path: 'accounts/$uid',
    read: 'member',
    write: (c: RealtimeRuleContext) =>
      c.uid !== null && c.params.uid === c.uid && accountNodeShape(c.after),
  },
];
