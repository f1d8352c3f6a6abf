import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { useModel } from '../rootContexts';
import { setDrawerState, useSelector } from '../navigation/shared';
import { nextDrawerStateFromTopBar } from './homeRules';
import { translateKey } from '../texts/language';
import { palette } from '../theme/palette';

const iconColour = palette.textMuted;
const fade = {
  transition: 'opacity 600ms',
  position: 'absolute',
  inset: 0,
  margin: 'auto',
} as const;

/**
 * The drawer toggle of a tab page's top bar: the menu icon while the drawer is shut, the back
 * arrow while it is open, cross-faded. It redraws only when the drawer state changes.
 */
export function DrawerToggle() {
  const homeShell = useModel('homeShell');
  const open = useSelector(homeShell, (m) => m.drawerState === 1);
  return (
    <IconButton
      aria-label={translateKey('a11y-mnu')}
      aria-expanded={open}
      sx={open ? { zIndex: 2 } : undefined}
      onClick={() => setDrawerState(homeShell, nextDrawerStateFromTopBar(homeShell.drawerState))}
    >
      <span style={{ position: 'relative', width: 25, height: 25, display: 'block' }}>
        <MenuIcon sx={{ ...fade, fontSize: 22, color: iconColour, opacity: open ? 0 : 1 }} />
        <ArrowBackIosNew
          sx={{
            ...fade,
            fontSize: 25,
            color: iconColour,
            opacity: open ? 1 : 0,
            transform: 'scaleX(var(--pw-dir-flip, 1))',
          }}
        />
      </span>
    </IconButton>
  );
}
