/*
 * Shows a dialog again each time it disappears, until close is called or the navigator is
 * disposed.
 */
import type { Navigator, RouteEntry } from '../../ui';
import type { ReactNode } from 'react';

/** A dialog the back button does not close: popped by anything but its own close, it returns. */
export class PersistentDialog<T> {
  private entryKey = -1;
  private closed = false;
  private result: T | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly build: (close: (result: T) => void) => ReactNode,
  ) {}

  async show(): Promise<T | undefined> {
    while (!this.closed && !this.navigator.isDisposed) {
      await this.navigator.showDialog(
        (entry: RouteEntry) => {
          // Each showing has its own entry, so the key is refreshed for close to remove the
          // current one.
          this.entryKey = entry.key;
          return this.build((result) => this.close(result));
        },
        { barrierDismissible: false },
      );
    }
    return this.result;
  }

  close(result?: T): void {
    if (this.closed) return;
    // Set before the removal, so the loop in show ends instead of reopening.
    this.closed = true;
    this.result = result;
    this.navigator.remove(this.entryKey);
  }
}
