import type { JsonValue, RoomArgs } from '../ui/navigation/routeTypes';
import { translateKey } from '../ui/texts/language';
/** One room of the directory; the "room" argument of the room page. */
export type RoomRecord = RoomArgs;

const textOf = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);

/** Whole number of a value's text form, or the fallback. */
export function intOf(v: unknown, fallback: number): number {
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

function realOf(v: unknown, fallback: number): number {
  const t = textOf(v).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : fallback;
}

function decoded(v: unknown): unknown {
  const t = textOf(v);
  if (t === '' || t === 'null') return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

function textList(v: unknown): string[] {
  const d = decoded(v);
  return Array.isArray(d) ? d.map((x) => textOf(x)) : [];
}

/** Builds the record from one entry of the room list; a missing or odd value takes its default. */
export function roomRecordFromJson(json: Record<string, unknown>): RoomRecord {
  const record: RoomRecord = {
    id: intOf(json.id, -1),
    title: textOf(json.title),
    icon: textOf(json.icon),
    local_icon: textOf(json.local_icon),
    type: textOf(json.type),
    capacity: intOf(json.capacity, 1),
    count_online: intOf(json.count_online, 0),
    isLike: intOf(json.isLike, -1),
    appver: realOf(json.appver, 0.1),
    priority: intOf(json.priority, 1),
    private: intOf(json.private, 0),
    owner: textOf(json.owner),
  };
  const present = (k: string) =>
    Object.hasOwn(json, k) && json[k] !== null && json[k] !== undefined;
  if (present('hashtags')) record.hashtags = textList(json.hashtags);
  if (present('data')) record.data = textList(json.data);
  if (present('allow')) {
    const d = decoded(json.allow);
    record.allow =
      d && typeof d === 'object' && !Array.isArray(d) ? (d as { [key: string]: JsonValue }) : {};
  }
  return record;
}

/** Text rooms open here; voice rooms are listed and say so when tapped. */
export const isTextRoomType = (type: string) => type === 'simple' || type === '';

export function hashtagLine(room: RoomRecord, groupChatText: string): string {
  const tags = room.hashtags ?? [];
  return tags.length > 0 ? tags.slice(0, 3).join(', ') : `Pairwell ${groupChatText}`;
}

export function privacyLabel(privacy: number): string {
  const key = ({ 0: 'pbc', 1: 'pvt', 2: 'pwd-prt' } as Record<number, string>)[privacy];
  return translateKey(key ?? 'unk-prv');
}
