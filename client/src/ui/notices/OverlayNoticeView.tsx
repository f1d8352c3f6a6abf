/*
 * Shows the current notice as a centred card with an icon and text, and nothing when there is
 * none. The notices object decides which notice is current and when it starts to leave; this view
 * just draws that state.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useNotifier } from '../../core/ChangeNotifier';
import { appFonts } from '../texts/fonts';
import { overlayNotices, type OverlayNotices } from './overlayNotice';
import { palette } from '../theme/palette';

/** The error or success toast in the middle of the screen; touches pass through it. */
export function OverlayNoticeView({ notices = overlayNotices }: { notices?: OverlayNotices }) {
  useNotifier(notices);
  const notice = notices.current;
  // A leaving notice is still drawn, at opacity 0, so it has to remain current for the 200 ms of
  // the fade to be seen.
  if (notice === null) return null;
  // Every kind other than 'error' gets the check mark.
  const Icon = notice.kind === 'error' ? CloseIcon : CheckIcon;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2600,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        data-testid="overlay-notice"
        data-kind={notice.kind}
        style={{
          background: notice.background,
          color: palette.onColour,
          borderRadius: 12,
          padding: '18px 22px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          maxWidth: 260,
          textAlign: 'center',
          fontFamily: appFonts.Tajawal,
          opacity: notice.leaving ? 0 : 1,
          transition: 'opacity 200ms ease-out',
        }}
      >
        <Icon sx={{ fontSize: 40, color: palette.onColour }} />
        <span>{notice.text}</span>
      </div>
    </div>
  );
}
