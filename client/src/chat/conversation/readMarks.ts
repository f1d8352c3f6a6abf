import { ServerValue, type Reference } from '../../platform/realtime';
import { timeMarkEntry } from '../../shared';
import { bodyOf } from '../messageTree';
import { isWhole, type ConversationScope } from './scope';
import type { ConversationItem, ItemPlace, PartnerSeen } from './types';

/** The two lists the seen marker moves over, and the one way to mark an item. */
export interface SeenLists {
  readonly newer: readonly ConversationItem[];
  readonly older: readonly ConversationItem[];
  setSeen(at: ItemPlace, seen: boolean): void;
}

const sameSeen = (a: PartnerSeen, b: PartnerSeen) =>
  a.status === b.status && (a.status !== 'away' || (b.status === 'away' && a.since === b.since));

/**
 * The seen marker and the member's own presence mark. The application writes no read marks:
 * the partner's presence mark in the pair node tells what they have seen, and the marker sits
 * on the newest own message it covers.
 */
export class ReadMarks {
  partnerSeen: PartnerSeen = { status: 'unknown' };
  /** Where the marker was last placed; null while it never was. */
  marker: ItemPlace | null = null;
  private pageMarkerPlaced = false;
  /** The own presence mark in the pair node, set back to a time on release. */
  presenceNode: Reference | null = null;

  constructor(
    private readonly scope: ConversationScope,
    private readonly lists: SeenLists,
  ) {}

  /** Whether the partner has seen a message sent at `dt`. */
  seenBy(dt: unknown): boolean {
    const v = this.partnerSeen;
    return v.status === 'here' || (v.status === 'away' && isWhole(dt) && v.since > dt);
  }

  /** A new partner seen value from the pair node moves the marker. */
  partnerSeenChanged(next: PartnerSeen): void {
    if (sameSeen(next, this.partnerSeen)) return;
    this.partnerSeen = next;
    this.updateLastSeen();
  }

  /**
   * Whether an arriving own message gets the marker: a page places it once, on its newest
   * covered message; a new message whenever it is covered.
   */
  placeOnArrival(at: ItemPlace, own: boolean, dt: unknown): boolean {
    if (!own || !this.seenBy(dt)) return false;
    if (at.list === 'older') {
      if (this.pageMarkerPlaced) return false;
      this.pageMarkerPlaced = true;
    }
    this.clearPreviousMarker();
    this.marker = at;
    return true;
  }

  /** Moves the marker for the partner's seen value: towards newer messages of the newer list. */
  updateLastSeen(): void {
    const v = this.partnerSeen;
    if (v.status === 'unknown') return;
    const { newer, older } = this.lists;
    const ownSeen = (item: ConversationItem) => {
      if (item.kind !== 'message' || !item.own) return false;
      const dt = bodyOf(item.record).dt;
      return v.status === 'here' || (isWhole(dt) && dt < v.since);
    };
    let target = -1;
    for (let i = newer.length - 1; i >= 0; i--) {
      if (ownSeen(newer[i])) {
        target = i;
        break;
      }
    }
    const inNewer = target >= 0;
    if (!inNewer) target = older.findIndex(ownSeen);
    const m = this.marker;
    if (!m) {
      if (inNewer) this.place({ list: 'newer', index: target });
      else if (target >= 0) this.place({ list: 'older', index: target });
      return;
    }
    if (inNewer) {
      if (m.list === 'older') this.lists.setSeen(m, false);
      else {
        if (m.index >= target) return;
        this.lists.setSeen(m, false);
      }
      this.place({ list: 'newer', index: target });
      return;
    }
    // Within the older list (newest first) the marker only goes to a higher index, and
    // the index it is compared with is the marker's own, whichever list it is in.
    if (target <= m.index) return;
    this.lists.setSeen({ list: 'older', index: m.index }, false);
    this.place({ list: 'older', index: target });
  }

  private place(at: ItemPlace): void {
    this.marker = at;
    this.lists.setSeen(at, true);
  }

  private clearPreviousMarker(): void {
    const m = this.marker;
    if (!m) return;
    const item = (m.list === 'newer' ? this.lists.newer : this.lists.older)[m.index];
    if (item?.seen === true) this.lists.setSeen(m, false);
  }

  /** The own presence mark: "." while the conversation is open and shown, the time otherwise. */
  markPresence(): void {
    const { deps, pairKey, side, subscriptions } = this.scope;
    const node = deps
      .database('-6')
      .ref(`user-to-user/${pairKey}/ms/${timeMarkEntry(side === 1 ? 1 : 0)}`);
    this.presenceNode = node;
    node
      .onDisconnect()
      .set(ServerValue.TIMESTAMP)
      .then(() => (this.scope.mounted ? node.set('.') : undefined))
      .catch(() => {});
    subscriptions.add(
      deps.onVisibility((event) => {
        if (!this.scope.mounted) return;
        if (event === 'hidden') node.set(ServerValue.TIMESTAMP).catch(() => {});
        else if (event === 'visible') node.set('.').catch(() => {});
      }),
    );
  }
}
