import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Circle from '@mui/icons-material/Circle';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import Send from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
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

/** The reasons a member can be reported for; "custom" asks for a description. */
export const reportReasons = [
  { reason: 'Inappropriate name', label: () => translateKey('inp-nm') },
  { reason: 'Inappropriate picture', label: () => translateKey('inp-pic') },
  { reason: 'Fake Account', label: () => 'Fake Account' },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/**
 * The member reason sheet: answers the chosen reason, "custom", or "" when closed without one.
 */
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

/** The reasons a post or a photo is reported for; "Hate or violence" reads the same in every language. */
export const contentReportReasons = [
  { reason: 'Explicit content', label: () => translateKey('exc-cnt') },
  { reason: 'Hate or violence', label: () => 'Hate or violence' },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/** The post or photo reason sheet: the reason, "custom", or "" when closed without one. */
export async function askContentReportReason(
  navigator: Navigator,
  title: 'Report Post' | 'Report Photo',
): Promise<string> {
  const chosen = await navigator.showModalSheet<string>((entry) => (
    <div style={{ ...sheet, borderRadius: '12px 12px 0 0' }} data-testid="report-reasons">
      <div style={{ fontFamily: appFonts.Dosis, fontSize: 18, fontWeight: 600 }}>{title}</div>
      <p style={{ fontFamily: appFonts.Poppins, fontSize: 13, color: '#666', textAlign: 'center' }}>
        Let&apos;s build a safe and clean environment for everyone.
      </p>
      <hr style={{ border: 0, borderTop: '0.6px solid #ccc', margin: '0 20px' }} />
      {contentReportReasons.map((r) => (
        <button
          key={r.reason}
          style={{ ...row, display: 'flex', alignItems: 'center', gap: 8 }}
          onClick={() => navigator.remove(entry.key, r.reason)}
        >
          <Circle sx={{ fontSize: 8 }} />
          {r.label()}
        </button>
      ))}
    </div>
  ));
  return chosen ?? '';
}

/** What a free text must have, blanks included, and what a short one is told. */
export const freeTextKinds = {
  post: { minLength: 4, shortKey: 'dsc-rsn' },
  photo: { minLength: 6, shortKey: 'dsc-rsn' },
  issue: { minLength: 6, shortKey: 'dsc-iss' },
} as const;
export type FreeTextKind = keyof typeof freeTextKinds;

/** A text long enough for its sheet, or the red "too short" notice. */
export function confirmReportDescription(text: string, kind: FreeTextKind = 'post'): boolean {
  const { minLength, shortKey } = freeTextKinds[kind];
  if (text.length >= minLength) return true;
  showMessageSnack(
    translateKey('t-shrt'),
    translateKey(shortKey),
    '#FF004C',
    3000,
    <CancelOutlined />,
  );
  return false;
}

function FreeTextSheet({ kind, onDone }: { kind: FreeTextKind; onDone: (text: string) => void }) {
  const [text, setText] = useState('');
  const issue = kind === 'issue';
  return (
    <div style={sheet} data-testid={issue ? 'issue-sheet' : 'report-details'}>
      <div style={{ fontFamily: appFonts.Poppins, fontSize: 15, marginBottom: 12 }}>
        {translateKey(issue ? 'ask-fc-iss' : 'gv-rprt-dtl')}
      </div>
      <TextField
        fullWidth
        multiline
        minRows={3}
        value={text}
        slotProps={{ htmlInput: { maxLength: 500 } }}
        onChange={(e) => setText(e.target.value)}
        placeholder={issue ? 'type ...' : translateKey('tp-rprt-rsn')}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          endIcon={<Send />}
          onClick={() => confirmReportDescription(text, kind) && onDone(text)}
        >
          {translateKey('rprt')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The description sheet of a post or photo report, or of a problem met while posting:
 * answers the accepted text, or null when closed without one.
 */
export async function askReportDescription(
  navigator: Navigator,
  kind: FreeTextKind = 'post',
): Promise<string | null> {
  const text = await navigator.showModalSheet<string>((entry) => (
    <FreeTextSheet kind={kind} onDone={(t) => navigator.remove(entry.key, t)} />
  ));
  return typeof text === 'string' ? text : null;
}

/**
 * What to do with a member's photo: "View image" opens it and answers "", "Report as
 * inappropriate" answers "...", anything else "".
 */
export async function askPhotoOption(
  navigator: Navigator,
  pictureAddress: string,
): Promise<string> {
  const chosen = await navigator.showModalSheet<string>((entry) => (
    <div style={{ ...sheet, borderRadius: 12 }} data-testid="photo-options">
      <div
        style={{
          width: 40,
          height: 4.5,
          borderRadius: 3,
          background: '#ddd',
          margin: '0 auto 8px',
        }}
      />
      <button
        style={{ ...row, display: 'flex', gap: 10 }}
        onClick={() => {
          navigator.remove(entry.key, '');
          navigator.afterHistorySettles(
            () => void navigator.pushNamed('/viewimage', { image: pictureAddress }),
          );
        }}
      >
        <Visibility sx={{ fontSize: 18 }} />
        View image
      </button>
      <button
        style={{ ...row, display: 'flex', gap: 10, borderBottom: '2px solid #eee' }}
        onClick={() => navigator.remove(entry.key, '...')}
      >
        <Flag sx={{ fontSize: 18 }} />
        {translateKey('rp-inpp')}
      </button>
      <button
        style={{ ...row, display: 'flex', gap: 10, borderBottom: 0 }}
        onClick={() => navigator.remove(entry.key, '')}
      >
        <Close sx={{ fontSize: 18 }} />
        Cancel
      </button>
    </div>
  ));
  return chosen ?? '';
}
