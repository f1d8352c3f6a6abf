import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import { ButtonBase, Divider, TextField } from '@mui/material';
import { useState } from 'react';
import {
  appFonts,
  isRightToLeftLocale,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../../app';
import { currentMember } from '../../core';
import { getAuth } from '../../platform/auth';
import {
  askReason,
  descriptionAccepted,
  memberReportReasons,
  photoReportReasons,
  reportProfilePicture,
  reportUser,
  type ReportResult,
  type ReportSheets,
} from './reports';

const errorRed = '#FF004C';
const successGreen = '#009419';

const panel = {
  background: '#fff',
  borderRadius: '12px 12px 0 0',
  padding: '14px 0 18px',
} as const;

/** The signed-in member's id, as the reports name the reporter. */
export const reporterId = () => getAuth().currentUser?.uid ?? currentMember.member?.userId ?? '';

function ReportReasonsSheet({ reasons }: { reasons: [string, string][] }) {
  const navigator = useNavigator();
  const rtl = isRightToLeftLocale();
  return (
    <div data-testid="report-reasons-sheet" dir={rtl ? 'rtl' : 'ltr'} style={panel}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
        {translateKey('rprt')}
      </div>
      <div style={{ textAlign: 'center', color: '#616161', fontSize: 14, padding: '6px 20px' }}>
        {translateKey('bld-sf-env')}
      </div>
      <Divider sx={{ my: 1 }} />
      {reasons.map(([key, reason]) => (
        <ButtonBase
          key={reason}
          onClick={() => navigator.pop(reason)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '12px 20px' }}
        >
          <FiberManualRecord sx={{ fontSize: 14, color: '#9E9E9E' }} />
          <span style={{ fontSize: 15, textAlign: 'start' }}>{translateKey(key) || key}</span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** The "Report" button of the description: more than 3 characters, or the "too Short!" snack. */
export function confirmReportDescription(text: string, close: (text: string) => void): void {
  if (descriptionAccepted(text)) {
    close(text);
    return;
  }
  showMessageSnack(
    translateKey('t-shrt'),
    translateKey('dsc-rsn'),
    errorRed,
    3000,
    <ErrorIcon htmlColor="#fff" />,
  );
}

function ReportDescriptionSheet() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const rtl = isRightToLeftLocale();
  return (
    <div
      data-testid="report-description-sheet"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{ ...panel, padding: '20px 15px 35px', display: 'grid', gap: 25 }}
    >
      <div
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          border: '1px solid #E0E0E0',
          borderRadius: 12,
          padding: '8px 12px',
          maxWidth: '83%',
          justifySelf: 'center',
          fontFamily: appFonts.Sniglet,
          fontSize: 21,
          fontWeight: 600,
        }}
      >
        <FeedbackOutlined />
        <span>{translateKey('gv-rprt-dtl')}</span>
      </div>
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        autoFocus
        placeholder={translateKey('tp-rprt-rsn')}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 1000))}
        slotProps={{ htmlInput: { 'aria-label': translateKey('gv-rprt-dtl') } }}
        sx={{
          width: '100%',
          maxWidth: 500,
          justifySelf: 'center',
          '& .MuiOutlinedInput-root': {
            background: '#F2F2F2',
            borderRadius: '18px',
            fontFamily: appFonts.Tajawal,
            fontSize: 17,
          },
          '& fieldset': { border: 0 },
        }}
      />
      <ButtonBase
        onClick={() => confirmReportDescription(text.trim(), (t) => navigator.pop(t))}
        sx={{
          justifySelf: 'end',
          gap: '8px',
          padding: '10px 22px',
          borderRadius: '50px',
          background: '#0D47A1',
          color: '#fff',
          fontFamily: appFonts.Sniglet,
          fontSize: 19,
          fontWeight: 700,
          boxShadow: '0 3px 8px rgba(13,71,161,0.4)',
        }}
      >
        {translateKey('rprt')}
        <CheckCircle sx={{ color: '#fff' }} />
      </ButtonBase>
    </div>
  );
}

/** The report sheets as modal sheets of the navigator. */
export function navigatorReportSheets(navigator: Navigator): ReportSheets {
  return {
    chooseReason: async (reasons) =>
      (await navigator.showModalSheet<string>(() => <ReportReasonsSheet reasons={reasons} />)) ??
      '',
    describe: async () =>
      (await navigator.showModalSheet<string>(() => <ReportDescriptionSheet />)) ?? null,
  };
}

/** Asks why and reports the member: '' when no reason was chosen, else the report's result. */
export function askReportReason(navigator: Navigator, memberId: string) {
  return askReason(navigatorReportSheets(navigator), memberReportReasons, (reason) =>
    reportUser(reporterId(), memberId, reason),
  );
}

/** Asks why and reports one photo of the member, by the same rules. */
export function askReportPhotoReason(navigator: Navigator, memberId: string, photo: string) {
  return askReason(navigatorReportSheets(navigator), photoReportReasons, (reason) =>
    reportProfilePicture(reporterId(), memberId, photo, reason),
  );
}

/** The outcome of a report: green thanks or the red failure; nothing for a closed sheet. */
export function showReportResultSnack(result: ReportResult | '', kind: 'member' | 'photo'): void {
  if (result === '') return;
  const good = result === 'good';
  showMessageSnack(
    translateKey(good ? 'succ' : kind === 'member' ? 'faild' : 'err'),
    translateKey(good ? 'ty' : 'fail-rprt-usr'),
    good ? successGreen : errorRed,
    3000,
    good ? <CheckCircle htmlColor="#fff" /> : <ErrorIcon htmlColor="#fff" />,
  );
}
