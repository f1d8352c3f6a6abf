/*
 * Draws the small label that marks content as an ad, with its visible text and its spoken name
 * both taken from the ad labels. It does not shrink, so a long headline beside it in a row cannot
 * squeeze it.
 */
import { Box } from '@mui/material';
import { useAdLabels } from './adLabels';

/** The "Ad" label every ad carries. */
export function AdBadge({ size = 'small' }: { size?: 'small' | 'large' }) {
  const labels = useAdLabels();
  return (
    <Box
      component="span"
      aria-label={labels.badgeName}
      data-testid="ad-badge"
      sx={{
        display: 'inline-block',
        px: size === 'large' ? 1 : 0.5,
        lineHeight: size === 'large' ? '22px' : '16px',
        fontSize: size === 'large' ? 13 : 11,
        fontWeight: 700,
        color: '#3D2E00',
        bgcolor: '#FFCC33',
        borderRadius: 0.75,
        fontFamily: 'Roboto, sans-serif',
        letterSpacing: 0.3,
        flexShrink: 0,
      }}
    >
      {labels.badge}
    </Box>
  );
}
