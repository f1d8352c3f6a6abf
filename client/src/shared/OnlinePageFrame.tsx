import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { palette } from '../ui/theme/palette';

/** The layout limits of the page area, handed to the body. */
export interface PageConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

export type OnlinePageBody<S> = (state: S, constraints: PageConstraints) => ReactNode;

/** Lays out the body with the size of the whole page, each time that size changes. */
function LayoutBuilder<S>({ state, body }: { state: S; body: OnlinePageBody<S> }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PageConstraints | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((old) => {
        const next = {
          minWidth: 0,
          maxWidth: el.clientWidth,
          minHeight: 0,
          maxHeight: el.clientHeight,
        };
        return old && old.maxWidth === next.maxWidth && old.maxHeight === next.maxHeight
          ? old
          : next;
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      {size && body(state, size)}
    </div>
  );
}

/**
 * The who's-online page frame: a white page whose only content is the body, laid out over
 * the whole page. No title bar, drawer, bottom bar or own back handling.
 */
export function buildOnlinePageFrame<S>(state: S, body: OnlinePageBody<S>): ReactNode {
  return (
    <div
      data-testid="online-page-frame"
      style={{ position: 'relative', height: '100%', width: '100%', background: palette.surface }}
    >
      <LayoutBuilder state={state} body={body} />
    </div>
  );
}
