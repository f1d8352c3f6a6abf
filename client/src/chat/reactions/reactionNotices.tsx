import HourglassTop from '@mui/icons-material/HourglassTop';
import { showMessageSnack, translateKey, showErrorSnack } from '../../ui';
import { palette } from '../../ui/theme/palette';

/** A reaction that could not be written tells why: partner not loaded yet, or gone. */
export function reportReactionOutcome(outcome: 'written' | 'wait' | 'inactive' | 'ignored'): void {
  if (outcome === 'wait')
    showMessageSnack(
      translateKey('wait'),
      translateKey('wait-sub'),
      palette.noticeWait,
      3000,
      <HourglassTop htmlColor={palette.onColour} />,
    );
  else if (outcome === 'inactive') showErrorSnack('unv', 'ac-no-act');
}
