export { LanguagePage } from './LanguagePage';
export { LanguagePageState, languageChoice, saveLanguagePreference } from './LanguagePageState';
