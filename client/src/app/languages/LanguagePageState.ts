import { ChangeNotifier } from '../../core/ChangeNotifier';
import { canonicalLanguageCode, setCurrentAppLocale } from '../../ui/texts/language';

/** Set by Next when the language changed in this run. */
export const languageChoice = { languageChosenThisRun: false };

export interface LanguagePageDeps {
  setPreference(key: string, value: string): Promise<boolean>;
  logScreenView(screenClass: string, screenName: string): void;
  /** Closes the page (the choice did not change). */
  close(): void;
  /** Removes every route so the start screen runs again in the new language. */
  rebuildFromStart(): void;
  setLocale?: (code: string) => void;
}

/** Writes "languageX"; true when it was stored. */
export async function saveLanguagePreference(
  deps: Pick<LanguagePageDeps, 'setPreference'>,
  code: string,
): Promise<boolean> {
  try {
    return await deps.setPreference('languageX', code);
  } catch {
    return false;
  }
}

/** The languages the chooser offers. */
const chosenLanguages = ['en', 'ar'];

/**
 * Puts back the language chosen in an earlier run, before anything is shown: a reload keeps
 * the member's choice. Anything else stored leaves the app in English.
 */
export function restoreLanguagePreference(prefs: { getString(key: string): string | null }): void {
  let code: string | null = null;
  try {
    code = prefs.getString('languageX');
  } catch {
    return;
  }
  if (code !== null && chosenLanguages.includes(code) && code !== canonicalLanguageCode())
    setCurrentAppLocale(code);
}

/** The language chooser: English or Arabic, applied on Next. */
export class LanguagePageState extends ChangeNotifier {
  selectedLanguageIndex = 0;
  initialLanguageIndex = 0;

  constructor(private readonly deps: LanguagePageDeps) {
    super();
  }

  start(): void {
    const index = canonicalLanguageCode() === 'ar' ? 1 : 0;
    this.selectedLanguageIndex = index;
    this.initialLanguageIndex = index;
    this.deps.logScreenView('LanguagePageView', 'Language Page');
    this.notifyListeners();
  }

  chooseEnglish(): void {
    this.selectedLanguageIndex = 0;
    this.notifyListeners();
  }

  chooseArabic(): void {
    this.selectedLanguageIndex = 1;
    this.notifyListeners();
  }

  async confirmLanguage(): Promise<void> {
    const code = this.selectedLanguageIndex === 1 ? 'ar' : 'en';
    await saveLanguagePreference(this.deps, code);
    if (this.selectedLanguageIndex === this.initialLanguageIndex) {
      this.deps.close();
      return;
    }
    (this.deps.setLocale ?? setCurrentAppLocale)(code);
    languageChoice.languageChosenThisRun = true;
    this.deps.rebuildFromStart();
  }
}

/** Tile side, highlight side and the Arabic tile's offset for a page width. */
export function languageTileGeometry(width: number) {
  const tile = Math.min(width / 3, 125);
  return { tile, highlight: tile + 18, arabicLeft: tile + 30 };
}
