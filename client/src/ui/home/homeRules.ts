/** Drawer width for the available width W: half of W within 200 to 255, or W − 40 on narrow screens. */
export function drawerWidthFor(w: number): number {
  if (w > 300) return Math.min(Math.max(w / 2, 200), 255);
  return w - 40;
}

/** A bar item's badge: hidden below 1, the count below 100, "99+" from 100. */
export function badgeText(badge: unknown): string | null {
  const text = badge === undefined || badge === null ? '' : String(badge).trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  if (n < 1) return null;
  return n < 100 ? String(n) : '99+';
}

/** The pages' top-bar menu button: opens the drawer when closed, otherwise closes it. */
export function nextDrawerStateFromTopBar(drawerState: number): number {
  return drawerState < 1 || drawerState === 2 ? 1 : 0;
}
