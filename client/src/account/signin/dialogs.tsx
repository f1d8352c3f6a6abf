import { Button } from '@mui/material';
import { DialogFrame, type Navigator } from '../../ui';
import { palette, shadowOf } from '../../ui/theme/palette';

// Kept apart from the screen notices: only the sign-in roads open it, and they load on a tap.
/** A message the member closes with "Ok" only; completes when it closes. */
export function showNonDismissibleDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog(
    (entry) => (
      <DialogFrame
        role="alertdialog"
        titleId={`message-${entry.key}`}
        // only its "Ok" closes it
        onClose={null}
        style={{
          padding: '22px 22px 10px',
          width: 'min(320px, 84vw)',
          boxShadow: `0 8px 24px ${shadowOf(0.25)}`,
        }}
      >
        <div
          id={`message-${entry.key}`}
          style={{
            maxHeight: '50vh',
            overflowY: 'auto',
            fontSize: 16,
            fontWeight: 500,
            color: palette.textBody,
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <Button onClick={() => navigator.remove(entry.key)}>Ok</Button>
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: false },
  );
}
