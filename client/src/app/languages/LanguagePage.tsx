/*
 * Draws the language chooser and passes taps to a state object that holds the selected index. The
 * view keeps no choice of its own: a tile tap changes the index, the state notifies, and the
 * redraw slides the highlight to that tile. The choice is stored and applied only by Next, after
 * which the state either closes the page or resets the navigation stack through the callbacks
 * built here.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { getAnalytics } from '../../platform/analytics';
import { getPreferences } from '../../platform/preferences';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { resetNavigationStack } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { languageTileGeometry, LanguagePageState } from './LanguagePageState';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Binds the state's callbacks to this page's navigator and to the platform services. Preferences
 * and analytics are looked up when a callback runs, not when the page is built.
 */
function pageDeps(navigator: Navigator) {
  return {
    // The promise is passed back because confirmLanguage waits for the write before it closes or
    // rebuilds.
    setPreference: (key: string, value: string) => getPreferences().setString(key, value),
    logScreenView: (screenClass: string, screenName: string) =>
      void getAnalytics().logScreenView({ screenClass, screenName }),
    close: () => navigator.pop(),
    rebuildFromStart: () => resetNavigationStack(navigator),
  };
}

/**
 * Reads the window size at once for the first render and again on each resize event. The effect's
 * cleanup removes the same function it added, so no listener outlives the page.
 */
function useWindowSize() {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/**
 * The disc is hidden from screen readers because the button around it already carries the
 * language's name as text. Its width is a share of the tile, so the two scale together.
 */
function Badge({ text, colors }: { text: string; colors: [string, string] }) {
  return (
    <span
      aria-hidden
      style={{
        width: '52%',
        aspectRatio: '1',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color: palette.onColour,
        fontWeight: 700,
        fontSize: 22,
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
      }}
    >
      {text}
    </span>
  );
}

/** The language page: English or Arabic; Next rebuilds the app from its start screen. */
export function LanguagePage() {
  const navigator = useNavigator();
  // The second function starts the state, which reads the current language into both indexes.
  // Without it the highlight would sit on English even when Arabic is on, and Next would compare
  // against the wrong starting index.
  const state = useNotifier(
    useOwnedState(
      () => new LanguagePageState(pageDeps(navigator)),
      (s) => s.start(),
    ),
  );
  const { w, h } = useWindowSize();
  // The vertical gap is 5% of the window height with a cap: a height of 800 gives 40, and from
  // 2200 upwards it stays at 110.
  const d = Math.min(0.05 * h, 110);
  // At a width of 390 a third is 130, so the tile stops at 125, the highlight is 143 and the
  // Arabic offset 155. The offset is one tile plus the row's gap of 30, so the gap and the
  // geometry must change together. The highlight's extra 18 is 9 on each side, which is why it
  // starts 9 above and 9 to the left of the tile.
  const { tile, highlight, arabicLeft } = languageTileGeometry(w);
  // Both tiles share this style. The relative position makes them paint over the highlight, which
  // is absolutely positioned and would otherwise cover their content. The const casts keep the
  // literal types that the style prop accepts; widened to string they would not type-check.
  const tileStyle = {
    width: tile,
    height: tile,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    position: 'relative' as const,
    cursor: 'pointer',
  };
  // The tile row is fixed to left-to-right because the highlight moves by a positive translateX.
  // In a right-to-left row the tiles would swap places and the highlight would slide away from
  // Arabic. The arrow on Next does follow the text direction, through a CSS variable that falls
  // back to 1.
  return (
    <div
      data-testid="languages"
      style={{
        height: '100%',
        background: palette.languageBackdrop,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          margin: `${d}px 16px 0`,
          borderRadius: 15,
          background: palette.languageTileShade,
          padding: '18px 18px 14px',
        }}
      >
        <h1
          style={{
            fontFamily: appFonts.Sniglet,
            fontSize: 36,
            fontWeight: 500,
            margin: 0,
            textAlign: 'left',
          }}
        >
          Change the current language
        </h1>
        <p
          style={{
            fontFamily: appFonts.Tajawal,
            fontSize: 12,
            color: palette.textSecondary,
            margin: '8px 0 0',
          }}
        >
          Languages are in beta and may not be fully accurate. Thank you for your understanding
        </p>
      </div>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', paddingTop: d }}>
        <div
          dir="ltr"
          style={{ position: 'relative', display: 'flex', gap: 30, padding: '0 10px' }}
        >
          <div
            aria-hidden
            data-testid="language-highlight"
            style={{
              position: 'absolute',
              top: -9,
              left: 10 - 9,
              width: highlight,
              height: highlight,
              borderRadius: 20,
              background: palette.surface,
              boxShadow: `0 3px 12px ${shadowOf(0.08)}`,
              transform: `translateX(${state.selectedLanguageIndex === 1 ? arabicLeft : 0}px)`,
              transition: 'transform 1.2s cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          />
          <button
            type="button"
            aria-pressed={state.selectedLanguageIndex === 0}
            onClick={() => state.chooseEnglish()}
            style={tileStyle}
          >
            <Badge text="EN" colors={[palette.flagBlue, palette.flagRed]} />
            <span style={{ fontFamily: appFonts.Sniglet, fontSize: 19, fontWeight: 700 }}>
              English
            </span>
          </button>
          <button
            type="button"
            aria-pressed={state.selectedLanguageIndex === 1}
            onClick={() => state.chooseArabic()}
            style={tileStyle}
          >
            <Badge text="ع" colors={[palette.flagGreen, palette.flagGreenDark]} />
            <span style={{ fontFamily: appFonts.JosefinSans, fontSize: 20, fontWeight: 700 }}>
              العربية
            </span>
          </button>
        </div>
      </div>
      <div style={{ display: 'grid', placeItems: 'center', padding: `${d}px 0 ${d * 1.5}px` }}>
        <Button
          onClick={() => void state.confirmLanguage()}
          endIcon={<ArrowForwardIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />}
          sx={{
            minWidth: Math.min(0.8 * w, 400),
            borderRadius: '30px',
            background: palette.languageNextFill,
            color: palette.languageNext,
            fontFamily: appFonts.Sniglet,
            fontSize: 19,
            fontWeight: 700,
            textTransform: 'none',
            py: 1.2,
            '&:hover': { background: palette.languageNextPressed },
          }}
        >
          Next
        </Button>
      </div>
    </div>
  );
}
