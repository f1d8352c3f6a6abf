import { Button } from '@mui/material';
import type { Navigator } from '../../ui';

// Kept apart from the screen notices: only the sign-in roads open it, and they load on a tap.
/** A message the member closes with "Ok" only; completes when it closes. */
export function showNonDismissibleDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog(
    (entry) => (
      <div
        role="alertdialog"
        style={{
          background: '#fff',
          borderRadius: 12,
          padding: '22px 22px 10px',
          width: 'min(320px, 84vw)',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        }}
      >
        <div
          style={{
            maxHeight: '50vh',
            overflowY: 'auto',
            fontSize: 16,
            fontWeight: 500,
            color: '#424242',
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <Button onClick={() => navigator.remove(entry.key)}>Ok</Button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}
