import { arabicTexts } from './arabicTable';
import { countTexts } from './countTexts';
import { translationTable } from './translationTable';

/** The app language. Starts as "en" in every process; only the language chooser replaces it. */
export interface AppLocale {
  readonly languageCode: string;
}

let locale: AppLocale = { languageCode: 'en' };
const localeListeners = new Set<() => void>();

export const rightToLeftLanguages = ['ar', 'ur'] as const;

export function currentAppLocale(): AppLocale {
  return locale;
}

/** Replaces the app language; the root view listens and rebuilds under the new direction. */
export function setCurrentAppLocale(languageCode: string): void {
  locale = { languageCode };
  for (const listener of [...localeListeners]) listener();
}

export function onAppLocaleChanged(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/** Deprecated subtags read as their preferred value ("iw" is "he"); anything else as stored. */
let lastCode: string | null = null;
let lastLanguage = '';

export function canonicalLanguageCode(code: string = locale.languageCode): string {
  // Every text and time on screen asks; the answer changes only with the code.
  if (code === lastCode) return lastLanguage;
  let language = code;
  try {
    language = new Intl.Locale(code).language;
  } catch {
    // a code Intl does not know stays as it is
  }
  lastCode = code;
  lastLanguage = language;
  return language;
}

/** The English table as given, and the app's own Arabic texts kept apart from it. */
const textsByLanguage: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ...translationTable,
  ar: arabicTexts,
};

function lookup(language: string, key: string): string | undefined {
  for (const table of [textsByLanguage, countTexts] as Readonly<
    Record<string, Readonly<Record<string, string>>>
  >[]) {
    const texts = Object.hasOwn(table, language) ? table[language] : undefined;
    if (texts && Object.hasOwn(texts, key)) return texts[key];
  }
  return undefined;
}

/** A count text of the current language with its numbers filled in. */
export function countText(
  key: string,
  values: { n: number | string; cap?: number | string },
): string {
  return translateKey(key)
    .replace('{n}', String(values.n))
    .replace('{cap}', String(values.cap ?? ''));
}

/**
 * The text of a key in the current language; a language without its own text shows the
 * English one, and an unknown key is "".
 */
export function translateKey(key: string): string {
  return lookup(canonicalLanguageCode(), key) ?? lookup('en', key) ?? '';
}

export function englishText(key: string): string {
  return lookup('en', key) ?? '';
}

export function isRightToLeftLocale(): boolean {
  return (rightToLeftLanguages as readonly string[]).includes(canonicalLanguageCode());
}

export type TextDirection = 'rtl' | 'ltr';

export function isRightToLeftLanguage(): TextDirection {
  return isRightToLeftLocale() ? 'rtl' : 'ltr';
}

export function textAlignForLanguage(): 'end' | 'left' {
  return isRightToLeftLocale() ? 'end' : 'left';
}

export function textAlignForUiLanguage(): 'end' | 'start' {
  return isRightToLeftLocale() ? 'end' : 'start';
}

export interface BoxAlignment {
  x: number;
  y: number;
}

export function alignmentForLanguage(): BoxAlignment {
  return isRightToLeftLocale() ? { x: 1.0, y: 0.0 } : { x: -1.0, y: 0.0 };
}

const dateLimitMs = 8.64e15;

/** "M/d/y" of local time, under the default locale rather than the app language. */
export function formatDateMdy(epochSeconds: number): string {
  const ms = epochSeconds * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > dateLimitMs) throw new RangeError('date out of range');
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
