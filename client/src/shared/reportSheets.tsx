/*
 * Lets a member pick why something is reported and type a description where one is wanted. Two
 * promise-returning functions open the sheets on a Navigator: one resolves to a reason from the
 * list of its kind, the other to a text that met its minimum length. Each gives its sheet a
 * callback that removes the modal entry together with the answer, and that answer is what the
 * awaiting function receives. Titles, reason lists and limits come from the report rules; sending
 * the report is left to the caller.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import { ButtonBase, Divider, TextField } from '@mui/material';
import { useId, useState, type CSSProperties } from 'react';
import type { Navigator } from '../ui/navigation/Navigator';
import { showMessageSnack } from '../ui/notices/snacks';
import { appFonts } from '../ui/texts/fonts';
import { isRightToLeftLocale, translateKey } from '../ui/texts/language';
import {
  reasonSheets,
  reportTextAccepted,
  reportTextRules,
  type ReasonSheetKind,
  type ReportTextKind,
} from './reportRules';
import { ListRow } from '../ui/widgets/ListRow';
import { Sheet } from '../ui/widgets/sheet/Sheet';
import { palette } from '../ui/theme/palette';

/** The report sheets' corners and their reason rows' spacing. */
const radius = 12;
const panelPadding = '14px 0 18px';

/**
 * A function rather than a constant, so the locale is read each time a sheet renders and not once
 * when the module loads.
 */
const direction = () => (isRightToLeftLocale() ? 'rtl' : 'ltr');

/**
 * Draws one row per reason of the given kind. A tap hands over the English reason and not the
 * translated label, and the reason also serves as the React key, so reasons must be unique within
 * a list.
 */
function ReportReasonSheet({
  kind,
  onChoose,
}: {
  kind: ReasonSheetKind;
  onChoose: (reason: string) => void;
}) {
  // The title, line and labels in here are functions; calling them during the render picks up the
  // language then in force.
  const sheet = reasonSheets[kind];
  const titleId = useId();
  return (
    <Sheet
      testId="report-reasons-sheet"
      titleId={titleId}
      dir={direction()}
      radius={radius}
      style={{ padding: panelPadding }}
    >
      <div id={titleId} style={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
        {sheet.title()}
      </div>
      <div
        style={{
          textAlign: 'center',
          color: palette.textSubtle,
          fontSize: 14,
          padding: '6px 20px',
        }}
      >
        {sheet.line()}
      </div>
      <Divider sx={{ my: 1, mx: '20px' }} />
      {sheet.reasons.map(({ reason, label }) => (
        <ListRow
          key={reason}
          icon={<FiberManualRecord sx={{ fontSize: 14, color: palette.textDisabled }} />}
          label={label()}
          labelStyle={{ fontSize: 15 }}
          gap={12}
          padding="12px 20px"
          onTap={() => onChoose(reason)}
        />
      ))}
    </Sheet>
  );
}

/** The blue "Report" button of the report text sheets. */
export const reportButtonSx = {
  justifySelf: 'end',
  gap: '8px',
  padding: '10px 22px',
  borderRadius: '50px',
  background: palette.accentDarkest,
  color: palette.onColour,
  fontFamily: appFonts.Sniglet,
  fontSize: 19,
  fontWeight: 700,
  boxShadow: `0 3px 8px ${palette.reportButtonShadow}`,
} as const;

/** The reason sheet: the chosen reason, "custom" for a description, or "" when closed. */
export async function chooseReportReason(
  navigator: Navigator,
  kind: ReasonSheetKind,
): Promise<string> {
  // The entry is removed by its own key with the tapped reason as its result, which both closes
  // the sheet and settles this await.
  const chosen = await navigator.showModalSheet<string>((entry) => (
    <ReportReasonSheet kind={kind} onChoose={(r) => navigator.remove(entry.key, r)} />
  ));
  // A sheet closed without a choice yields no reason, which becomes "" here, so callers test for
  // an empty text and not for null.
  return chosen ?? '';
}

/** The sheet's "Report" button: a long enough text, or the red "too Short!" snack. */
export function confirmReportDescription(text: string, kind: ReportTextKind): boolean {
  // The text is measured as typed, without trimming: "abc" is refused for a post, "abcd" and four
  // blanks pass.
  if (reportTextAccepted(text, kind)) return true;
  // The second line depends on the kind: a problem asks for the issue to be described, while a
  // comment repeats the words of its own placeholder.
  showMessageSnack(
    translateKey('t-shrt'),
    translateKey(reportTextRules[kind].shortKey),
    palette.noticeError,
    3000,
    <ErrorIcon htmlColor={palette.onColour} />,
  );
  // The caller keeps its sheet open on false, so the member can go on typing.
  return false;
}

/** The outlined title atop a report's text sheet: the report icon beside its words. */
export function ReportSheetTitle({ text, style }: { text: string; style?: CSSProperties }) {
  // The given style is spread last, so a caller can override any of these defaults.
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        border: `1px solid ${palette.dividerStrong}`,
        borderRadius: 12,
        padding: '8px 12px',
        maxWidth: '83%',
        justifySelf: 'center',
        fontFamily: appFonts.Sniglet,
        fontSize: 21,
        fontWeight: 600,
        ...style,
      }}
    >
      <FeedbackOutlined />
      <span>{text}</span>
    </div>
  );
}

/**
 * Holds the text while it is typed and passes it on only after confirmReportDescription returned
 * true; a short text brings up the snack and leaves both the sheet and the typed words in place.
 * The field stops typing at 500 characters, while the lower limit is checked at the button press
 * alone.
 */
function ReportDetailsSheet({
  kind,
  onDone,
}: {
  kind: ReportTextKind;
  onDone: (text: string) => void;
}) {
  // Local to the mounted sheet, so each opening starts with an empty field.
  const [text, setText] = useState('');
  const rule = reportTextRules[kind];
  // One translated text serves three places: the sheet's title, the visible heading and the
  // field's accessible name.
  const header = translateKey(rule.header);
  return (
    <Sheet
      testId="report-description-sheet"
      title={header}
      dir={direction()}
      radius={radius}
      style={{ padding: '20px 15px 35px', display: 'grid', gap: 25 }}
    >
      <ReportSheetTitle text={header} />
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        autoFocus
        placeholder={rule.hint()}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': header } }}
        sx={{
          width: '100%',
          maxWidth: 500,
          justifySelf: 'center',
          '& .MuiOutlinedInput-root': {
            background: palette.fieldFill,
            borderRadius: '18px',
            fontFamily: appFonts.Tajawal,
            fontSize: 17,
          },
          '& fieldset': { border: 0 },
        }}
      />
      <ButtonBase
        onClick={() => confirmReportDescription(text, kind) && onDone(text)}
        sx={reportButtonSx}
      >
        {translateKey('rprt')}
        <CheckCircle sx={{ color: palette.onColour }} />
      </ButtonBase>
    </Sheet>
  );
}

/**
 * The free-text sheet of a report, or of a problem met while posting: the accepted text, or
 * null when it was closed without one.
 */
export async function askReportDescription(
  navigator: Navigator,
  kind: ReportTextKind,
): Promise<string | null> {
  // Only a text that passed the length check reaches onDone, so a string result is at least as
  // long as the minimum of its kind.
  const text = await navigator.showModalSheet<string>((entry) => (
    <ReportDetailsSheet kind={kind} onDone={(t) => navigator.remove(entry.key, t)} />
  ));
  // A sheet closed without an accepted text gives null here, unlike chooseReportReason, which
  // gives "".
  return typeof text === 'string' ? text : null;
}
