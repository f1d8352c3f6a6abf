/*
 * Two short snacks for the people lists, one for a load still running and one for an empty result;
 * both go through showMessageSnack with translated texts and differ in colour and icon.
 */
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { showMessageSnack, translateKey } from '../../ui';
import { palette } from '../../ui/theme/palette';

const red = palette.noticeError;

/** A load is already running: please wait. */
export function showPleaseWaitSubmitting(): void {
  showMessageSnack(
    translateKey('wait'),
    translateKey('wait-sub'),
    palette.noticeTip,
    3000,
    <InfoOutlined fontSize="small" />,
  );
}

/** "Error" / "We couldn't find any results.". */
export function showNothingFound(): void {
  showMessageSnack(
    translateKey('err'),
    translateKey('no-dta-fnd'),
    red,
    3000,
    <ErrorIcon fontSize="small" />,
  );
}
