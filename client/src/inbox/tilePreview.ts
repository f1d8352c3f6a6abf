/*
 * Turns a conversation's last message, an untyped record, into what its tile displays. The preview
 * is decided in a fixed order: deletion, then text, then gift, then the remaining types, so an
 * earlier match hides fields a later branch would read. The badge or read mark is worked out
 * separately from the same record.
 */
import { translateKey } from '../ui/texts/language';
import { unreadCount } from './ConversationListModel';

type Row = Record<string, unknown>;

export type PreviewIcon = 'gift' | 'aud' | 'img' | 'st' | 'loc' | 'file';
export interface TilePreview {
  kind: 'deleted' | 'text' | 'typed';
  /** Blue lead-in ("replied: ") or the right-to-left "You: " lead-in. */
  lead: string;
  leadBlue: boolean;
  /** The text part (with "You: " before it in left-to-right languages). */
  text: string;
  icon: PreviewIcon | null;
  bold: boolean;
}

const typeTexts: Record<string, [PreviewIcon, string] | undefined> = {
  aud: ['aud', 'aud'],
  img: ['img', 'img'],
  st: ['st', 'stk'],
  loc: ['loc', 'loc'],
  file: ['file', 'file'],
};

/** The one- or two-line preview of a conversation's last message. */
export function tilePreview(msg: Row, rtl: boolean): TilePreview {
  const own = msg.uid === 'm';
  const rp = String(msg.rp ?? '');
  // A missing rd counts as unread too.
  const bold = msg.uid === 'o' && msg.rd !== 'rd';
  const dlt = msg.dlt === undefined || msg.dlt === null ? '' : String(msg.dlt);
  const base = { lead: '', leadBlue: false, icon: null, bold };
  // Must come before the type checks: a deleted image with dlt '.*' then shows the deletion text,
  // without icon or bold.
  if (dlt === '.' || dlt === '..' || dlt === '.*')
    return {
      ...base,
      kind: 'deleted',
      bold: false,
      text: translateKey(dlt === '..' ? 'msg-dltd' : 'u-dlt-msg'),
    };
  const you = translateKey('u:');
  if (msg.tp === 'txt') {
    const body = msg.msg === undefined || msg.msg === null ? '' : String(msg.msg);
    const replied = rp === '.' || rp === '.*';
    // A reply never gets "You: " as its lead, so an own reply in a right-to-left language shows
    // the body alone.
    const lead = replied
      ? rp === '.*' && msg.uid === 'o'
        ? translateKey('rpd:')
        : ''
      : own && rtl
        ? you
        : '';
    return {
      ...base,
      kind: 'text',
      lead,
      leadBlue: replied,
      text: (own && !rtl ? you : '') + body,
    };
  }
  if (msg.tp === 'gift')
    return {
      ...base,
      kind: 'typed',
      lead: own ? you : '',
      icon: 'gift',
      text: translateKey(own ? 'u-snt-gf' : 'snt-u-gf'),
    };
  // An unknown type finds no entry and ends with a null icon and empty text.
  const typed = typeTexts[String(msg.tp)];
  return {
    ...base,
    kind: 'typed',
    lead: own ? you : '',
    icon: typed?.[0] ?? null,
    text: typed ? translateKey(typed[1]) : '',
  };
}

/** The unread badge ("99+" above 99), or the read mark of an own last message, or nothing. */
export function tileMark(msg: Row): { badge: string } | { read: boolean } | null {
  const cnt = unreadCount(msg);
  if (cnt > 0 && msg.uid === 'o') return { badge: cnt > 99 ? '99+' : String(cnt) };
  if (msg.uid === 'm') return { read: msg.rd === 'rd' };
  return null;
}

/** The name shown: cut after 20 characters. */
export function tileName(username: string, shown: boolean): string {
  if (!username || !shown) return 'Blank - Profile';
  // 20 characters stay whole; 21 become the first 20 followed by " ..".
  return username.length > 20 ? `${username.slice(0, 20)} ..` : username;
}
