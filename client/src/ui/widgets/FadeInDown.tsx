import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Shows its child fading in while it moves 30 down into place, over 500 ms, after a delay of
 * 500 ms times `factor`. It plays once, when the child first shows.
 */
export function FadeInDown({ factor, children }: { factor: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // the delay of the first showing; a later factor does not play it again
  const delay = useRef(Math.round(500 * factor));
  useEffect(() => {
    box.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(-30px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 500, delay: delay.current, easing: 'ease-out', fill: 'backwards' },
    );
  }, []);
  return <div ref={box}>{children}</div>;
}
