import { ChangeNotifier } from '../core/ChangeNotifier';
import type { DataSnapshot, Database, Query } from '../platform/realtime';
import type { KeptInbox } from './keptInbox';
import * as inboxRoutines from '../shared/pageRoutines/inboxRoutines';

const { conversationKeyAccepted, conversationPriority, pagedRowSection, pageHasMore } =
  inboxRoutines;

type Row = Record<string, unknown>;
/** A copy of one index node with its partner key in "key"; the empty map is a placeholder. */
export type InboxEntry = Row;
export type InboxSide = 'requests' | 'conversations';
export type ListName = 'recentPriority' | 'loadedPriority' | 'recent' | 'loaded';
export const listNames: ListName[] = ['recent', 'loaded', 'recentPriority', 'loadedPriority'];
/** Screen order of the four lists. */
export const shownOrder: ListName[] = ['recentPriority', 'loadedPriority', 'recent', 'loaded'];

export const pageSize = inboxRoutines.inboxPageSize;

export interface ListDeps {
  database: () => Database;
  /** The signed-in member's id, taken at each read. */
  memberId: () => string;
  afterFrame: (run: () => void) => void;
  /** The first page as last read, shown until the services answer. */
  kept: KeptInbox;
}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** "cnt" as the integer of its text, 0 when it is none. */
export const unreadCount = inboxRoutines.unreadCountOf;
const priorityOf = conversationPriority;
const timeOf = (node: Row) => (isMap(node.msg) && isWhole(node.msg.dt) ? node.msg.dt : null);

function copyDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyDeep);
  if (!isMap(v)) return v;
  const out: Row = {};
  for (const [k, x] of Object.entries(v)) out[k] = copyDeep(x);
  return out;
}

class PageError extends Error {}

/**
 * One side of the member's conversation index as the screen shows it: four append-only lists
 * whose positions never shift, so a row's place stays valid for the life of the screen.
 */
export class ConversationListModel extends ChangeNotifier {
  readonly lists: Record<ListName, InboxEntry[]> = {
    recentPriority: [{}],
    loadedPriority: [{}],
    recent: [{}],
    loaded: [{}],
  };
  readonly keys: Record<ListName, string[]> = {
    recentPriority: [],
    loadedPriority: [],
    recent: [],
    loaded: [],
  };
  /** "pr" and key of the last entry of the last page read; the next page starts after it. */
  pageCursor = 0;
  pageCursorKey = '';
  newestTime = 0;
  loadStatus: 0 | 1 | -1 = 0;
  hasMorePages = false;
  loadingMore = false;
  /** The rows on screen are the kept page, not yet the services' answer. */
  showingKept = false;
  private live: (() => void)[] = [];
  private closed = false;

  constructor(
    readonly side: InboxSide,
    private readonly deps: ListDeps,
  ) {
    super();
  }

  private get base(): Query {
    return this.deps.database().ref(`conversations/${this.deps.memberId()}`).orderByChild('pr');
  }

  private get range(): Query {
    return this.side === 'requests' ? this.base.endBefore(0) : this.base.startAfter(0);
  }

  /** The first page; on failure `loadStatus` is -1 and `retry` reads it again. */
  async loadFirstPage(): Promise<void> {
    const id = this.deps.memberId();
    try {
      if (!id) throw new PageError('no member');
      void this.showKeptPage(id);
      const q =
        this.side === 'requests'
          ? this.range.limitToFirst(pageSize)
          : this.range.limitToLast(pageSize);
      const snap = await q.get();
      if (this.closed) return;
      if (this.showingKept) this.dropKeptPage();
      this.loadStatus = 1;
      const value: unknown = snap.val();
      this.mergePage(value, true);
      void this.deps.kept.write(id, this.side, isMap(value) ? value : {});
      this.watch();
    } catch {
      if (this.closed) return;
      this.loadStatus = -1;
    }
    this.notifyListeners();
  }

  /** The kept page, while the services have not answered (offline, or still on the way). */
  private async showKeptPage(id: string): Promise<void> {
    const page = await this.deps.kept.read(id, this.side);
    if (!page || this.closed || this.loadStatus !== 0 || this.showingKept) return;
    try {
      this.mergePage(page, true);
    } catch {
      this.dropKeptPage();
      return;
    }
    // Later pages wait for the services.
    this.hasMorePages = false;
    this.showingKept = true;
    this.loadStatus = 1;
    this.notifyListeners();
  }

  /** The kept rows leave their places empty, so the services' rows never take a kept one's place. */
  private dropKeptPage(): void {
    for (const name of listNames)
      for (const key of [...this.keys[name]]) this.removeEntry(name, key);
    this.showingKept = false;
    this.pageCursor = 0;
    this.pageCursorKey = '';
    this.newestTime = 0;
    this.loadStatus = 0;
  }

  retry(): void {
    if (this.loadStatus !== -1) return;
    this.loadStatus = 0;
    this.notifyListeners();
    void this.loadFirstPage();
  }

