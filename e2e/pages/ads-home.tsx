import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HomeAds, maybeShowStartupAd, requestAdConsent } from '../../client/src/ads';
import { AppStateModel } from '../../client/src/app/models';
import { recordRootContext } from '../../client/src/core/contexts';
import { configurationValues } from '../../client/src/core/request/remoteConfiguration';
import {
  adSettings,
  globalSettings,
  parseGlobalSettings,
} from '../../client/src/core/settings/globalSettings';

/**
 * The home's ad places on a stand-in home: the banner slot under a bottom bar, the app-open
 * resume rule and a page that runs the interstitial gate when it opens. The settings are
 * those of "t3m" 1 with short cool-downs.
 */
const appState = new AppStateModel();
recordRootContext({ appState });

async function applySettings() {
  await parseGlobalSettings().catch(() => undefined);
  globalSettings.loaded = true;
  configurationValues.adsMode = 1;
  adSettings.interstitial.timeMax = 60;
  globalSettings.appOpenSettings = { 'max-show': 2, 'time-ab': 60 };
  globalSettings.bannerSettings = { show: true, 'show-div': true };
}

function Page() {
  const [opened, setOpened] = useState(0);
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, bgcolor: '#E91E63', color: '#fff' }}>
        <Typography variant="h6">Pairwell</Typography>
      </Box>
      <Box sx={{ flex: 1, p: 2 }}>
        <Typography data-testid="opened">Profiles opened: {opened}</Typography>
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => {
            setOpened((n) => n + 1);
            void maybeShowStartupAd();
          }}
        >
          Open a profile
        </Button>
      </Box>
      <Box
        sx={{
          height: 56,
          bgcolor: 'rgba(255,255,255,0.85)',
          borderTop: '1px solid #ddd',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        {['Discover', 'Messages', 'Community', 'Rooms'].map((t) => (
          <Typography key={t} sx={{ fontSize: 12 }}>
            {t}
          </Typography>
        ))}
      </Box>
      <HomeAds appState={appState} askConsent={requestAdConsent} />
    </Box>
  );
}

void applySettings().then(() => {
  createRoot(document.getElementById('root')!).render(
    <>
      <CssBaseline />
      <Page />
    </>,
  );
});
