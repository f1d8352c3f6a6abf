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

/** The family name the text styles use for emoji; its faces are added by `installEmojiFont`. */
export const emojiFamily = 'Pairwell Emoji';

/** The emoji family: where a phone has no emoji font, emoji would show as empty boxes. */
export const emojiFont = `"${emojiFamily}"`;

/** A CSS family list: the given faces, then the emoji face and the system's. */
export const stack = (...families: string[]) =>
  [...families.map((f) => `"${f}"`), emojiFont, 'system-ui', 'sans-serif'].join(', ');

/** CSS families of the bundled fonts, by the names the screens use; emoji come from the emoji font. */
export const appFonts = {
  Sniglet: stack('Sniglet', 'Tajawal'),
  Tajawal: stack('Tajawal', 'Sniglet'),
  Quicksand: stack('Quicksand'),
  Poppins: stack('Poppins'),
  Cabin: stack('Cabin'),
  Righteous: stack('Righteous'),
  Dosis: stack('Dosis'),
  Roboto: stack('Roboto'),
  JosefinSans: stack('Josefin Sans'),
  Alexandria: stack('Alexandria', 'Tajawal'),
  ElMessiri: stack('El Messiri', 'Tajawal'),
  Harmattan: stack('Harmattan', 'Tajawal'),
} as const;

export type AppFontName = keyof typeof appFonts;

/** The element's Latin family, or its right-to-left counterpart while Arabic or Urdu is on. */
export function fontFor(latin: AppFontName, rightToLeft: AppFontName = 'Tajawal'): string {
  return appFonts[isRightToLeftLocale() ? rightToLeft : latin];
}
