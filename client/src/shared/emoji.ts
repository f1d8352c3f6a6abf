/** Emoji helpers shared by the chat composers and message views. */
import { emojiFont } from '../ui/texts/fonts';

/**
 * Message text: the app's text faces, then the colour emoji (the system's or the bundled ones)
 * ahead of the monochrome symbol glyphs a system face may carry.
 */
export const messageFontFamily = `"Tajawal", "Sniglet", ${emojiFont}, "Apple Color Emoji", "Segoe UI Emoji", system-ui, sans-serif`;

const emojiPart = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}/u;
// Joiners, variation selectors and keycap marks only ever stand inside an emoji.
const glue = /^(?:\u200d|\ufe0e|\ufe0f|\u20e3|[\u{e0020}-\u{e007f}])$/u;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The text's characters as a reader counts them: one emoji with its modifiers is one. */
export function graphemes(text: string): string[] {
  if (segmenter) return [...segmenter.segment(text)].map((s) => s.segment);
  return [...text];
}

/** True when the text holds at least one emoji and nothing else (blanks aside). */
export function isOnlyEmoji(text: string): boolean {
  const chars = graphemes(text).filter((g) => g.trim() !== '');
  if (chars.length === 0) return false;
  return chars.every(
    (g) =>
      emojiPart.test(g) &&
      [...g].every((c) => emojiPart.test(c) || glue.test(c) || /[0-9#*]/.test(c)),
  );
}
