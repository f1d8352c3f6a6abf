import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Each value runs on its own 500 ms linear track from the start of the animation. */
export const entryTrackMs = 500;

/** Nearest whole millisecond, halves away from zero. */
function wholeMs(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** Start delays: fade-down counts in half-seconds, slide-in in seconds, rise waits 500 ms. */
export function entryDelayMs(kind: 'fadeDown' | 'fadeSlideIn' | 'rise', delay = 0): number {
  if (kind === 'rise') return 500;
  return wholeMs((kind === 'fadeDown' ? 500 : 1000) * delay);
}

interface Frame {
  opacity: number;
  x: number;
  y: number;
}

/** Plays once, forward, when first shown; only the drawing moves, never the layout place. */
function EntryAnimation(props: { delayMs: number; from: Frame; to: Frame; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const plan = useRef(props);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const { from, to, delayMs } = plan.current;
    const frame = (f: Frame) => ({
      opacity: f.opacity,
      transform: `translate(${f.x}px, ${f.y}px)`,
    });
    const animation = el.animate([frame(from), frame(to)], {
      duration: entryTrackMs,
      delay: delayMs,
      easing: 'linear',
      fill: 'both',
    });
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} data-entry-delay={props.delayMs}>
      {props.children}
    </div>
  );
}

/** Fades in while dropping 30 points into place; `delay` in half-seconds. */
export function FadeDownEntry({ delay = 0, children }: { delay?: number; children: ReactNode }) {
  return (
    <EntryAnimation
      delayMs={entryDelayMs('fadeDown', delay)}
      from={{ opacity: 0, x: 0, y: -30 }}
      to={{ opacity: 1, x: 0, y: 0 }}
    >
      {children}
    </EntryAnimation>
  );
}

/** Fades in while sliding 150 points in from one side; `delay` in seconds. */
export function FadeSlideInEntry({
  delay = 0,
  fromLeft = true,
  children,
}: {
  delay?: number;
  fromLeft?: boolean;
  children: ReactNode;
}) {
  return (
    <EntryAnimation
      delayMs={entryDelayMs('fadeSlideIn', delay)}
      from={{ opacity: 0, x: fromLeft ? -150 : 150, y: 0 }}
      to={{ opacity: 1, x: 0, y: 0 }}
    >
      {children}
    </EntryAnimation>
  );
}

/** Rises 30 points after 500 ms and stays there. */
export function RiseEntry({ children }: { children: ReactNode }) {
  return (
    <EntryAnimation
      delayMs={entryDelayMs('rise')}
      from={{ opacity: 1, x: 0, y: 0 }}
      to={{ opacity: 1, x: 0, y: -30 }}
    >
      {children}
    </EntryAnimation>
  );
}

/** The delay of the i-th row of a list, so rows come in one after another. */
export const listRowDelay = (i: number) => (1 + i) / 4;
