import CheckIcon from '@mui/icons-material/Check';
import { Button } from '@mui/material';
import { appFonts, translateKey } from '../../ui';

/** The editors' "Update": bold white on dark blue, fully rounded. */
export function UpdateButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      endIcon={<CheckIcon sx={{ color: '#fff' }} />}
      sx={{
        borderRadius: 999,
        background: '#0D2C6C',
        color: '#fff',
        px: 4,
        fontWeight: 700,
        fontSize: 19,
        textTransform: 'none',
        fontFamily: appFonts.Sniglet,
        '&:hover': { background: '#0A2358' },
      }}
    >
      {translateKey('updt')}
    </Button>
  );
}
