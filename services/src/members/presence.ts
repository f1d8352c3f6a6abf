import type { LiveHub, RealtimeService } from '../realtime/index.js';

/** What the member rows need to know of presence. */
export interface PresenceSource {
  /** True while the member has a live connection that marked them online. */
  online(uid: string): boolean;
  /** When the member was last online, from their presence record, or null. */
  lastOnline(uid: string): number | null;
  /** True when the member ever wrote a presence record. */
  known(uid: string): boolean;
}

const stamp = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Presence as the app writes it: "accounts/<uid>/st" holds "|" while online and the time the
 * member left after, written by the on-disconnect write. The record alone can say "|" after a
 * restart of the services, so online also needs a live connection signed in as the member.
 */
export class LivePresence implements PresenceSource {
  private readonly connected = new Map<string, number>();
  private readonly signedIn = new WeakMap<object, string>();

  constructor(
    hub: LiveHub,
    private readonly realtime: RealtimeService,
  ) {
    hub.onAuthChange((conn) => {
      this.leave(conn);
      const uid = conn.uid;
      if (!uid) return;
      this.signedIn.set(conn, uid);
      this.connected.set(uid, (this.connected.get(uid) ?? 0) + 1);
    });
    hub.onClose((conn) => this.leave(conn));
  }

  private leave(conn: object): void {
    const uid = this.signedIn.get(conn);
    if (!uid) return;
    this.signedIn.delete(conn);
    const n = (this.connected.get(uid) ?? 1) - 1;
    if (n > 0) this.connected.set(uid, n);
    else this.connected.delete(uid);
  }

  private record(uid: string): Record<string, unknown> | null {
    const v = this.realtime.instance('').get(`accounts/${uid}/st`);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  }

  known(uid: string): boolean {
    return this.record(uid) !== null;
  }

  online(uid: string): boolean {
    return this.connected.has(uid) && this.record(uid)?.st === '|';
  }

  lastOnline(uid: string): number | null {
    const r = this.record(uid);
    if (!r) return null;
    return stamp(r.st) ?? stamp(r.lst);
  }
}
