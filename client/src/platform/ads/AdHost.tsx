/*
 * Draws the full-screen ad and the consent request that the ad presenter currently holds, and
 * sends the user's actions back to it. The presenter owns the state: the host attaches itself,
 * subscribes, and reads the current ad and consent request afresh on each render. Close and click
 * go to presenter methods, while a consent choice is answered through the request object itself.
 * Most of the wording comes from the ad labels, so replacing those redraws the dialogs.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier } from '../changeNotifier';
import { adPresenter as defaultPresenter, type AdPresenter, type PresentedAd } from '../ads';
import { AdBadge } from './AdBadge';
import { fillAdLabel, useAdLabels, type AdLabels } from './adLabels';

/**
 * Mount once near the root: draws the full-screen ad on screen (interstitial, app-open,
 * rewarded) and the ad consent form. Without a mounted host full-screen ads fail to show.
 */
export function AdHost({ presenter = defaultPresenter }: { presenter?: AdPresenter }) {
  // The value attachHost returns becomes the effect's cleanup, so React runs it on unmount and
  // before attaching to a different presenter.
  useEffect(() => presenter.attachHost(), [presenter]);
  // The ad and the consent request are plain reads from the presenter, not React state, so this
  // subscription is what brings a change to the screen.
  useNotifier(presenter);
  // The ad's own layer: the dialog keeps its focus there and leaves the app's tree as it is.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // The empty div is rendered even with no ad, because its ref must fill `layer` first. On the
  // first pass `layer` is null and no ad is drawn; setting it triggers the render that can draw
  // one.
  return (
    <>
      <div ref={setLayer} />
      {presenter.current && layer && (
        <FullScreenAd ad={presenter.current} presenter={presenter} layer={layer} />
      )}
      <ConsentDialog presenter={presenter} />
    </>
  );
}

/**
 * Picks the text for the current reward state. A reward of 5 "coins" reads "Reward earned: 5
 * coins" in English; with no reward details the amount falls back to the "your reward" label.
 */
function rewardLine(ad: PresentedAd, seconds: number, labels: AdLabels): string {
  const amount = ad.reward ? `${ad.reward.amount} ${ad.reward.type}` : labels.yourReward;
  switch (ad.rewardState) {
    case 'waiting':
      // At 3 seconds this reads "Reward in 3 s"; at 0 the state can still be 'waiting', so the
      // line changes to "Almost there…" instead of counting "0 s".
      return seconds > 0 ? fillAdLabel(labels.rewardIn, { seconds }) : labels.almostThere;
    case 'claiming':
      return labels.granting;
    case 'earned':
      return fillAdLabel(labels.earned, { amount });
    case 'refused':
      return labels.noReward;
    default:
      return '';
  }
}

/**
 * The dialog is open for as long as it is mounted; it disappears when the host stops rendering it.
 * Escape, the cross and the app-open button all call presenter.close(), so the presenter alone
 * decides what an early close means for a reward.
 */
function FullScreenAd({
  ad,
  presenter,
  layer,
}: {
  ad: PresentedAd;
  presenter: AdPresenter;
  layer: HTMLElement;
}) {
  const labels = useAdLabels();
  const c = ad.creative;
  const rewarded = ad.kind === 'rewarded';
  // The network's own full-screen dialog: it takes the focus, and Escape closes it as its cross.
  return (
    <Dialog
      open
      fullScreen
      container={layer}
      transitionDuration={0}
      onClose={() => presenter.close()}
      sx={{ zIndex: 2000 }}
      slotProps={{
        paper: {
          'aria-label': fillAdLabel(labels.advertisement, { headline: c.headline }),
          sx: { bgcolor: c.background },
        },
      }}
    >
      <Box
        data-testid="ad-overlay"
        data-ad-kind={ad.kind}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
          <AdBadge size="large" />
          <Typography variant="body2" sx={{ color: '#555', flex: 1 }} noWrap>
            {c.advertiser}
          </Typography>
          {rewarded && (
            <Typography
              variant="body2"
              data-testid="ad-reward-state"
              data-state={ad.rewardState}
              sx={{ fontWeight: 600, color: '#333' }}
            >
              {rewardLine(ad, presenter.secondsToReward, labels)}
            </Typography>
          )}
          <IconButton
            aria-label={labels.closeAd}
            data-testid="ad-close"
            onClick={() => presenter.close()}
            sx={{ bgcolor: 'rgba(0,0,0,0.08)' }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            px: 3,
            gap: 2,
          }}
        >
          <Box
            component="img"
            src={c.imageUrl}
            alt=""
            sx={{ width: '100%', aspectRatio: String(c.mediaAspectRatio), borderRadius: 3 }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box component="img" src={c.iconUrl} alt="" sx={{ width: 56, height: 56 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
                {c.headline}
              </Typography>
              <Typography variant="body2" sx={{ color: '#555' }}>
                {c.advertiser}
              </Typography>
            </Box>
          </Box>
          <Typography variant="body1" sx={{ color: '#333' }}>
            {c.body}
          </Typography>
          <Button
            variant="contained"
            size="large"
            data-testid="ad-cta"
            onClick={() => presenter.click()}
            sx={{ bgcolor: c.accent, borderRadius: 6, py: 1.5, fontWeight: 700 }}
          >
            {c.callToAction}
          </Button>
        </Box>
        {ad.kind === 'appOpen' && (
          <Button
            onClick={() => presenter.close()}
            sx={{ m: 2, color: '#333' }}
            data-testid="ad-continue"
          >
            Continue to app
          </Button>
        )}
        <Box sx={{ height: 24 }} />
      </Box>
    </Dialog>
  );
}

/**
 * Stays mounted and opens while a request exists. Its z-index of 2100 puts it above a full-screen
 * ad at 2000. Dismissing it answers null, which is distinct from the deny button's false: null
 * means no choice was made.
 */
function ConsentDialog({ presenter }: { presenter: AdPresenter }) {
  const labels = useAdLabels();
  // May turn null while the dialog is still fading out with its buttons present, hence the
  // optional calls on it below.
  const request = presenter.consent;
  return (
    <Dialog
      open={request !== null}
      onClose={() => request?.answer(null)}
      aria-labelledby="ad-consent-title"
      sx={{ zIndex: 2100 }}
    >
      <DialogTitle id="ad-consent-title">{labels.consentTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{labels.consentText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request?.answer(false)} data-testid="consent-deny">
          {labels.consentDeny}
        </Button>
        <Button
          variant="contained"
          onClick={() => request?.answer(true)}
          data-testid="consent-grant"
        >
          {labels.consentGrant}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
