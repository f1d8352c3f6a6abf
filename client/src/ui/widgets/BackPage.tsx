/*
 * Lays out a full-height column: a bar with a back button and the title, and under it a box that
 * takes the remaining height and scrolls on its own, so the bar stays in view. A tap passes the
 * navigator from `useNavigator` to `handleBackAction`. The arrow is scaled by the CSS variable
 * `--pw-dir-flip`, and stays unmirrored where that is not set.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { handleBackAction } from '../navigation/shared';
import { useNavigator } from '../navigation/NavigatorView';
import { appFonts } from '../texts/fonts';
import { translateKey } from '../texts/language';

/** A page with a title bar whose one action goes back. */
export function BackPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={translateKey('a11y-bck')}
            onClick={() => handleBackAction(navigator)}
          >
            <ArrowBackIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontFamily: appFonts.Sniglet }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflow: 'auto' }}>{children}</div>
    </div>
  );
}
