export { LanguagePage } from './LanguagePage';
export {
  LanguagePageState,
  languageChoice,
  restoreLanguagePreference,
  saveLanguagePreference,
} from './LanguagePageState';
