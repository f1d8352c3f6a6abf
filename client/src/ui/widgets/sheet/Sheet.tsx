import Close from '@mui/icons-material/Close';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { shape, topRounded } from '../../theme/appTheme';
import { palette } from '../../theme/palette';
import { useModal } from './modalFocus';
import { dragCloses, dragSlop, keyboardInset, recentVelocity } from './sheetGestures';

export interface SheetHandleLook {
  color?: string;
  margin?: string;
  radius?: number;
  width?: number;
  height?: number;
}

/** The short bar atop a bottom sheet; each sheet keeps its own shade and spacing. */
export function SheetHandle({
  color = palette.sheetHandle,
  margin = '10px auto 6px',
  radius = 3,
  width = 40,
  height = 4.5,
}: SheetHandleLook) {
  return (
    <div
      aria-hidden
      data-sheet-handle
      style={{
        width,
        height,
        borderRadius: radius,
        background: color,
        margin,
        touchAction: 'none',
      }}
    />
  );
}

/** The close row at the foot of a bottom sheet: a cross and its label. */
export function SheetCancelButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        border: 0,
        background: 'none',
        fontFamily: 'inherit',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      <Close fontSize="small" />
      {label}
    </button>
  );
}

/** The bottom of the layout the on-screen keyboard covers, followed as it moves. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const view = window.visualViewport;
    if (!view) return;
    const update = () => setInset(keyboardInset(document.documentElement.clientHeight, view));
    update();
    view.addEventListener('resize', update);
    view.addEventListener('scroll', update);
    return () => {
      view.removeEventListener('resize', update);
      view.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A press this far from the sheet's top edge may drag it; further down it is the content's. */
const dragZone = 48;
const springBack = 'transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1)';

interface DragTrack {
  pointer: number;
  startY: number;
  dragging: boolean;
  samples: { y: number; t: number }[];
}

/** Drags the sheet down from its handle or top area; past the threshold it closes. */
function useSheetDrag(root: React.RefObject<HTMLDivElement | null>, close?: () => void) {
  const track = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);
  const reset = (el: HTMLElement) => {
    el.style.transition = springBack;
    el.style.transform = '';
  };
  const release = (el: HTMLElement) => {
    el.style.userSelect = '';
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = root.current;
    if (!el || !close || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    const onHandle = target.closest('[data-sheet-handle]') !== null;
    if (!onHandle && e.clientY - el.getBoundingClientRect().top > dragZone) return;
    track.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      dragging: false,
      samples: [{ y: e.clientY, t: e.timeStamp }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    const el = root.current;
    if (!t || !el || e.pointerId !== t.pointer) return;
    const distance = e.clientY - t.startY;
    if (!t.dragging) {
      if (distance < -dragSlop) track.current = null;
      if (distance <= dragSlop) return;
      t.dragging = true;
      el.setPointerCapture(e.pointerId);
      el.style.transition = 'none';
      // a mouse drag would select the title, and a second one would drag the selection away
      el.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    }
    t.samples.push({ y: e.clientY, t: e.timeStamp });
    if (t.samples.length > 12) t.samples.shift();
    el.style.transform = `translateY(${Math.max(0, distance)}px)`;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    const el = root.current;
    if (!t || !el || e.pointerId !== t.pointer) return;
    track.current = null;
    if (!t.dragging) return;
    release(el);
    swallowClick.current = true;
    const drag = {
      distance: e.clientY - t.startY,
      velocity: recentVelocity([...t.samples, { y: e.clientY, t: e.timeStamp }]),
      height: el.getBoundingClientRect().height,
    };
    // A cancelled gesture (the browser took it over) never closes.
    if (e.type === 'pointerup' && dragCloses(drag)) close?.();
    else reset(el);
  };
  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  // The browser's own drag of a picture or of selected words would take the pointer away.
  const onDragStart = (e: React.DragEvent) => {
    if (track.current) e.preventDefault();
  };
  // A finger pulling the top area down drags the sheet; the page beneath does not scroll.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const t = track.current;
      const y = e.touches[0]?.clientY;
      if (t && y !== undefined && (t.dragging || y > t.startY)) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, [root]);
  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture,
    onDragStart,
  };
}

export interface SheetProps {
  /** The sheet's name for screen readers when no visible title names it. */
  title?: string;
  /** The id of the sheet's visible title, which then names it. */
  titleId?: string;
  role?: 'dialog' | 'alertdialog';
  /**
   * Cancel: what a drag down, Escape and the back button do. By default the sheet's route
   * closes without a result; none when the sheet must stay.
   */
  onClose?: (() => void) | null;
  /** The top corners' radius. */
  radius?: number;
  /** Rounded on every corner: a card held above the bottom edge by its margins. */
  floating?: boolean;
  /** The bar atop the sheet, in its own shade and spacing; none when absent. */
  handle?: SheetHandleLook | true;
  testId?: string;
  dir?: 'ltr' | 'rtl';
  /** The sheet's own paddings, size and layout; the frame's are the kit's. */
  style?: CSSProperties;
  /** Given the frame's element too, for a sheet that measures itself. */
  frameRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * The one bottom sheet: rounded on top, dragged closed from its top area, held above the
 * on-screen keyboard, and modal for the focus. Opened with `navigator.showModalSheet`.
 */
export function Sheet({
  title,
  titleId,
  role = 'dialog',
  onClose,
  radius = shape.sheetRadius,
  floating = false,
  handle,
  testId,
  dir,
  style,
  frameRef,
  children,
}: SheetProps) {
  const own = useRef<HTMLDivElement>(null);
  const root = frameRef ?? own;
  const { close, attributes } = useModal(root, { onClose, title, titleId, role, testId, dir });
  const drag = useSheetDrag(root, close);
  const inset = useKeyboardInset();
  return (
    // The whole height above the keyboard, so a sheet sizes itself against what can be seen.
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingBottom: inset,
        transition: 'padding-bottom 150ms ease-out',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={root}
        {...attributes}
        data-sheet=""
        {...drag}
        style={{
          position: 'relative',
          flexShrink: 1,
          minHeight: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          outline: 'none',
          pointerEvents: 'auto',
          background: palette.surface,
          borderRadius: floating ? radius : topRounded(radius),
          ...style,
        }}
      >
        {handle && <SheetHandle {...(handle === true ? {} : handle)} />}
        {children}
      </div>
    </div>
  );
}
