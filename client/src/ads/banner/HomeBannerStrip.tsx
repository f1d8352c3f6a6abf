/*
 * Draws the home's banner area from whatever the strip state passed in currently decides: nothing,
 * a mediation banner or a Google banner.
 */
import { Box } from '@mui/material';
import { useNotifier } from '../../core/ChangeNotifier';
import { BannerAdView, MaxAdView } from '../../platform/ads/index';
import type { BannerStripState } from './BannerStripState';
import { palette } from '../../ui/theme/palette';

// The mediation banner's own events need nothing from the strip.
const quietListener = {};

/** The strip under the home's bottom bar: one banner, or nothing. */
export function HomeBannerStrip({ state }: { state: BannerStripState }) {
  // Hooks must run in the same order on every render, so this stays above the early return.
  useNotifier(state);
  // Read once, so that every check below works on one value and its kind narrows the fields.
  const content = state.content;
  if (content.kind === 'none') return null;
  return (
    <Box data-testid="home-banner-strip" sx={{ width: '100%' }}>
      {content.divider && <Box sx={{ height: 7, bgcolor: palette.divider }} />}
      <Box
        sx={{
          width: '100%',
          bgcolor: palette.surface,
          display: 'flex',
          justifyContent: 'center',
          minHeight: 50,
        }}
      >
        {content.kind === 'max' ? (
          <MaxAdView adUnitId={content.adUnitId} adFormat="banner" listener={quietListener} />
        ) : (
          <Box sx={{ width: 320, height: 50 }}>
            <BannerAdView ad={content.ad} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
