import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { useModel } from '../rootContexts';
import { setDrawerState } from '../navigation/shared';
import { nextDrawerStateFromTopBar } from './homeRules';

/** The drawer toggle of a tab page's top bar. */
export function DrawerToggle() {
  const homeShell = useModel('homeShell');
  return (
    <IconButton
      aria-label="Menu"
      onClick={() =>
        setDrawerState(homeShell, nextDrawerStateFromTopBar(homeShell.drawerState))
      }
    >
      <MenuIcon />
    </IconButton>
  );
}
