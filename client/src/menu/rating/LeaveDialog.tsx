/*
 * Draws the exit question, with an optional strip of stars below it. Leave goes through onLeave,
 * while the chip, Dismiss and the frame go through close. A star tap also ends in close, after the
 * delay in StarTapState, so rating the app counts as staying. The dialog returns no answer itself;
 * confirmAppExit reads it from which callback ran.
 */
import Close from '@mui/icons-material/Close';
import { Button, Chip } from '@mui/material';
import { useState } from 'react';
import { appFonts, DialogFrame } from '../../ui';
import { useNotifier } from '../../core';
import type { RatingPrompt } from '../../core/updates/ratingPrompt';
import { StarTapState } from './RatingDialog';
import { Stars } from './Stars';
import { translateKey } from '../../ui/texts/language';
import { palette, shadowOf } from '../../ui/theme/palette';

/** "Leaving Pairwell !" with, when the rating is offered, the feedback stars under it. */
export function LeaveDialog({
  showStars,
  prompt,
  onLeave,
  close,
}: {
  /**
   * Hides only the strip; the star state below is created either way, because hooks must run on
   * every render.
   */
  showStars: boolean;
  prompt: RatingPrompt;
  /**
   * In confirmAppExit this sets the leave flag before removing the dialog, whereas close removes
   * it and leaves the flag false.
   */
  onLeave(): void;
  close(): void;
}) {
  // Created once per mounted dialog, so it keeps the prompt and close of the first render.
  const [stars] = useState(() => new StarTapState(prompt, close));
  // Redraws the dialog when a tap changes lit.
  useNotifier(stars);
  // Takes 80 % of the window up to 440: a 400 px window gives 320, and from 550 px on it stays
  // 440.
  const width = Math.min(440, (globalThis.innerWidth ?? 390) * 0.8);
  return (
    <DialogFrame
      title={translateKey('a11y-lvng')}
      testId="leave-dialog"
      onClose={close}
      radius={15}
      style={{
        width,
        boxShadow: `0 6px 24px ${shadowOf(0.2)}`,
        fontFamily: appFonts.Poppins,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        <Chip size="small" icon={<Close />} label="close" onClick={close} />
      </div>
      <div style={{ padding: '0 18px 16px', textAlign: 'center' }}>
        <div style={{ fontSize: 20, fontWeight: 700, color: palette.textHeading }}>
          Leaving Pairwell !
        </div>
        <div style={{ fontSize: 14, color: palette.textQuiet, margin: '8px 0 16px' }}>
          Are you sure you want to leave !
        </div>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
          <Button variant="contained" onClick={onLeave} sx={{ textTransform: 'none' }}>
            Leave
          </Button>
          <Button variant="outlined" onClick={close} sx={{ textTransform: 'none' }}>
            Dismiss
          </Button>
        </div>
      </div>
      {showStars && (
        <div
          style={{ background: palette.feedbackStarsTint, padding: '10px 8px 14px' }}
          data-testid="feedback-stars"
        >
          <div
            style={{
              textAlign: 'center',
              fontWeight: 600,
              color: palette.feedbackWords,
              marginBottom: 6,
            }}
          >
            Give Feedback !
          </div>
          <Stars
            lit={stars.lit}
            size={34}
            color={palette.feedbackStar}
            onTap={(i) => void stars.tap(i)}
          />
        </div>
      )}
    </DialogFrame>
  );
}
