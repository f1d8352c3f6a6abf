import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { showMessageSnack, translateKey } from '../../ui';

const red = '#FF004C';

/** "Something went wrong" / "There was a problem, Please try again...". */
export function showSomethingWentWrong(): void {
  showMessageSnack(
    translateKey('smt-wrng'),
    translateKey('was-prb'),
    red,
    3000,
    <ErrorIcon fontSize="small" />,
  );
}

/** A load is already running: please wait. */
export function showPleaseWaitSubmitting(): void {
  showMessageSnack(
    translateKey('wait'),
    translateKey('wait-sub'),
    '#7C4DFF',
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
