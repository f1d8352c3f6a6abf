import CancelOutlined from '@mui/icons-material/CancelOutlined';
import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { showMessageSnack } from '../../app/notices/snacks';
import { appFonts } from '../../app/texts/fonts';
import { translateKey } from '../../app/texts/language';
import type { Navigator } from '../../app/navigation/Navigator';

const sheet = {
  background: '#fff',
  borderRadius: '20px 20px 0 0',
  padding: '18px 18px 24px',
} as const;

const row = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  padding: '12px 4px',
  border: 0,
  borderBottom: '1px solid #eee',
  background: 'none',
  fontFamily: appFonts.Poppins,
  fontSize: 15,
  color: 'rgba(0,0,0,0.7)',
  cursor: 'pointer',
} as const;

/** The reasons a post can be reported for; "custom" asks for a description. */
export const reportReasons = [
  { reason: 'Inappropriate name', label: () => translateKey('inp-nm') },
  { reason: 'Inappropriate picture', label: () => translateKey('inp-pic') },
  { reason: 'Fake Account', label: () => 'Fake Account' },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/** The reason sheet: answers the chosen reason, "custom", or "" when closed without one. */
export async function askReportReason(navigator: Navigator): Promise<string> {
  const chosen = await navigator.showModalSheet<string>((entry) => (
    <div style={sheet} data-testid="report-reasons">
      <div style={{ fontFamily: appFonts.Dosis, fontSize: 18, fontWeight: 600 }}>
        {translateKey('rprt')}
      </div>
      <p style={{ fontFamily: appFonts.Poppins, fontSize: 13, color: '#666' }}>
        {translateKey('bld-sf-env')}
      </p>
      {reportReasons.map((r) => (
        <button key={r.reason} style={row} onClick={() => navigator.remove(entry.key, r.reason)}>
          {r.label()}
        </button>
      ))}
    </div>
  ));
  return chosen ?? '';
}

/** A description longer than 3 characters, or the "too short" notice. */
export function confirmReportDescription(text: string): boolean {
  if (text.trim().length > 3) return true;
  showMessageSnack(
    translateKey('t-shrt'),
    translateKey('dsc-rsn'),
    '#FF004C',
    3000,
    <CancelOutlined />,
  );
  return false;
}

function DetailsSheet({ onDone }: { onDone: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div style={sheet} data-testid="report-details">
      <div style={{ fontFamily: appFonts.Poppins, fontSize: 15, marginBottom: 12 }}>
        {translateKey('gv-rprt-dtl')}
      </div>
      <TextField
        fullWidth
        multiline
        minRows={3}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={translateKey('tp-rprt-rsn')}
      />
      <Button
        variant="contained"
        sx={{ mt: 2 }}
        fullWidth
        onClick={() => confirmReportDescription(text) && onDone(text)}
      >
        {translateKey('rprt')}
      </Button>
    </div>
  );
}

/** The description sheet: answers the typed text, or null when closed without confirming. */
export async function askReportDescription(navigator: Navigator): Promise<string | null> {
  const text = await navigator.showModalSheet<string>((entry) => (
    <DetailsSheet onDone={(t) => navigator.remove(entry.key, t)} />
  ));
  return typeof text === 'string' ? text : null;
}
