/*
 * Supplies the font, size limits and colours of a small label, with family and weight chosen by
 * text direction.
 */
import type { CSSProperties } from 'react';
import { appFonts } from './fonts';
import { isRightToLeftLocale } from './language';
import { palette } from '../theme/palette';

/**
 * The fields match AutoSizeText's props; its 0.5 step shrinks 12.5 to 11 in three steps.
 */
export interface AppTextStyleSpec {
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  style: CSSProperties;
}

/** The standard small label's settings under the current language. */
export function appTextStyleSpec(): AppTextStyleSpec {
  const rtl = isRightToLeftLocale();
  return {
    fontSize: 12.5,
    minFontSize: 11,
    maxLines: 2,
    style: {
      textAlign: 'left',
      color: palette.inkDisabled,
      paddingLeft: 12,
      fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
      fontWeight: rtl ? 800 : 500,
    },
  };
}
