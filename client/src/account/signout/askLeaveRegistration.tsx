import { Button } from '@mui/material';
import type { Navigator } from '../../ui';

/** "Log Out ?": answers true only when the accept button was pressed. */
export async function askLeaveRegistration(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((entry) => (
    <div
      role="alertdialog"
      style={{
        background: '#fff',
        borderRadius: 12,
        padding: '20px 20px 8px',
        width: 'min(320px, 84vw)',
      }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: 19 }}>Log Out ?</h2>
      <p style={{ margin: 0, color: '#444' }}>
        Are you sure you want to leave the registration process
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <Button onClick={() => navigator.remove(entry.key, false)}>Cancel</Button>
        <Button onClick={() => navigator.remove(entry.key, true)}>Log Out</Button>
      </div>
    </div>
  ));
  return answer === true;
}
