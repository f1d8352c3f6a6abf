import { createTheme, type Theme } from '@mui/material';
import { appFonts } from '../texts/fonts';
import { palette } from './palette';

/** The faces of running text: Sniglet for Latin scripts, Tajawal for Arabic and Urdu. */
export const textFaces = { ltr: appFonts.Sniglet, rtl: appFonts.Tajawal } as const;

/** The kit's corner radii and row spacing, shared by its pieces. */
export const shape = { sheetRadius: 20, dialogRadius: 12, tileRadius: 14 } as const;
export const spacing = { rowPadding: '8px 16px', rowGap: 16, unit: 8 } as const;

/** The corners of a panel that rises from the bottom edge: round on top, square below. */
export const topRounded = (radius: number): string => `${radius}px ${radius}px 0 0`;

/**
 * The MUI theme of a writing direction, built from the app's tokens. `loadingLabel` names every
 * loading ring that does not say what it loads.
 */
export function appTheme(dir: 'ltr' | 'rtl', loadingLabel = 'Loading'): Theme {
  return createTheme({
    direction: dir,
    components: {
      // Labels read as the app writes them: MUI's default upper-cases every button.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiCircularProgress: { defaultProps: { 'aria-label': loadingLabel } },
      MuiLinearProgress: { defaultProps: { 'aria-label': loadingLabel } },
    },
    palette: { primary: { main: palette.accent }, background: { paper: palette.surface } },
    typography: { fontFamily: textFaces[dir] },
    spacing: spacing.unit,
    colorSchemes: { light: true, dark: false },
  });
}
