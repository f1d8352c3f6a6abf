/*
 * Asks the member to confirm logging out and offers two buttons. Cancel pops the sheet and changes
 * nothing else; Yes leaves both closing the sheet and signing out to confirmLogOut, so this
 * component must not pop as well.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Button, Divider } from '@mui/material';
import { useId } from 'react';
import { appFonts, Sheet } from '../ui';
import { confirmLogOut, type SideMenuHost } from './sideMenu';
import { palette } from '../ui/theme/palette';

/** The log-out question of the side menu; its texts are fixed English. */
export function LogOutSheet({ host }: { host: SideMenuHost }) {
  // The const assertion keeps 'none' a literal type; widened to string, textTransform would no
  // longer fit the buttons' sx prop.
  const buttonText = {
    fontFamily: appFonts.JosefinSans,
    fontWeight: 700,
    fontSize: 16,
    textTransform: 'none',
  } as const;
  // Shared by the sheet and the title element, so the sheet can refer to its visible question by
  // id.
  const titleId = useId();
  return (
    <Sheet
      testId="logout-sheet"
      titleId={titleId}
      handle={{ color: palette.handleSoft, margin: '0 auto 16px' }}
      style={{ padding: '10px 12px 16px' }}
    >
      <div
        id={titleId}
        style={{
          fontFamily: appFonts.Poppins,
          fontWeight: 700,
          fontSize: 18,
          color: palette.textBody,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 4,
          overflow: 'hidden',
        }}
      >
        login out, Are you sure?
      </div>
      <Divider sx={{ my: 1.5 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button startIcon={<Close />} sx={buttonText} onClick={() => host.navigator.pop()}>
          Cancel
        </Button>
        <Button startIcon={<Check />} sx={buttonText} onClick={() => confirmLogOut(host)}>
          Yes
        </Button>
      </div>
    </Sheet>
  );
}
