import Close from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Flag from '@mui/icons-material/Flag';
import Send from '@mui/icons-material/Send';
import { ButtonBase, Divider, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  appFonts,
  showMessageSnack,
  translateKey,
  type Navigator,
  type RouteEntry,
} from '../../ui';
import type { ConversationState } from '../ConversationState';
import {
  customReasonLength,
  deleteRowText,
  deleteSelectedMessages,
  messageSheetValues,
  reportMessages,
  reportReasons,
} from './messageActions';
import { reportButtonSx, ReportSheetTitle } from '../../shared/reportSheets';
import { SheetHandle } from '../../shared/sheetHandle';

const errorRed = '#FF004C';
const successGreen = '#009419';

function SheetRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap(): void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', padding: '8px 16px' }}
    >
      <span
        style={{
          width: 35,
          height: 35,
          borderRadius: 10,
          background: '#BDBDBD',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </span>
      <span style={{ color: '#757575', fontSize: 15, fontWeight: 500 }}>{text}</span>
    </ButtonBase>
  );
}

/** The options icon of the selection bar: delete or unsend, report, cancel. */
export function showDeleteMessageSheet(state: ConversationState, navigator: Navigator): void {
  if (state.conversationId === '>') return;
  // Taken at the tap: the sheet does not follow later changes.
  const values = messageSheetValues(
    state.selectedItems,
    state.readMarks.partnerSeen,
    state.pair.received,
  );
  const deleteText = deleteRowText(values);
  void navigator.showModalSheet((entry: RouteEntry) => {
    const close = () => navigator.remove(entry.key);
    return (
      <div
        data-testid="message-options-sheet"
        style={{
          background: '#fff',
          borderRadius: 12,
          border: '1px solid #E0E0E0',
          boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
          margin: 8,
          paddingBottom: 10,
        }}
      >
        <SheetHandle color="#BDBDBD" margin="12px auto 0" />
        {deleteText !== null && (
          <>
            <div style={{ height: 25 }} />
            <SheetRow
              icon={<img src="/assets/icons/delete-icon.svg" alt="" width={18} height={18} />}
              text={deleteText}
              onTap={() => {
                close();
                deleteSelectedMessages(state);
              }}
            />
          </>
        )}
        {values.reportAllowed && (
          <>
            <div style={{ height: 5 }} />
            <SheetRow
              icon={<Flag sx={{ fontSize: 18, color: '#000' }} />}
              text={translateKey('rp-msg')}
              onTap={() => {
                close();
                void showReportMessageSheet(state, navigator, values.reportKeys);
              }}
            />
          </>
        )}
        <div style={{ height: 20 }} />
        <div style={{ height: 2, background: '#EEEEEE' }} />
        <div style={{ height: 5 }} />
        <ButtonBase
          onClick={close}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', padding: '8px 16px' }}
        >
          <Close />
          <span style={{ fontSize: 16, fontWeight: 600 }}>Cancel</span>
        </ButtonBase>
      </div>
    );
  });
}

function ReasonSheet({ onPick }: { onPick(reason: string | null): void }) {
  return (
    <div
      data-testid="report-message-sheet"
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        margin: '0 5px',
        padding: '14px 0 18px',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 15 }}>{translateKey('rp-msg')}</div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', fontSize: 15, padding: '0 20px' }}>
        {translateKey('bld-sf-env')}
      </div>
      <Divider sx={{ mt: '8px', mb: '12px', mx: '20px', borderColor: '#E0E0E0' }} />
      {[...reportReasons, { key: 'smtn-es', reason: '' }].map(({ key, reason }) => (
        <ButtonBase
          key={key}
          onClick={() => onPick(reason === '' ? null : reason)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '10px 20px' }}
        >
          <FiberManualRecord sx={{ fontSize: 14, color: '#9E9E9E' }} />
          <span style={{ fontSize: 15, color: '#000', whiteSpace: 'nowrap' }}>
            {translateKey(key)}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

function CustomReasonSheet({ onSend }: { onSend(text: string): void }) {
  const [text, setText] = useState('');
  const send = () => {
    if (text.length >= customReasonLength.min) return onSend(text);
    showMessageSnack(
      translateKey('t-shrt'),
      translateKey('dsc-rsn'),
      errorRed,
      3000,
      <ErrorIcon htmlColor="#fff" />,
    );
  };
  return (
    <div
      data-testid="report-message-text-sheet"
      style={{
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        padding: '20px 15px 35px',
        display: 'grid',
        gap: 25,
      }}
    >
      <ReportSheetTitle
        text={translateKey('gv-rprt-dtl')}
        style={{ color: '#212121', lineHeight: 1.4 }}
      />
      <TextField
        multiline
        minRows={6}
        autoFocus
        placeholder={translateKey('tp-rprt-rsn')}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, customReasonLength.max))}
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
            fontWeight: 500,
          },
          '& fieldset': { border: 0 },
        }}
      />
      <ButtonBase onClick={send} sx={reportButtonSx}>
        {translateKey('rprt')}
        <Send sx={{ color: '#fff' }} />
      </ButtonBase>
    </div>
  );
}

/** The reason sheet, then the free-text sheet for "Something else?"; the selection stays. */
export async function showReportMessageSheet(
  state: ConversationState,
  navigator: Navigator,
  keys: string[],
): Promise<void> {
  const picked = await navigator.showModalSheet<string | null>(() => (
    <ReasonSheet onPick={(r) => navigator.pop(r)} />
  ));
  let reason = typeof picked === 'string' ? picked : '';
  if (picked === null) {
    const typed = await navigator.showModalSheet<string>(() => (
      <CustomReasonSheet onSend={(t) => navigator.pop(t)} />
    ));
    reason = typeof typed === 'string' ? typed : '';
  }
  if (reason === '') return;
  const outcome = await reportMessages(
    state.deps.request,
    state.deps.ownUserId(),
    state.partnerId,
    keys,
    reason,
  );
  if (outcome === 'none') return;
  const good = outcome === 'good';
  showMessageSnack(
    translateKey(good ? 'succ' : 'faild'),
    translateKey(good ? 'ty' : 'rprt-sbmt-fail'),
    good ? successGreen : errorRed,
    3000,
    good ? <Send htmlColor="#fff" /> : <ErrorIcon htmlColor="#fff" />,
  );
}
