import { ChangeNotifier } from './changeNotifier';

/**
 * Where local notifications go when the browser may not show system ones (no permission, no
 * service worker): an in-app tray that the app draws over its screens, with the same ids,
 * replacement by id and tap responses as the system notifications.
 */

export interface TrayLine {
  name: string;
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
  icon?: string;
}

export interface TrayEntry {
  id: number;
  channelId: string;
  title: string;
  lines: TrayLine[];
  icon?: string;
  image?: string;
  group?: string;
  /** The kind's summary: drawn as the header of its group. */
  summary: boolean;
  payload: string | null;
  ongoing: boolean;
}

export interface TrayTap {
  id: number;
  actionId: string | null;
  payload: string | null;
}

export class NotificationTray extends ChangeNotifier {
  entries: TrayEntry[] = [];
  private onTap: ((tap: TrayTap) => void) | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Shows the entry, in place of one with the same id; the newest comes first. */
  show(entry: TrayEntry, timeoutMs?: number): void {
    this.entries = [entry, ...this.entries.filter((e) => e.id !== entry.id)];
    this.clearTimer(entry.id);
    if (timeoutMs !== undefined && timeoutMs > 0)
      this.timers.set(
        entry.id,
        setTimeout(() => this.cancel(entry.id), timeoutMs),
      );
    this.notifyListeners();
  }

  /** Takes the entry out; a summary whose group has nothing left under it goes with it. */
  cancel(id: number): void {
    this.clearTimer(id);
    const left = this.entries.filter((e) => e.id !== id);
    if (left.length === this.entries.length) return;
    const groupOf = (e: TrayEntry) => e.group ?? e.channelId;
    const used = new Set(left.filter((e) => !e.summary).map(groupOf));
    this.entries = left.filter((e) => !e.summary || used.has(groupOf(e)));
    this.notifyListeners();
  }

  /** Swipes every entry away but the ongoing ones (the tray's clear button). */
  clear(): void {
    for (const e of this.entries) if (!e.ongoing) this.clearTimer(e.id);
    this.entries = this.entries.filter((e) => e.ongoing);
    this.notifyListeners();
  }

  cancelAll(): void {
    for (const id of this.timers.keys()) this.clearTimer(id);
    if (this.entries.length === 0) return;
    this.entries = [];
    this.notifyListeners();
  }

  setTapHandler(handler: ((tap: TrayTap) => void) | null): void {
    this.onTap = handler;
  }

  /** A tap opens what the entry names and takes it out of the tray, as a system one does. */
  tap(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.cancel(id);
    this.onTap?.({ id, actionId: null, payload: entry.payload });
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
  }
}

export const notificationTray = new NotificationTray();
