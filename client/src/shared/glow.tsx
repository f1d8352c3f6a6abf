import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../core/ChangeNotifier';
import { AnimationController, browserFrameClock, type FrameClock } from './animation';
import { palette } from '../ui/theme/palette';

export const glowCycleMs = 2300;

/**
 * The glow's animation: made with the view, started by a timer of the start delay when the
 * view is still there, then run again and again from 0.0 to 1.0.
 */
export class GlowAnimationState {
  readonly controller: AnimationController;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  constructor(
    private readonly startDelayMs = 0,
    clock: FrameClock = browserFrameClock,
  ) {
    this.controller = new AnimationController(glowCycleMs, clock);
  }

  start(): void {
    this.timer = setTimeout(() => {
      if (this.mounted) this.controller.repeat();
      this.cancelTimer();
    }, this.startDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
    this.controller.dispose();
  }
}

/** A pulsing glow behind its child while `animate` is on; the colour is opaque light blue. */
export function GlowView({
  animate,
  glowColour = palette.glow,
  children,
}: {
  animate: boolean;
  glowColour?: string;
  children: ReactNode;
}) {
  const [state, setState] = useState<GlowAnimationState | null>(null);
  useEffect(() => {
    const made = new GlowAnimationState(0);
    made.start();
    setState(made);
    return () => made.dispose();
  }, []);
  return (
    <span style={{ position: 'relative', display: 'inline-grid', placeItems: 'center' }}>
      {state && animate && <GlowRing state={state} colour={glowColour} />}
      <span style={{ position: 'relative' }}>{children}</span>
    </span>
  );
}

function GlowRing({ state, colour }: { state: GlowAnimationState; colour: string }) {
  const c = useNotifier(state.controller);
  const t = c.value;
  return (
    <span
      aria-hidden
      data-testid="glow"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        background: colour,
        opacity: 0.9 * (1 - t),
        transform: `scale(${1 + 0.6 * t})`,
      }}
    />
  );
}
