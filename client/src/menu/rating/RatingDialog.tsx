import { Button, Divider } from '@mui/material';
import { useState } from 'react';
import { ChangeNotifier, useNotifier } from '../../core';
import { appFonts } from '../../ui';
import type { RatingPrompt } from '../../core/updates/ratingPrompt';
import { afterNextFrame } from '../../core';
import { Stars } from './Stars';
import { translateKey } from '../../ui/texts/language';

/** The dialog's stars: a tap lights them, and 1.4 s later the dialog closes and the rating acts. */
export class StarTapState extends ChangeNotifier {
  lit = -1;
  private tapped = false;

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
    if (this.tapped) return;
    this.tapped = true;
    this.lit = index;
    this.notifyListeners();
    await this.sleep(1400);
    this.afterFrame(this.close);
    await this.prompt.rateWithStars(index);
  }
}

/** `width` lets a dialog that holds the panel fit it to its own card. */
export function RatingDialog({
  prompt,
  close,
  width = Math.min(350, (globalThis.innerWidth ?? 390) - 60),
}: {
  prompt: RatingPrompt;
  close(): void;
  width?: number;
}) {
  const [state] = useState(() => new StarTapState(prompt, close));
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-label={translateKey('a11y-enjy')}
      data-testid="rating-dialog"
      style={{
        width,
        background: '#fff',
        borderRadius: 13,
        padding: '18px 12px 6px',
        textAlign: 'center',
        fontFamily: appFonts.Poppins,
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: '#333' }}>Enjoying Chat?</div>
      <div style={{ fontSize: 14, color: '#666', margin: '6px 0 14px' }}>
        Your feedback helps us grow!
      </div>
      <Stars lit={state.lit} size={width * 0.15} color="#FFB300" onTap={(i) => void state.tap(i)} />
      <Divider sx={{ mt: 1.5 }} />
      <Button
        onClick={() => {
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
