import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { useModel } from '../rootContexts';
import { setModelValueAndNotify } from '../navigation/shared';
import { nextDrawerStateFromTopBar } from './homeRules';

/** The drawer toggle of a tab page's top bar. */
export function DrawerToggle() {
  const homeShell = useModel('homeShell');
  return (
    <IconButton
      aria-label="Menu"
      onClick={() =>
        setModelValueAndNotify(homeShell, nextDrawerStateFromTopBar(homeShell.drawerState))
      }
    >
      <MenuIcon />
    </IconButton>
  );
}
