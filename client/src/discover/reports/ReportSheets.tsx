import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { showMessageSnack, translateKey, type Navigator } from '../../ui';
import { ownMemberId } from '../../core';
import { askReportDescription, chooseReportReason } from '../../shared/reportSheets';
import {
  askReason,
  reportProfilePicture,
  reportUser,
  type ReportResult,
  type ReportSheets,
} from './reports';
import { palette } from '../../ui/theme/palette';

/** The signed-in member's id, as the reports name the reporter. */
export const reporterId = () => ownMemberId();

/** The report sheets as modal sheets of the navigator. */
export function navigatorReportSheets(navigator: Navigator): ReportSheets {
  return {
    chooseReason: (kind) => chooseReportReason(navigator, kind),
    describe: (kind) => askReportDescription(navigator, kind),
  };
}

/** Asks why and reports the member: '' when no reason was chosen, else the report's result. */
export function askReportReason(navigator: Navigator, memberId: string) {
  return askReason(navigatorReportSheets(navigator), 'member', (reason) =>
    reportUser(reporterId(), memberId, reason),
  );
}

/** Asks why, reports the member and shows how it went (nothing when no reason was chosen). */
export async function reportMemberWithNotice(navigator: Navigator, memberId: string) {
  showReportResultSnack(await askReportReason(navigator, memberId), 'member');
}

/** Asks why and reports one photo of the member. */
export function askReportPhotoReason(navigator: Navigator, memberId: string, photo: string) {
  return askReason(navigatorReportSheets(navigator), 'photo', (reason) =>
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
    good ? palette.noticeSent : palette.noticeError,
    3000,
    good ? (
      <CheckCircle htmlColor={palette.onColour} />
    ) : (
      <ErrorIcon htmlColor={palette.onColour} />
    ),
  );
}
