/*
 * Turns a downward drag at the top of a scrolling element into a refresh. Pointer down records
 * where the drag began, moves set the indicator's height, and the release either runs onRefresh or
 * lets the indicator collapse. Scrolling is watched separately and only reports the edges.
 */
import { CircularProgress } from '@mui/material';
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

/**
 * A scrolling page that refreshes when pulled down from its top. `onEdge` hears the offset
 * each time the list touches its start (0) or its end.
 */
export function PullToRefresh({
  testId,
  onRefresh,
  onEdge,
  style,
  scrollerRef,
  children,
}: {
  testId: string;
  /** The scrolling element, for pages that move it themselves. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  /**
   * Its promise has to settle: until then the spinner stays and no new pull can start.
   */
  onRefresh: () => Promise<void>;
  onEdge?: (offset: number) => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? own;
  // Indicator height in pixels, 0 to 90; releasing at 50 or more refreshes.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Pointer height at the press, or null when no pull is under way; the move and release handlers
  // ignore the pointer while it is null.
  const pullStart = useRef<number | null>(null);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
      setPull(0);
    }
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      onScroll={() => {
        const el = scroller.current;
        if (!el || !onEdge) return;
        // The one-pixel margin allows for fractional scroll offsets: 2000 of content in a 600 view
        // reports its end from 1399.
        if (el.scrollTop <= 0) onEdge(0);
        else if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) onEdge(el.scrollTop);
      }}
      onPointerDown={(e) => {
        // An element not yet mounted counts as scrolled by 1, so no pull starts.
        if ((scroller.current?.scrollTop ?? 1) <= 0 && !refreshing) pullStart.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (pullStart.current === null) return;
        // The indicator follows at half speed: a 100 pixel drag gives 50, 180 or more gives 90,
        // and an upward drag gives 0.
        setPull(Math.max(0, Math.min(90, (e.clientY - pullStart.current) * 0.5)));
      }}
      onPointerUp={() => {
        if (pullStart.current === null) return;
        pullStart.current = null;
        if (pull >= 50) void refresh();
        else setPull(0);
      }}
      onPointerCancel={() => {
        // A cancelled gesture, as when the browser takes a touch over for scrolling, never
        // refreshes, however far it was pulled.
        pullStart.current = null;
        setPull(0);
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      <div
        data-testid="refresh-indicator"
        data-refreshing={refreshing ? 'true' : 'false'}
        style={{
          height: refreshing ? 48 : pull,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          transition: pullStart.current === null ? 'height 200ms' : undefined,
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / 50) * 100)}
          />
        )}
      </div>
      {children}
    </div>
  );
}
