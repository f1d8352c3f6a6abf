/*
 * Draws a house ad's creative as a native card or as a banner. Both views take the creative and a
 * click handler from the caller and keep no state; reporting the click is left to that handler.
 * Native cards take colours from the caller first, then from the creative or a fixed default, and
 * react only on their button. A banner takes its colours from the creative and is clickable over
 * its whole area. Both carry the ad badge.
 */
import { Box, Button, Typography } from '@mui/material';
import type { HouseAdCreative } from '../ads';
import { AdBadge } from './AdBadge';
import { fillAdLabel, useAdLabels } from './adLabels';

/**
 * Only 'medium' has a layout of its own, stacked with a large picture. 'tile' and 'large' share
 * the row layout and are told apart by the data-template attribute and the height passed in.
 */
export type NativeTemplate = 'tile' | 'medium' | 'large';

/**
 * Optional overrides from the caller. A colour left out falls back through ??, so an empty string
 * counts as given.
 */
export interface NativeColors {
  background?: string;
  buttonbackground?: string;
  adsymbolbackground?: string;
  headtextcolor?: string;
  bodytextcolor?: string;
  buttontextcolor?: string;
}

/**
 * Shows a rating as filled and hollow stars out of five, and nothing when there is no rating. A
 * rating of 4.4 gives four filled and one hollow; the spoken label keeps the exact 4.4.
 */
function Stars({ rating }: { rating: number | null }) {
  if (rating === null) return null;
  // Rounded to whole stars, so 4.5 fills all five. The Math.max further down keeps the hollow
  // count from going negative, which repeat() would reject with a RangeError.
  const full = Math.round(rating);
  return (
    <Typography
      component="span"
      aria-label={`${rating} stars`}
      sx={{ color: '#F5A623', fontSize: 13 }}
    >
      {'★'.repeat(full)}
      {'☆'.repeat(Math.max(0, 5 - full))}
    </Typography>
  );
}

/** A native ad laid out in one of the templates the lists use. */
export function NativeCreativeView({
  creative,
  template,
  colors = {},
  height,
  mediaAspectRatio,
  onClick,
}: {
  creative: HouseAdCreative;
  template: NativeTemplate;
  colors?: NativeColors;
  /**
   * Used by the row layout only; the medium card grows with its content.
   */
  height?: number;
  /**
   * Used by the medium card only, where it takes precedence over the ratio that comes with the
   * creative.
   */
  mediaAspectRatio?: number;
  onClick: () => void;
}) {
  const head = colors.headtextcolor ?? '#001233';
  const body = colors.bodytextcolor ?? '#001233';
  const button = colors.buttonbackground ?? creative.accent;
  const buttonText = colors.buttontextcolor ?? '#f7fff7';
  // The title, the button and the colours are prepared once so that both layouts share them.
  const title = (
    <Typography sx={{ fontWeight: 700, fontSize: 15, color: head, lineHeight: 1.2 }} noWrap>
      {creative.headline}
    </Typography>
  );
  // The only clickable part of a native card. It spans the medium card, while in a row it keeps a
  // fixed 100 pixels so that the text gives way first.
  const cta = (
    <Button
      variant="contained"
      onClick={onClick}
      data-testid="native-ad-cta"
      sx={{
        bgcolor: button,
        color: buttonText,
        textTransform: 'none',
        fontWeight: 700,
        ...(template === 'medium' ? { width: '100%' } : { width: 100, flexShrink: 0 }),
      }}
    >
      {creative.callToAction}
    </Button>
  );
  // Placed in the corner of the medium card, which must stay position: relative for this to work.
  // The header row there has padding on the right so that the title does not run under the badge.
  const badge = (
    <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
      <AdBadge />
    </Box>
  );
  if (template === 'medium') {
    return (
      <Box
        data-testid="native-ad"
        data-template={template}
        sx={{
          position: 'relative',
          bgcolor: colors.background ?? creative.background,
          p: 1,
          borderRadius: 2,
        }}
      >
        {badge}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', pr: 4 }}>
          <Box component="img" src={creative.iconUrl} alt="" sx={{ width: 48, height: 48 }} />
          <Box sx={{ minWidth: 0 }}>
            {title}
            <Typography sx={{ fontSize: 12, color: body }}>{creative.advertiser}</Typography>
            <Stars rating={creative.starRating} />
          </Box>
        </Box>
        <Typography sx={{ fontSize: 13, color: body, my: 1 }}>{creative.body}</Typography>
        <Box
          component="img"
          src={creative.imageUrl}
          alt=""
          sx={{
            width: '100%',
            aspectRatio: String(mediaAspectRatio ?? creative.mediaAspectRatio),
            borderRadius: 1,
            display: 'block',
            mb: 1,
          }}
        />
        {cta}
      </Box>
    );
  }
  // The row layout puts the badge inline before the title. The minWidth of 0 on the text boxes
  // lets long lines end in an ellipsis instead of pushing the button out, and border-box keeps the
  // padding inside the given height.
  return (
    <Box
      data-testid="native-ad"
      data-template={template}
      sx={{
        position: 'relative',
        bgcolor: '#EFEFEF',
        borderRadius: 2,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="img"
        src={creative.iconUrl}
        alt=""
        sx={{ width: 48, height: 48, flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <AdBadge />
          {title}
        </Box>
        <Typography sx={{ fontSize: 12, color: body }} noWrap>
          {creative.advertiser}
        </Typography>
        <Stars rating={creative.starRating} />
        <Typography sx={{ fontSize: 12, color: body }} noWrap>
          {creative.body}
        </Typography>
      </Box>
      {cta}
    </Box>
  );
}

/** A banner-sized ad (320 × 50 or a medium rectangle). */
export function BannerCreativeView({
  creative,
  width,
  height,
  onClick,
}: {
  creative: HouseAdCreative;
  /**
   * In pixels; the view also has a maxWidth of 100%, so a 320-pixel banner narrows on a slimmer
   * container.
   */
  width: number;
  height: number;
  onClick: () => void;
}) {
  const labels = useAdLabels();
  // A height of 250 or more stacks the large picture above the text row. At 50 there is no space
  // for it, so only the icon, text and call to action are shown.
  const tall = height >= 250;
  // The whole box acts as the link, and its accessible name is the advertisement label filled with
  // the headline, because the images have empty alt texts.
  return (
    <Box
      data-testid="banner-ad"
      role="link"
      aria-label={fillAdLabel(labels.advertisement, { headline: creative.headline })}
      onClick={onClick}
      sx={{
        width,
        height,
        maxWidth: '100%',
        boxSizing: 'border-box',
        bgcolor: creative.background,
        border: '1px solid #E0E0E0',
        display: 'flex',
        flexDirection: tall ? 'column' : 'row',
        alignItems: 'center',
        gap: 1,
        px: 1,
        cursor: 'pointer',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {tall && (
        <Box
          component="img"
          src={creative.imageUrl}
          alt=""
          sx={{ width: '100%', mt: 1, borderRadius: 1 }}
        />
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          minWidth: 0,
          flex: tall ? 1 : undefined,
        }}
      >
        <AdBadge />
        <Box
          component="img"
          src={creative.iconUrl}
          alt=""
          sx={{ width: 34, height: 34, flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.15 }} noWrap>
            {creative.headline}
          </Typography>
          <Typography sx={{ fontSize: 11, color: '#666', lineHeight: 1.15 }} noWrap>
            {creative.body}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: creative.accent, flexShrink: 0 }}>
          {creative.callToAction}
        </Typography>
      </Box>
    </Box>
  );
}
