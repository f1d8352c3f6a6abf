/*
 * Renders a rounded, tinted button with a check icon and passes each click straight to the caller.
 * It keeps no state and never disables itself, so a caller that must ignore a second press while
 * saving does so in its own handler.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Button } from '@mui/material';
import { appFonts, translateKey } from '../../ui';
import { palette } from '../../ui/theme/palette';

/** The editors' "Update": bold white on dark blue, fully rounded. */
export function UpdateButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      endIcon={<CheckIcon sx={{ color: palette.onColour }} />}
      sx={{
        borderRadius: 999,
        background: palette.profileUpdate,
        color: palette.onColour,
        px: 4,
        fontWeight: 700,
        fontSize: 19,
        textTransform: 'none',
        fontFamily: appFonts.Sniglet,
        '&:hover': { background: palette.profileUpdatePressed },
      }}
    >
      {translateKey('updt')}
    </Button>
  );
}
