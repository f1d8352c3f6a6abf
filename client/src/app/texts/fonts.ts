/*
 * Registers the bundled font faces by importing their stylesheets and maps short font names to
 * full CSS family lists. The imports work by side effect, so a family added to the map also needs
 * its stylesheet here, or text falls through to the next family in the list. `fontFor` picks an
 * entry by the current language's direction.
 */
import '@fontsource/sniglet/400.css';
import '@fontsource/sniglet/800.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/600.css';
import '@fontsource/quicksand/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/cabin/400.css';
import '@fontsource/cabin/600.css';
import '@fontsource/righteous/400.css';
import '@fontsource/dosis/400.css';
import '@fontsource/dosis/600.css';
import '@fontsource/dosis/800.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/josefin-sans/400.css';
import '@fontsource/josefin-sans/700.css';
import '@fontsource/alexandria/400.css';
import '@fontsource/alexandria/700.css';
import '@fontsource/el-messiri/400.css';
import '@fontsource/el-messiri/500.css';
import '@fontsource/harmattan/400.css';
import '@fontsource/harmattan/700.css';
import { isRightToLeftLocale } from './language';

/** CSS families of the bundled fonts, by the names the screens use. */
export const appFonts = {
  Sniglet: '"Sniglet", "Tajawal", system-ui, sans-serif',
  Tajawal: '"Tajawal", "Sniglet", system-ui, sans-serif',
  Quicksand: '"Quicksand", system-ui, sans-serif',
  Poppins: '"Poppins", system-ui, sans-serif',
  Cabin: '"Cabin", system-ui, sans-serif',
  Righteous: '"Righteous", system-ui, sans-serif',
  Dosis: '"Dosis", system-ui, sans-serif',
  Roboto: '"Roboto", system-ui, sans-serif',
  JosefinSans: '"Josefin Sans", system-ui, sans-serif',
  Alexandria: '"Alexandria", "Tajawal", system-ui, sans-serif',
  ElMessiri: '"El Messiri", "Tajawal", system-ui, sans-serif',
  Harmattan: '"Harmattan", "Tajawal", system-ui, sans-serif',
} as const;

/**
 * Derived from the map's keys, so a misspelt font name fails to compile.
 */
export type AppFontName = keyof typeof appFonts;

/** The element's Latin family, or its right-to-left counterpart while Arabic or Urdu is on. */
export function fontFor(latin: AppFontName, rightToLeft: AppFontName = 'Tajawal'): string {
  // `fontFor('Poppins')` gives the Poppins list in a left-to-right language and the Tajawal list
  // in a right-to-left one. The locale is read on each call, so a stored result does not follow a
  // language change.
  return appFonts[isRightToLeftLocale() ? rightToLeft : latin];
}
