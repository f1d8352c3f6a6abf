/*
 * Runs the chat's formatting helpers over sample inputs: selection icons, the presence line,
 * message times, lone emoji, links in text and sticker addresses. The current time and the
 * services' origin are passed in, so results do not hang on the day of the run or on a configured
 * server. Table rows carry their name or input into the comparison, so a failure shows which row
 * broke.
 */
import { describe, expect, it } from 'vitest';
import { gifPictureAddress } from '../../../protocol/gifs';
import {
  formatMessageTime,
  isCatalogueSticker,
  isSingleEmojiMessage,
  presenceLine,
  selectionActions,
  textParts,
} from './messageFormat';

describe('message formats', () => {
  it('selection bar icons for the selected messages', () => {
    const txt = { msg: { tp: 'txt' } };
    const img = { msg: { tp: 'img' } };
    // Only a selection of exactly one message gets more than "options", so none and two give the
    // same bar; "copy" also needs the type "txt".
    const cases: [string, { msg?: unknown }[], string[]][] = [
      ['one text', [txt], ['delete', 'copy', 'reply', 'options']],
      ['one picture', [img], ['delete', 'reply', 'options']],
      ['two messages', [txt, img], ['options']],
      ['none', [], ['options']],
    ];
    for (const [name, selected, icons] of cases)
      expect([name, selectionActions(selected)]).toEqual([name, icons]);
  });

  it('presence line of the header', () => {
    const now = Date.UTC(2026, 0, 10, 12, 0, 0);
    const fifteen = 'Abcdefghijklmno';
    // The order of the checks decides these rows. An empty status gives the placeholder first;
    // typing then counts only for an "active" account, so the "inactive" row shows the notice
    // although typing is true. An "unknown" account still shows its status. Names are cut from 16
    // characters on, to 15 and " ...", which is why 15 and 16 are both tried.
    const cases: [string, Parameters<typeof presenceLine>, ReturnType<typeof presenceLine>][] = [
      ['no partner yet', [null, 'unknown', false, now], { kind: 'placeholder' }],
      [
        'no presence',
        [{ username: 'Omar', status: '' }, 'active', false, now],
        { kind: 'placeholder' },
      ],
      [
        'online',
        [{ username: 'Omar', status: '|' }, 'active', false, now],
        { kind: 'line', text: 'Online' },
      ],
      [
        'still loading',
        [{ username: 'Omar', status: '|' }, 'unknown', false, now],
        { kind: 'line', text: 'Online' },
      ],
      [
        'last seen',
        [{ username: 'Omar', status: String(now - 5 * 60_000) }, 'active', false, now],
        { kind: 'line', text: '5 minutes ago' },
      ],
      [
        'other text',
        [{ username: 'Omar', status: 'away' }, 'active', false, now],
        { kind: 'line', text: '' },
      ],
      [
        'typing, 15 characters',
        [{ username: fifteen, status: '|' }, 'active', true, now],
        { kind: 'typing', text: `${fifteen} is Typing ...` },
      ],
      [
        'typing, 16 characters',
        [{ username: `${fifteen}p`, status: '|' }, 'active', true, now],
        { kind: 'typing', text: `${fifteen} ... is Typing ...` },
      ],
      [
        'gone',
        [{ username: 'Omar', status: '|' }, 'inactive', true, now],
        { kind: 'line', text: 'this account is no more active.' },
      ],
    ];
    for (const [name, args, line] of cases)
      expect([name, presenceLine(...args)]).toEqual([name, line]);
  });

  it('message times: relative within the hour and on other days, the clock time today', () => {
    // Both times are built from local date parts, so they share the machine's time zone. Against
    // 15:00, 14:30 is within the hour, 13:00 is two hours back on the same day, and the last is
    // exactly 24 hours old.
    const now = new Date(2026, 0, 10, 15, 0, 0);
    const at = (h: number, m = 0, day = 10) => new Date(2026, 0, day, h, m).getTime();
    expect(formatMessageTime(at(14, 30), now, 'en')).toBe('30 minutes ago');
    expect(formatMessageTime(at(13, 0), now, 'en')).toBe('13:00');
    expect(formatMessageTime(at(15, 0, 9), now, 'en')).toBe('yesterday');
    // A time that is not a whole number counts as 0, the start of 1970, so only the ending of the
    // text is checked.
    expect(formatMessageTime('soon', now, 'en')).toMatch(/ago$/);
  });

  it('single quick emoji', () => {
    // Lengths are UTF-16 units: the heart takes two and its trailing space one. A single trailing
    // space is dropped before the lookup, but the long run of spaces already exceeds the limit of
    // 9. The octopus fails because it is not in the composer's list.
    const cases: [unknown, unknown, boolean][] = [
      ['txt', '❤️ ', true],
      ['txt', '❤️', true],
      ['txt', '👍', true],
      ['txt', '👍👍', false],
      ['txt', '🐙', false],
      ['txt', 'hi', false],
      ['txt', '', false],
      ['txt', '😂         ', false],
      ['st', '😂', false],
    ];
    for (const [tp, text, big] of cases)
      expect([text, isSingleEmojiMessage(tp, text)]).toEqual([text, big]);
  });

  it('message text stays text; only web addresses are links, stickers and GIFs only from the catalogue', () => {
    // The match stops at "<", so the closing tag stays in the text after the link, and joining the
    // parts gives back the whole message.
    expect(textParts('see <b>https://pairwell.app/x</b>, javascript:alert(1)')).toEqual([
      { text: 'see <b>' },
      { text: 'https://pairwell.app/x', link: 'https://pairwell.app/x' },
      { text: '</b>, javascript:alert(1)' },
    ]);
    const origin = 'http://127.0.0.1:8080';
    const gif = gifPictureAddress('Ab3dE6gH9jKm2Np4Qr');
    // An address must both name a catalogue picture and have exactly the services' origin. The
    // right path on another host fails, and so does a known picture with an extra query or
    // fragment.
    const stickers: [unknown, boolean][] = [
      [`${origin}/assets/stickers/wave.svg`, true],
      [`${origin}/assets/stickers/unknown.svg`, false],
      [`${origin}/assets/stickers/wave.svg?track=1`, false],
      ['https://evil.example/assets/stickers/wave.svg', false],
      [`${origin}${gif}`, true],
      [`${origin}${gif}&token=1`, false],
      [`${origin}${gif}#top`, false],
      [`${origin}${gif.replace('Ab3dE6gH9jKm2Np4Qr', 'short')}`, false],
      [`https://evil.example${gif}`, false],
      ['/assets/stickers/wave.svg', false],
      ['javascript:alert(1)', false],
      [42, false],
    ];
    for (const [address, shown] of stickers)
      expect([address, isCatalogueSticker(address, origin)]).toEqual([address, shown]);
  });
});
