/*
 * Holds the timing of a star rating and the panel that invites it. A tap goes from Stars to
 * StarTapState, which lights the stars, waits, schedules the close and then passes the zero-based
 * index to the prompt. RatingDialog only wraps RatingPanel in a frame, and LeaveDialog uses the
 * same state class with its own layout.
 */
import { Button, Divider } from '@mui/material';
import { useState } from 'react';
import { ChangeNotifier, useNotifier } from '../../core';
import { appFonts, DialogFrame } from '../../ui';
import type { RatingPrompt } from '../../core/updates/ratingPrompt';
import { afterNextFrame } from '../../core';
import { Stars } from './Stars';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

/** The dialog's stars: a tap lights them, and 1.4 s later the dialog closes and the rating acts. */
export class StarTapState extends ChangeNotifier {
  /**
   * Zero-based index of the last lit star; -1 lights none.
   */
  lit = -1;
  private tapped = false;

  /**
   * The wait and the frame scheduling are parameters, so a caller can replace the real timer and
   * frame.
   */
  constructor(
    private readonly prompt: RatingPrompt,
    private readonly close: () => void,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
    private readonly afterFrame: (run: () => void) => void = afterNextFrame,
  ) {
    super();
  }

  async tap(index: number): Promise<void> {
    // The first tap wins: the flag is set before the wait and never cleared, so later taps cannot
    // rate twice or change the stars.
    if (this.tapped) return;
    this.tapped = true;
    this.lit = index;
    this.notifyListeners();
    // Long enough for the stars to finish: the fifth starts after 280 ms and grows for 600 ms,
    // ending at 880 ms.
    await this.sleep(1400);
    this.afterFrame(this.close);
    await this.prompt.rateWithStars(index);
  }
}

interface RatingProps {
  prompt: RatingPrompt;
  close(): void;
  /** Lets a dialog that holds the panel fit it to its own card. */
  width?: number;
}

/**
 * Leaves 60 px beside the panel, up to 350 wide: a 390 px window gives 330.
 */
const defaultWidth = () => Math.min(350, (globalThis.innerWidth ?? 390) - 60);

/** The rating invitation on its own. */
export function RatingDialog({ prompt, close, width = defaultWidth() }: RatingProps) {
  return (
    <DialogFrame title={translateKey('a11y-enjy')} onClose={close} radius={13}>
      <RatingPanel prompt={prompt} close={close} width={width} />
    </DialogFrame>
  );
}

/** "Enjoying Chat?", the stars and "Not Now": alone as a dialog, or inside another one. */
export function RatingPanel({ prompt, close, width = defaultWidth() }: RatingProps) {
  const [state] = useState(() => new StarTapState(prompt, close));
  useNotifier(state);
  return (
    <div
      data-testid="rating-dialog"
      style={{
        width,
        background: palette.surface,
        borderRadius: 13,
        padding: '18px 12px 6px',
        textAlign: 'center',
        fontFamily: appFonts.Poppins,
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: palette.textHeading }}>
        Enjoying Chat?
      </div>
      <div style={{ fontSize: 14, color: palette.textQuiet, margin: '6px 0 14px' }}>
        Your feedback helps us grow!
      </div>
      <Stars
        lit={state.lit}
        size={width * 0.15}
        color={palette.ratingStar}
        onTap={(i) => void state.tap(i)}
      />
      <Divider sx={{ mt: 1.5 }} />
      <Button
        onClick={() => {
          // Closes first, so the dialog does not wait for the prompt's work.
          close();
          void prompt.notNow();
        }}
        sx={{ textTransform: 'none', mt: 0.5 }}
      >
        Not Now
      </Button>
    </div>
  );
}
