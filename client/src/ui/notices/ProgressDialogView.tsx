/*
 * Shows a spinner beside a message over a dimmed full-window layer while the dialog object holds a
 * message. Colours, font, alignment and spacing come from that object's style, so callers can vary
 * the look without touching this view. The message also serves as the frame's title.
 */
import { CircularProgress } from '@mui/material';
import { useNotifier } from '../../core/ChangeNotifier';
import { appFonts } from '../texts/fonts';
import { palette } from '../theme/palette';
import { DialogFrame } from '../widgets/DialogFrame';
import { progressDialog, type ProgressDialog } from './progressDialog';
import { shadowOf } from '../theme/palette';

/** The modal progress dialog: taps on the dimmed area and the back button do nothing. */
export function ProgressDialogView({ dialog = progressDialog }: { dialog?: ProgressDialog }) {
  useNotifier(dialog);
  // Null alone means closed; an empty message would still open the dialog and cover the page.
  if (dialog.message === null) return null;
  // Read on each render, so a changed style shows with the next redraw. An arc of '#00000000'
  // leaves the spinner's room but draws it transparent, and a font other than 'Sniglet' falls back
  // to the inherited one.
  const s = dialog.style;
  return (
    <div
      data-testid="progress-dialog"
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2400,
        background: palette.scrim,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {/* Escape does nothing either: the work it waits for closes it. */}
      <DialogFrame
        title={dialog.message}
        onClose={null}
        radius={10}
        style={{
          background: s.background,
          boxShadow: `0 6px 20px ${shadowOf(0.3)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 20px 8px 8px',
          width: 'min(330px, 86vw)',
        }}
      >
        <span style={{ padding: s.margin, display: 'inline-flex' }}>
          <CircularProgress
            size={36}
            thickness={4}
            sx={{ color: s.arc === '#00000000' ? 'transparent' : s.arc }}
          />
        </span>
        <span
          style={{
            flex: 1,
            color: s.text,
            fontSize: s.fontSize,
            fontWeight: s.fontWeight,
            fontFamily: s.font === 'Sniglet' ? appFonts.Sniglet : undefined,
            textAlign: s.align,
          }}
        >
          {dialog.message}
        </span>
      </DialogFrame>
    </div>
  );
}
