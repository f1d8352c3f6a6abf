/*
 * Checks text lookup, writing direction, date format, font stacks and count texts against the real
 * tables, with nothing mocked. The language is module state of `language.ts`: a case sets it with
 * `setCurrentAppLocale`, and the functions under test then read it themselves instead of taking it
 * as an argument. Many expected texts are written out here, so rewording such a table entry means
 * changing its case too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appTextStyleSpec } from './appTextStyle';
import { emojiFontSource } from './emojiFont';
import { appFonts, emojiFont } from './fonts';
import {
  alignmentForLanguage,
  englishText,
  formatDateMdy,
  isRightToLeftLanguage,
  isRightToLeftLocale,
  setCurrentAppLocale,
  textAlignForLanguage,
  textAlignForUiLanguage,
  translateKey,
  countText,
} from './language';
import { arabicTexts } from './arabicTable';
import { countTexts } from './countTexts';
import { translationTable } from './translationTable';

// The language outlives a case, so without this reset the cases that count on English would depend
// on what ran before them.
afterEach(() => setCurrentAppLocale('en'));

describe('translation table', () => {
  it('holds 490 English keys, the empty key among them, and no other language', () => {
    expect(Object.keys(translationTable)).toEqual(['en']);
    const keys = Object.keys(translationTable.en);
    expect(keys).toHaveLength(490);
    // Non-integer keys keep insertion order, so this pins the empty key between `o-trms` and
    // `lg-ou`: moving an entry there fails even when no text changes.
    expect(keys.indexOf('')).toBe(keys.indexOf('o-trms') + 1);
    expect(keys.indexOf('lg-ou')).toBe(keys.indexOf('') + 1);
  });
});

// Keys match by exact case and only as own properties: `constructor` and `__proto__` would
// otherwise find something on the object's prototype instead of giving an empty text.
describe('translateKey', () => {
  it.each([
    ['smt-wrng', 'Something went wrong'],
    ['', ''],
    ['no-such-key', ''],
    ['IMG-8M-LRGR', ''],
    ['img-8M-lrgr', 'The image size must be no larger than 8MB.'],
    ['rpd:', 'replied: '],
    ['u:', 'You: '],
    ['hey,', 'Hey,'],
    ['cm-dltd.', 'Comment deleted ...'],
    ['fre-msgs.', 'free messages.'],
    ['lkd*', 'liked'],
    ['u-&', 'You and'],
    ['+pht', 'Add Photo'],
    ['+-plt-intr', 'add plenty of interests and let other know who are you.'],
    ['rprtX', 'Report'],
    ['iss-rst', 'there is an issue.\nplease restart the app..'],
    ['constructor', ''],
    ['__proto__', ''],
  ])('%j gives %j', (key, text) => {
    expect(translateKey(key)).toBe(text);
  });

  it('gives one text for the two profile-picture failure keys', () => {
    expect(translateKey('fl-up-pc')).toBe('Failed to update profile picture.');
    expect(translateKey('fail-up-prf-pic')).toBe(translateKey('fl-up-pc'));
  });

  it('gives Arabic under Arabic, and a key missing everywhere stays empty', () => {
    setCurrentAppLocale('ar');
    expect(translateKey('wait')).toBe('يرجى الانتظار');
    expect(translateKey('on-nw')).toBe('متصل الآن');
    expect(translateKey('nope')).toBe('');
    expect(translateKey('constructor')).toBe('');
    expect(englishText('wait')).toBe('Please wait');
  });

  it('has an Arabic text for every English key, in Arabic letters where English has letters', () => {
    const english = translationTable.en;
    expect(Object.keys(arabicTexts).sort()).toEqual(Object.keys(english).sort());
    // Only English texts with three Latin letters in a row must have Arabic letters, which lets
    // the empty text through; collecting the keys makes a failure list them.
    const untranslated = Object.keys(english).filter(
      (k) => /[A-Za-z]{3}/.test(english[k]) && !/[\u0600-\u06FF]/.test(arabicTexts[k]),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('right-to-left family', () => {
  it.each([
    ['en', 'ltr', 'left', 'start', -1, 'Sniglet', 500],
    ['ar', 'rtl', 'end', 'end', 1, 'Tajawal', 800],
    ['ur', 'rtl', 'end', 'end', 1, 'Tajawal', 800],
    ['iw', 'ltr', 'left', 'start', -1, 'Sniglet', 500],
  ] as const)('%s: %s, %s, %s', (code, dir, align, uiAlign, x, family, weight) => {
    // `iw` is read as `he`, which `rightToLeftLanguages` does not list, so that row expects the
    // same values as English.
    setCurrentAppLocale(code);
    expect(isRightToLeftLanguage()).toBe(dir);
    expect(isRightToLeftLocale()).toBe(dir === 'rtl');
    expect(textAlignForLanguage()).toBe(align);
    expect(textAlignForUiLanguage()).toBe(uiAlign);
    expect(alignmentForLanguage()).toEqual({ x, y: 0 });
    const spec = appTextStyleSpec();
    // The anchor matters: the Sniglet and Tajawal stacks each name both families, and only the
    // first one tells them apart.
    expect(spec.style.fontFamily).toMatch(new RegExp(`^"${family}"`));
    expect(spec.style.fontWeight).toBe(weight);
    expect([spec.fontSize, spec.minFontSize, spec.maxLines]).toEqual([12.5, 11, 2]);
  });
});

describe('formatDateMdy', () => {
  it('formats local time without leading zeros and refuses dates out of range', () => {
    const local = new Date(2024, 2, 5, 12, 0, 0).getTime() / 1000;
    expect(formatDateMdy(local)).toBe('3/5/2024');
    // The limit is 8.64e15 milliseconds and the argument is in seconds, so this lands a thousand
    // times beyond it.
    expect(() => formatDateMdy(8.64e15)).toThrow(RangeError);
  });
});

describe('fonts', () => {
  it('every family falls back to the bundled emoji font before the system ones', () => {
    for (const [name, family] of Object.entries(appFonts)) {
      const parts = family.split(', ');
      // The name sits in both arrays so that a failure shows which font broke; for Sniglet the
      // emoji face is at 2 and `system-ui` at 3.
      expect([name, parts.indexOf(emojiFont)]).toEqual([name, parts.indexOf('system-ui') - 1]);
    }
    expect(appTextStyleSpec().style.fontFamily).toContain(emojiFont);
  });

  it("takes the system's emoji font first and the bundled subset only without one", () => {
    expect(emojiFontSource('/assets/emoji-0.woff2')).toBe(
      'local("Noto Color Emoji"), local("Apple Color Emoji"), local("Segoe UI Emoji"), ' +
        'url("/assets/emoji-0.woff2") format("woff2")',
    );
    expect(emojiFontSource('/assets/c-0.woff2', 'color-COLRv1')).toMatch(
      /local\("Segoe UI Emoji"\), url\("\/assets\/c-0.woff2"\) format\("woff2"\) tech\(color-COLRv1\)$/,
    );
  });
});

describe('count texts', () => {
  it('has the same keys in English and Arabic, each Arabic one in Arabic letters', () => {
    // Sorted, since only the set of keys must agree, not their order.
    expect(Object.keys(countTexts.ar).sort()).toEqual(Object.keys(countTexts.en).sort());
    for (const text of Object.values(countTexts.ar)) expect(text).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ['en', 'n-cmnts', { n: 3 }, '3 Comments'],
    ['en', 'n-of-onl', { n: 2, cap: 50 }, '2/50 Online'],
    ['ar', 'n-lks', { n: 5 }, '5 إعجابات'],
    ['ar', 'n-of-onl', { n: 0, cap: 30 }, '0/30 متصل'],
  ] as const)('%s %s reads %j as "%s"', (language, key, values, text) => {
    setCurrentAppLocale(language);
    expect(countText(key, values)).toBe(text);
  });
});