  /** The next page after the cursor; a failure only clears the flag. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMorePages || this.loadStatus !== 1) return;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const q =
        this.side === 'requests'
          ? this.base
              .startAfter(this.pageCursor, this.pageCursorKey)
              .endAt(-1)
              .limitToFirst(pageSize)
          : this.base
              .startAt(0)
              .endBefore(this.pageCursor, this.pageCursorKey)
              .limitToLast(pageSize);
      const snap = await q.get();
      if (!this.closed) {
        if (!snap.exists()) this.hasMorePages = false;
        else this.mergePage(snap.val(), false);
      }
    } catch {
      // the next scroll to the end tries again
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  private mergePage(value: unknown, first: boolean): void {
    if (!isMap(value)) return;
    const n = Object.keys(value).length;
    if (first) this.hasMorePages = pageHasMore(n);
    else if (!pageHasMore(n)) this.hasMorePages = false;
    const sign = this.side === 'requests' ? 1 : -1;
    const wrappers = Object.entries(value).map(([key, cnv]) => {
      if (!isMap(cnv) || !isWhole(cnv.pr)) throw new PageError('bad node');
      return { key, cnv: copyDeep(cnv) as Row, pr: cnv.pr };
    });
    // Index order (ties by key), so the cursor of the last one is exactly where the query resumes.
    wrappers.sort((a, b) => sign * (a.pr - b.pr || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)));
    for (const w of wrappers) {
      // Every entry read moves the cursor, placed or skipped, so a page never repeats or stalls.
      this.pageCursor = w.pr;
      this.pageCursorKey = w.key;
      if (!conversationKeyAccepted(this.side, w.key)) continue;
      const node = w.cnv;
      node.key = w.key;
      const dt = timeOf(node);
      if (dt === null && first) continue;
      if (dt !== null && dt > this.newestTime) this.newestTime = dt;
      if (!first && this.listOf(w.key)) continue;
      const priority = priorityOf(node);
      const target =
        pagedRowSection(priority, unreadCount(node.msg)) === 'third' ? 'loadedPriority' : 'loaded';
      this.appendEntry(target, node);
    }
  }

  /** Which list holds the key, if any. */
  listOf(key: string): ListName | null {
    for (const name of listNames) if (this.keys[name].includes(key)) return name;
    return null;
  }

  /** Follows the side's range: changes, new entries and entries that leave it. */
  watch(): void {
    this.stopWatching();
    const id = this.deps.memberId();
    if (!id || id.length < 6) return;
    const q = this.range;
    const onNode = (added: boolean) => (snap: DataSnapshot) => {
      const v = snap.val();
      if (!isMap(v)) return;
      const node = copyDeep(v) as Row;
      node.key = snap.key ?? '';
      const dt = timeOf(node);
      // The first burst of child-added events repeats what is known; only newer ones are new.
      if (added && (dt === null || dt <= this.newestTime)) return;
      this.applyChange(node);
    };
    this.live = [
      q.on('child_added', onNode(true)),
      q.on('child_changed', onNode(false)),
      q.on('child_removed', (snap) => this.removeEverywhere(snap.key ?? '')),
    ];
  }

  stopWatching(): void {
    for (const off of this.live) off();
    this.live = [];
  }

  /** One changed node of the side's range. */
  applyChange(node: Row): void {
    const key = String(node.key ?? '');
    const dt = timeOf(node);
    if (dt === null) return;
    const newer = dt > this.newestTime;
    if (newer) this.newestTime = dt;
    const priority = priorityOf(node);
    const unread = unreadCount(node.msg);
    if (priority < 1) {
      if (unread < 1 && newer) {
        this.removeEverywhere(key);
        this.appendEntry('recent', node);
      } else if (unread < 1) {
        const at = this.listOf(key);
        if (at) this.replaceEntry(at, key, node);
      } else {
        let kept = false;
        for (const name of listNames) {
          const keys = this.keys[name];
          if (!keys.includes(key)) continue;
          if (keys[keys.length - 1] === key) {
            this.replaceEntry(name, key, node);
            kept = true;
          } else this.removeEntry(name, key);
        }
        if (!kept) this.appendEntry('recent', node);
      }
    } else if (unread > 0) {
      this.removeEverywhere(key);
      this.appendEntry('recentPriority', node);
    } else {
      // A read priority conversation is refreshed where it stands.
      const at = this.listOf(key);
      if (at) this.replaceEntry(at, key, node);
    }
    this.notifyListeners();
  }

  appendEntry(name: ListName, entry: InboxEntry): void {
    const list = this.lists[name];
    list[list.length - 1] = entry;
    list.push({});
    this.keys[name].push(String(entry.key));
  }

  replaceEntry(name: ListName, key: string, entry: InboxEntry): void {
    const list = this.lists[name];
    const i = list.findIndex((e) => e.key === key);
    if (i >= 0) list[i] = entry;
  }

  removeEntry(name: ListName, key: string): void {
    const list = this.lists[name];
    const i = list.findIndex((e) => e.key === key);
    if (i < 0) return;
    list[i] = {};
    this.keys[name] = this.keys[name].filter((k) => k !== key);
  }

  private removeEverywhere(key: string): void {
    if (!key || !this.listOf(key)) return;
    for (const name of listNames) this.removeEntry(name, key);
    this.notifyListeners();
  }

  /**
   * A hide (the partner key) or delete ("//" and the key) request: the row goes at once; a delete
   * also removes the member's own index entry and own copies of the messages.
   */
  removeConversation(pending: string): void {
    const del = pending.startsWith('//');
    const key = del ? pending.slice(2) : pending;
    if (!key) return;
    if (del) {
      const id = this.deps.memberId();
      const db = this.deps.database();
      void db
        .ref(`conversations/${id}/${key}`)
        .remove()
        .catch(() => {});
    }
    this.removeEverywhere(key);
  }

  /** All shown entries top to bottom: recent lists newest first, loaded lists in page order. */
  shownEntries(): { list: ListName; index: number; entry: InboxEntry }[] {
    const out: { list: ListName; index: number; entry: InboxEntry }[] = [];
    for (const name of shownOrder) {
      const list = this.lists[name];
      const recent = name === 'recent' || name === 'recentPriority';
      const idx = list.map((_, i) => i).slice(0, -1);
      if (recent) idx.reverse();
      for (const i of idx)
        if (isMap(list[i].msg)) out.push({ list: name, index: i, entry: list[i] });
    }
    return out;
  }

  close(): void {
    this.closed = true;
    this.stopWatching();
    this.dispose();
  }
}
