/*
 * Covers the whole window with a transparent layer and a centred spinner card for as long as the
 * overlay object holds a status. Text and card colour are read from that object on each render.
 */
import { CircularProgress } from '@mui/material';
import { useNotifier } from '../../core/ChangeNotifier';
import { appFonts } from '../texts/fonts';
import { loadingOverlay, type LoadingOverlay } from './loadingOverlay';
import { palette } from '../theme/palette';

export function LoadingOverlayView({ overlay = loadingOverlay }: { overlay?: LoadingOverlay }) {
  useNotifier(overlay);
  // Only null hides the layer; an empty status still shows the spinner and blocks the page. The
  // hook stays above this return because hooks must run on every render.
  if (overlay.status === null) return null;
  return (
    <div
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2500,
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        style={{
          background: overlay.background,
          color: palette.onColour,
          borderRadius: 12,
          padding: '20px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          fontFamily: appFonts.Tajawal,
          maxWidth: 260,
          textAlign: 'center',
        }}
      >
        <CircularProgress size={32} sx={{ color: palette.onColour }} />
        <span>{overlay.status}</span>
      </div>
    </div>
  );
}
