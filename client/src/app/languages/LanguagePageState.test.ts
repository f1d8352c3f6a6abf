/*
 * Covers both ends of the language choice: what is put back from stored preferences at start, and
 * what the chooser stores, applies and calls on Next. The page state gets in-memory callbacks that
 * fill a map and an ordered list, so a test can tell closing from rebuilding. The locale and the
 * chosen-this-run flag live at module level and outlast a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentAppLocale, setCurrentAppLocale } from '../../ui/texts/language';
import {
  languageChoice,
  languageTileGeometry,
  LanguagePageState,
  restoreLanguagePreference,
} from './LanguagePageState';
import { memoryPreferencesStore, Preferences } from '../../platform/preferences';

/**
 * The state is started before it is returned, so a test must set the locale first, and the list
 * already holds the screen view.
 */
function page() {
  const prefs = new Map<string, string>();
  const done: string[] = [];
  const state = new LanguagePageState({
    // The comma expression writes the entry and then yields true, the answer for a value that was
    // stored.
    setPreference: async (k, v) => (prefs.set(k, v), true),
    logScreenView: (c) => void done.push(c),
    close: () => void done.push('close'),
    rebuildFromStart: () => void done.push('rebuild'),
  });
  state.start();
  return { state, prefs, done };
}

afterEach(() => {
  setCurrentAppLocale('en');
  languageChoice.languageChosenThisRun = false;
});

describe('the language at start', () => {
  it.each([
    ['a stored Arabic', 'ar', 'ar'],
    ['a stored English', 'en', 'en'],
    ['nothing stored', null, 'en'],
    ['a language the chooser does not offer', 'fr', 'en'],
  ])('%s starts in %s', async (_, stored, language) => {
    const store = memoryPreferencesStore();
    if (stored !== null) await new Preferences(store).setString('languageX', stored);
    // A new run reads what the last one stored.
    restoreLanguagePreference(new Preferences(store));
    expect(currentAppLocale().languageCode).toBe(language);
  });
});

describe('language page', () => {
  it('opens on Arabic when Arabic is on; Next without a change stores it and closes', async () => {
    setCurrentAppLocale('ar');
    const { state, prefs, done } = page();
    expect([state.selectedLanguageIndex, state.initialLanguageIndex]).toEqual([1, 1]);
    await state.confirmLanguage();
    expect(prefs.get('languageX')).toBe('ar');
    expect(done).toEqual(['LanguagePageView', 'close']);
    expect(languageChoice.languageChosenThisRun).toBe(false);
  });

  it.each([
    ['en', 'chooseArabic', 'ar'],
    ['ar', 'chooseEnglish', 'en'],
  ] as const)('from %s, %s switches to %s and rebuilds from the start', async (from, tap, to) => {
    setCurrentAppLocale(from);
    const { state, prefs, done } = page();
    state[tap]();
    await state.confirmLanguage();
    expect(prefs.get('languageX')).toBe(to);
    expect(currentAppLocale().languageCode).toBe(to);
    expect(done.at(-1)).toBe('rebuild');
    expect(languageChoice.languageChosenThisRun).toBe(true);
  });

  // At 300 a third is 100, below the cap of 125. 375 meets the cap exactly and 390 stays on it.
  it.each([
    [300, { tile: 100, highlight: 118, arabicLeft: 130 }],
    [375, { tile: 125, highlight: 143, arabicLeft: 155 }],
    [390, { tile: 125, highlight: 143, arabicLeft: 155 }],
  ])('width %i lays the tiles out as %j', (w, geometry) => {
    expect(languageTileGeometry(w)).toEqual(geometry);
  });
});
