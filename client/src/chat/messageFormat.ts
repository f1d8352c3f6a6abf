import { stickerTarget } from '../../../protocol/gifs';
import { canonicalLanguageCode, clockOrRelativeTime, relativeTime, translateKey } from '../ui';
import { servicesOrigin } from '../platform/http';
import { bodyOf, type Row } from './messageTree';
import type { AccountState } from './conversation/types';

/** The quick emoji of the composer; a text of one of them alone is drawn large. */
export const chatEmojiList = [
  '😂',
  '😊',
  '🙂',
  '🥰',
  '😍',
  '😘',
  '😚',
  '🤗',
  '😒',
  '😏',
  '🤥',
  '😱',
  '👋',
  '👍',
  '💋',
  '❤️',
  '💞',
  '💕',
  '💘',
  '💛',
] as const;

export function isSingleQuickEmoji(text: string): boolean {
  if (text.length === 0 || text.length >= 11) return false;
  const t = text.endsWith(' ') ? text.slice(0, -1) : text;
  return (chatEmojiList as readonly string[]).includes(t);
}

/** The item's test: a text message of 1 to 9 characters that is one quick emoji. */
export function isSingleEmojiMessage(tp: unknown, text: unknown): boolean {
  return (
    tp === 'txt' &&
    typeof text === 'string' &&
    text.length >= 1 &&
    text.length <= 9 &&
    isSingleQuickEmoji(text)
  );
}

/**
 * The send time of a message: the clock time for an instant of today more than an hour old,
 * a relative time otherwise.
 */
export function formatMessageTime(
  dt: unknown,
  now = new Date(),
  language = canonicalLanguageCode(),
): string {
  const ms = typeof dt === 'number' && Number.isInteger(dt) ? dt : 0;
  return clockOrRelativeTime(ms, now.getTime(), { language });
}

export type PresenceLine =
  { kind: 'placeholder' } | { kind: 'typing'; text: string } | { kind: 'line'; text: string };

/** The header's second line: typing, last seen, "Online", or the account notice. */
export function presenceLine(
  partner: { username?: unknown; status?: unknown } | null,
  account: AccountState,
  typing: boolean,
  now = Date.now(),
  /** While the phone is offline, an "Online" it last heard is no longer known. */
  connected = true,
): PresenceLine {
  const status = partner ? String(partner.status ?? '') : '';
  if (!partner || status === '') return { kind: 'placeholder' };
  const name = String(partner.username ?? '');
  if (typing && account === 'active')
    return {
      kind: 'typing',
      text: `${name.length >= 16 ? `${name.slice(0, 15)} ...` : name} is Typing ...`,
    };
  if (account !== 'inactive') {
    if (/^\d+$/.test(status))
      return {
        kind: 'line',
        text: relativeTime(Math.floor(Number(status) / 1000) * 1000, now),
      };
    return { kind: 'line', text: status === '|' && connected ? translateKey('onl') : '' };
  }
  return { kind: 'line', text: translateKey('ac-no-act') };
}

export type SelectionAction = 'delete' | 'copy' | 'reply' | 'options';

/** The selection bar's icons for the selected messages, in their order. */
export function selectionActions(selected: { msg?: unknown }[]): SelectionAction[] {
  if (selected.length !== 1) return ['options'];
  const msg = selected[0].msg as { tp?: unknown } | undefined;
  return msg?.tp === 'txt'
    ? ['delete', 'copy', 'reply', 'options']
    : ['delete', 'reply', 'options'];
}

export type TextPart = { text: string; link?: string };

/** Plain text with its http(s) addresses as links; nothing else is ever read as markup. */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  const re = /\bhttps?:\/\/[^\s<>"']+/gi;
  let at = 0;
  for (const m of text.matchAll(re)) {
    const i = m.index ?? 0;
    if (i > at) parts.push({ text: text.slice(at, i) });
    const url = m[0].replace(/[.,;:!?)]+$/, '');
    parts.push({ text: url, link: url });
    at = i + url.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/**
 * Sticker pictures come only from the services' own catalogue (the app's stickers and the
 * GIF search's pictures), so a message cannot make the partner's app load an address of the
 * sender's choosing.
 */
export function isCatalogueSticker(address: unknown, origin?: string): address is string {
  if (typeof address !== 'string' || !stickerTarget(address)) return false;
  try {
    return new URL(address).origin === (origin ?? servicesOrigin());
  } catch {
    return false;
  }
}

const quoteLabels: Record<string, string> = {
  img: 'Photo',
  aud: 'Voice message',
  st: 'Sticker',
  loc: 'Location',
};

/** One line that stands for a quoted message: its text, or what kind of message it is. */
export function quoteLabel(node: Row): string {
  const body = bodyOf(node);
  if (body.tp === 'txt') return typeof body.msg === 'string' ? body.msg : '';
  return quoteLabels[String(body.tp)] ?? '';
}
