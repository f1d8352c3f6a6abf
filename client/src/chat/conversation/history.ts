import {
  bodyOf,
  conversationQueries,
  decodeSnapshot,
  isEmptyRow,
  pageSize,
  type Row,
} from '../messageTree';
import type { ReadMarks } from './readMarks';
import { isWhole, readInt, type ConversationScope } from './scope';
import type { ConversationItem, FirstPage, ItemPlace, OlderMessages } from './types';

/** A reader this close to the newest message counts as at the end of the conversation. */
export const endDistancePx = 200;

/** The newest-first order of a page, by the send time. */
function pageEntries(page: Row): { key: string; record: Row }[] {
  return Object.entries(page)
    .map(([key, record]) => ({ key, record: decodeSnapshot(record) }))
    .sort((a, b) => readInt(bodyOf(b.record).dt, 0) - readInt(bodyOf(a.record).dt, 0));
}

const itemOf = (key: string, record: Row, seen: boolean): ConversationItem => ({
  kind: 'message',
  key,
  record,
  own: bodyOf(record).uid === 'm',
  seen,
});

/**
 * The messages of the conversation: the member's own copy read in pages of ten, newest first
 * into the older list, and the messages that arrive since, oldest first into the newer list.
 * Items are never taken out; a change gives the item a new object in its place, so a row
 * draws again only for its own message.
 */
export class MessageHistory {
  /** The first page and older pages, newest first. */
  readonly older: ConversationItem[] = [];
  /** What arrived after the first page, oldest first. */
  readonly newer: ConversationItem[] = [];
  firstPage: FirstPage = 'unread';
  olderMessages: OlderMessages = 'none';
  /** "dt" of the newest message taken into the lists; -1 before any. */
  newestTime = -1;
  /** "dt" of the oldest message loaded: the cursor of the next older page; -1 before any. */
  oldestTime = -1;
  /** "dt" of the conversation's newest message; null while none is known or none is left. */
  lastMessageTime: number | null = null;
  /** Partner's messages that arrived while the reader was away from the end. */
  newBelow = 0;
  /** Moves when the view should scroll to the newest message. */
  scrollToEndRequests = 0;
  /** Moves after an older page was taken in, so the view keeps the reader's place. */
  olderPages = 0;
  /** How far the list rests from its newest end, in pixels; the view keeps it. */
  distanceFromEnd = 0;

  constructor(
    private readonly scope: ConversationScope,
    private readonly marks: () => ReadMarks,
    private readonly changed: () => void,
  ) {}

  get moreOlderMessages(): boolean {
    return this.olderMessages === 'more';
  }

  at(place: ItemPlace): ConversationItem | undefined {
    return (place.list === 'newer' ? this.newer : this.older)[place.index];
  }

  /** The item with that key: the newer list first, then the older list. */
  find(key: string): ItemPlace | null {
    const i = this.newer.findIndex((n) => n.key === key);
    if (i >= 0) return { list: 'newer', index: i };
    const j = this.older.findIndex((n) => n.key === key);
    return j >= 0 ? { list: 'older', index: j } : null;
  }

  /** Puts a changed item in the place of the old one. */
  replace(place: ItemPlace, item: ConversationItem): void {
    const list = place.list === 'newer' ? this.newer : this.older;
    if (place.index < 0 || place.index >= list.length) return;
    list[place.index] = item;
    this.changed();
  }

  setSeen(place: ItemPlace, seen: boolean): void {
    const item = this.at(place);
    if (!item || item.kind === 'hidden' || item.seen === seen) return;
    this.replace(place, { ...item, seen });
  }

  async loadFirstPage(): Promise<void> {
    this.firstPage = 'reading';
    this.olderMessages = 'none';
    let page: unknown;
    try {
      page = (await conversationQueries.firstPage(this.scope.messages()).get()).val();
    } catch {
      return;
    }
    if (!this.scope.mounted) return;
    this.firstPage = 'read';
    if (page !== null) {
      const entries = this.takePage(decodeSnapshot(page));
      this.applyPageRules(entries.length);
      const newest = entries.find((e) => !isEmptyRow(bodyOf(e.record)));
      if (newest) {
        const dt = readInt(bodyOf(newest.record).dt, -1);
        this.newestTime = dt;
        this.lastMessageTime = dt === -1 ? null : dt;
      }
    }
    this.watchNewMessages();
    this.changed();
  }

  /** A short page ends the older chain; a full one offers another after a moment. */
  private applyPageRules(count: number): void {
    const { deps } = this.scope;
    if (count < pageSize) {
      deps.afterFrame(() => {
        if (!this.scope.mounted) return;
        this.olderMessages = 'none';
        this.changed();
      });
    } else {
      deps.setTimeout(() => {
        if (!this.scope.mounted) return;
        this.olderMessages = 'more';
        this.changed();
      }, 200);
    }
  }

