/*
 * Asks for confirmation before the registration is left. Each button removes the dialog with a
 * boolean, which becomes the answer showDialog resolves to.
 */
import { Button } from '@mui/material';
import { DialogFrame, type Navigator } from '../../ui';
import { palette } from '../../ui/theme/palette';

/** "Log Out ?": answers true only when the accept button was pressed. */
export async function askLeaveRegistration(navigator: Navigator): Promise<boolean> {
  // Closing the frame passes false, just like Cancel.
  const answer = await navigator.showDialog<boolean>((entry) => (
    <DialogFrame
      role="alertdialog"
      titleId={`leave-${entry.key}`}
      onClose={() => navigator.remove(entry.key, false)}
      style={{ padding: '20px 20px 8px', width: 'min(320px, 84vw)' }}
    >
      <h2 id={`leave-${entry.key}`} style={{ margin: '0 0 10px', fontSize: 19 }}>
        Log Out ?
      </h2>
      <p style={{ margin: 0, color: palette.textBodySoft }}>
        Are you sure you want to leave the registration process
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <Button onClick={() => navigator.remove(entry.key, false)}>Cancel</Button>
        <Button onClick={() => navigator.remove(entry.key, true)}>Log Out</Button>
      </div>
    </DialogFrame>
  ));
  // The strict comparison turns a dialog that ended without a value into a "no", so nobody is
  // logged out by accident.
  return answer === true;
}
