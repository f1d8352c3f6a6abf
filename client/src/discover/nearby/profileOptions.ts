import type { Navigator } from '../../ui';

/**
 * A long press's profile options sheet. Its code (the reports, the menu's sheet frame) loads on
 * the first press, so the grid's first page does not wait for it; a failed load does nothing.
 */
export function openProfileOptions(navigator: Navigator, memberId: string): void {
  void import('../reports/ProfileOptionsSheet').then(
    (m) => m.showProfileOptionsSheet(navigator, memberId),
    () => undefined,
  );
}
