/** A downward drag of a sheet's top area, measured when the finger lifts. */
export interface SheetDrag {
  /** How far the sheet was pulled down, in CSS pixels (negative: pushed up). */
  distance: number;
  /** The last movement's speed, in pixels per millisecond, downward positive. */
  velocity: number;
  /** The sheet's own height. */
  height: number;
}

/** A flick at least this fast closes the sheet, however short it was. */
export const flickVelocity = 0.7;
/** A flick shorter than this is a tap that wobbled. */
export const minFlickDistance = 12;
/** A slow drag closes past half the sheet's height, and never needs more than this. */
export const maxCloseDistance = 240;
/** A pointer moves this far before a press on the top area counts as a drag. */
export const dragSlop = 6;

/** Whether a released drag closes the sheet; otherwise it springs back. */
export function dragCloses({ distance, velocity, height }: SheetDrag): boolean {
  if (!(distance > 0)) return false;
  if (velocity >= flickVelocity && distance >= minFlickDistance) return true;
  return distance >= Math.min(height / 2, maxCloseDistance);
}

/** What the visual viewport tells of the screen's visible part. */
export interface VisibleViewport {
  height: number;
  offsetTop: number;
}

/**
 * The height of whatever covers the bottom of the layout (the on-screen keyboard): the part of
 * the layout below the visible viewport's bottom edge.
 */
export function keyboardInset(layoutHeight: number, view: VisibleViewport): number {
  const covered = layoutHeight - view.offsetTop - view.height;
  // sub-pixel differences come from zoom rounding, not from a keyboard
  return covered >= 1 ? Math.round(covered) : 0;
}

/** Speed of the latest movement from timed positions, over roughly the last 100 ms. */
export function recentVelocity(samples: readonly { y: number; t: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0 && last.t - samples[i].t <= 100; i--) first = samples[i];
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}