  /** Takes a page into the older list, newest first; answers the page's entries in that order. */
  private takePage(page: Row): { key: string; record: Row }[] {
    const entries = pageEntries(page);
    for (const { key, record } of entries) {
      const body = bodyOf(record);
      if (isEmptyRow(body)) continue;
      if (isWhole(body.dt)) this.oldestTime = body.dt;
      const at: ItemPlace = { list: 'older', index: this.older.length };
      const seen = this.marks().placeOnArrival(at, body.uid === 'm', body.dt);
      this.older.push(itemOf(key, record, seen));
    }
    return entries;
  }

  async loadOlderMessages(): Promise<void> {
    this.olderMessages = 'loading';
    if (!(this.oldestTime > 0)) {
      this.olderMessages = 'none';
      this.changed();
      return;
    }
    this.changed();
    let page: unknown;
    try {
      page = (
        await conversationQueries.olderPage(this.scope.messages(), this.oldestTime).get()
      ).val();
    } catch {
      page = null;
    }
    if (!this.scope.mounted) return;
    if (page === null) {
      this.olderMessages = 'none';
      this.changed();
      return;
    }
    const entries = this.takePage(decodeSnapshot(page));
    this.applyPageRules(entries.length);
    this.olderPages += 1;
    this.changed();
  }

  private watchNewMessages(): void {
    const off = conversationQueries.newMessages(this.scope.messages()).on(
      'child_added',
      (snap) => this.onNewMessage(snap.key ?? '', snap.val()),
      () => {},
    );
    this.scope.subscriptions.add(off);
  }

  /** Runs when a message of the partner's arrives (their typing has then ended). */
  onPartnerMessage: (() => void) | null = null;

  onNewMessage(key: string, value: unknown): void {
    const record = decodeSnapshot(value);
    if (isEmptyRow(record) || !this.scope.mounted) return;
    const body = bodyOf(record);
    const dt = readInt(body.dt, -1);
    this.lastMessageTime = dt === -1 ? null : dt;
    // the listener first hands over the newest message already shown
    if (dt <= this.newestTime) return;
    this.newestTime = dt;
    const own = body.uid === 'm';
    const at: ItemPlace = { list: 'newer', index: this.newer.length };
    const seen = this.marks().placeOnArrival(at, own, body.dt);
    this.newer.push(itemOf(key, record, seen));
    if (own) this.scrollToEndRequests += 1;
    else if (this.distanceFromEnd > endDistancePx) this.newBelow += 1;
    if (!own) this.onPartnerMessage?.();
    this.changed();
  }

  /**
   * Reactions: a message enters the reaction query with its first reaction, so both the
   * entry and later changes count. Removals are followed on the whole conversation node from
   * the start; one of a message that is in neither list is ignored.
   */
  watchChanges(): void {
    const ref = this.scope.messages();
    const subs = this.scope.subscriptions;
    const query = conversationQueries.reactionChanges(ref);
    const onChange = (snap: { key: string | null; val(): unknown }) =>
      this.onReactionChange(snap.key ?? '', snap.val());
    subs.add(query.on('child_added', onChange, () => {}));
    subs.add(query.on('child_changed', onChange, () => {}));
    subs.add(
      conversationQueries.removals(ref).on(
        'child_removed',
        (snap) => this.onRemoval(snap.key ?? '', snap.val()),
        () => {},
      ),
    );
  }

  onReactionChange(key: string, value: unknown): void {
    const body = bodyOf(decodeSnapshot(value));
    if (!('rc' in body) || !('nw' in body)) return;
    const at = this.find(key);
    const item = at && this.at(at);
    if (!at || !item) return;
    const record = { ...item.record, msg: { ...bodyOf(item.record), rc: body.rc, nw: body.nw } };
    this.replace(at, { ...item, record });
  }

  onRemoval(key: string, value: unknown): void {
    if (isEmptyRow(decodeSnapshot(value))) return;
    const at = this.find(key);
    const item = at && this.at(at);
    if (!at || !item) return;
    this.markDeleted(at, item);
  }

  /** The item stays in its place as a removed message. */
  markDeleted(at: ItemPlace, item: ConversationItem): void {
    if (item.kind === 'message') this.replace(at, { ...item, kind: 'deleted' });
    else this.changed();
  }

  /** A removed message deleted again takes no room any more. */
  hide(at: ItemPlace): void {
    const item = this.at(at);
    if (!item || item.kind === 'hidden') return;
    this.replace(at, { ...item, kind: 'hidden', seen: false });
  }

  /** Scroll position as the view reports it. */
  setDistanceFromEnd(px: number): void {
    this.distanceFromEnd = px;
    if (px <= endDistancePx && this.newBelow > 0) {
      this.newBelow = 0;
      this.changed();
    }
  }

  /** The new-messages button: to the end, and the count goes. */
  scrollToEnd(): void {
    this.scrollToEndRequests += 1;
    this.newBelow = 0;
    this.changed();
  }
}
