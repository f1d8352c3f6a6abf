/*
 * Runs the sheets for acting on selected messages: the options, the reasons for a report and the
 * free text for a reason of one's own. showDeleteMessageSheet works out once, from the selection
 * and the pair's marks, which rows to offer, then passes on to deletion or to
 * showReportMessageSheet. The reporting function awaits one sheet after the other; the sheets hand
 * their answer back through the navigator's pop. A report is sent when a reason that is not empty
 * has come out of this, and a short notice tells the result.
 */
import Close from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Flag from '@mui/icons-material/Flag';
import Send from '@mui/icons-material/Send';
import { ButtonBase, Divider, TextField } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import {
  appFonts,
  ListRow,
  RowIconBox,
  Sheet,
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
import { palette, shadowOf } from '../../ui/theme/palette';

const errorRed = palette.noticeError;
const successGreen = palette.noticeSent;

function SheetRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap(): void }) {
  return (
    <ListRow
      icon={<RowIconBox background={palette.inactive}>{icon}</RowIconBox>}
      label={text}
      labelStyle={{ color: palette.textMuted, fontSize: 15, fontWeight: 500 }}
      onTap={onTap}
    />
  );
}

/** The options icon of the selection bar: delete or unsend, report, cancel. */
export function showDeleteMessageSheet(state: ConversationState, navigator: Navigator): void {
  // The id is ">" before the conversation has started and after it is released, and then no sheet
  // opens.
  if (state.conversationId === '>') return;
  // Taken at the tap: the sheet does not follow later changes.
  const values = messageSheetValues(
    state.selectedItems,
    state.readMarks.partnerSeen,
    state.pair.received,
  );
  // A null text means there is nothing to offer for deletion, and the row is left out.
  const deleteText = deleteRowText(values);
  void navigator.showModalSheet((entry: RouteEntry) => {
    const close = () => navigator.remove(entry.key);
    return (
      <Sheet
        testId="message-options-sheet"
        title={translateKey('optns')}
        onClose={close}
        floating
        radius={12}
        handle={{ color: palette.handleDark, margin: '12px auto 0' }}
        style={{
          border: `1px solid ${palette.dividerStrong}`,
          boxShadow: `0 2px 10px ${shadowOf(0.12)}`,
          margin: 8,
          paddingBottom: 10,
        }}
      >
        {deleteText !== null && (
          <>
            <div style={{ height: 25 }} />
            <SheetRow
              icon={<img src="/assets/icons/delete-icon.svg" alt="" width={18} height={18} />}
              text={deleteText}
              onTap={() => {
                // The deletion is given the conversation state itself, not the values taken when
                // the sheet opened, unlike the report below, which uses the keys captured then.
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
              icon={<Flag sx={{ fontSize: 18, color: palette.ink }} />}
              text={translateKey('rp-msg')}
              onTap={() => {
                // This sheet goes first, so the reason sheet does not open on top of it. The
                // promise is not awaited, as the report shows its own result.
                close();
                void showReportMessageSheet(state, navigator, values.reportKeys);
              }}
            />
          </>
        )}
        <div style={{ height: 20 }} />
        <div style={{ height: 2, background: palette.divider }} />
        <div style={{ height: 5 }} />
        <ListRow
          icon={<Close />}
          label="Cancel"
          labelStyle={{ fontSize: 16, fontWeight: 600 }}
          onTap={close}
        />
      </Sheet>
    );
  });
}

/**
 * The row for a reason of one's own is added last with an empty reason, and a tap on it reports
 * null. The empty string is thus reserved: an entry of reportReasons with an empty reason would
 * also open the free-text sheet.
 */
function ReasonSheet({ onPick }: { onPick(reason: string | null): void }) {
  const titleId = useId();
  return (
    <Sheet
      testId="report-message-sheet"
      titleId={titleId}
      radius={12}
      style={{ margin: '0 5px', padding: '14px 0 18px' }}
    >
      <div id={titleId} style={{ textAlign: 'center', fontSize: 15 }}>
        {translateKey('rp-msg')}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', fontSize: 15, padding: '0 20px' }}>
        {translateKey('bld-sf-env')}
      </div>
      <Divider sx={{ mt: '8px', mb: '12px', mx: '20px', borderColor: palette.dividerStrong }} />
      {[...reportReasons, { key: 'smtn-es', reason: '' }].map(({ key, reason }) => (
        <ListRow
          key={key}
          icon={<FiberManualRecord sx={{ fontSize: 14, color: palette.textDisabled }} />}
          label={translateKey(key)}
          labelStyle={{ fontSize: 15, color: palette.ink, whiteSpace: 'nowrap' }}
          gap={12}
          padding="10px 20px"
          onTap={() => onPick(reason === '' ? null : reason)}
        />
      ))}
    </Sheet>
  );
}

/**
 * The two limits work at different moments: the maximum cuts the text while it is typed or pasted,
 * the minimum is checked on sending. A text of exactly the minimum length is accepted.
 */
function CustomReasonSheet({ onSend }: { onSend(text: string): void }) {
  const [text, setText] = useState('');
  const send = () => {
    // A text that is too short brings up a notice for 3000 ms and leaves the sheet open with what
    // was typed. Spaces count towards the length, as nothing is trimmed.
    if (text.length >= customReasonLength.min) return onSend(text);
    showMessageSnack(
      translateKey('t-shrt'),
      translateKey('dsc-rsn'),
      errorRed,
      3000,
      <ErrorIcon htmlColor={palette.onColour} />,
    );
  };
  return (
    <Sheet
      testId="report-message-text-sheet"
      title={translateKey('gv-rprt-dtl')}
      style={{ padding: '20px 15px 35px', display: 'grid', gap: 25 }}
    >
      <ReportSheetTitle
        text={translateKey('gv-rprt-dtl')}
        style={{ color: palette.textStrong, lineHeight: 1.4 }}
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
            background: palette.fieldFill,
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
        <Send sx={{ color: palette.onColour }} />
      </ButtonBase>
    </Sheet>
  );
}

/** The reason sheet, then the free-text sheet for "Something else?"; the selection stays. */
export async function showReportMessageSheet(
  state: ConversationState,
  navigator: Navigator,
  keys: string[],
): Promise<void> {
  // The answer has three forms: a string is a ready reason, null asks for the free-text sheet, and
  // anything else, such as undefined, means that no reason was chosen.
  const picked = await navigator.showModalSheet<string | null>(() => (
    <ReasonSheet onPick={(r) => navigator.pop(r)} />
  ));
  let reason = typeof picked === 'string' ? picked : '';
  // The test is for null exactly. A looser one such as == null would also match undefined and open
  // the text sheet for someone who had chosen nothing.
  if (picked === null) {
    const typed = await navigator.showModalSheet<string>(() => (
      <CustomReasonSheet onSend={(t) => navigator.pop(t)} />
    ));
    reason = typeof typed === 'string' ? typed : '';
  }
  // An empty reason ends the report here without a request or a notice, whichever of the two
  // sheets was left without an answer.
  if (reason === '') return;
  // The keys are those the caller captured, so a selection changed while the sheets were open does
  // not alter what is reported.
  const outcome = await reportMessages(
    state.deps.request,
    state.deps.ownMemberId(),
    state.partnerId,
    keys,
    reason,
  );
  // The outcome 'none' passes without a notice. Of the rest, 'good' alone counts as success, so an
  // outcome added later would be shown as a failure until it gets a case here.
  if (outcome === 'none') return;
  const good = outcome === 'good';
  showMessageSnack(
    translateKey(good ? 'succ' : 'faild'),
    translateKey(good ? 'ty' : 'rprt-sbmt-fail'),
    good ? successGreen : errorRed,
    3000,
    good ? <Send htmlColor={palette.onColour} /> : <ErrorIcon htmlColor={palette.onColour} />,
  );
}
