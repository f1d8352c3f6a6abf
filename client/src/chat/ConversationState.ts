import { maybeShowStartupAd } from '../ads';
import {
  ChangeNotifier,
  adSettings,
  afterNextFrame,
  avatarUrl,
  currentMember,
  globalSettings,
  sendApiRequest,
} from '../core';
import { getAuth } from '../platform/auth';
import {
  doc,
  getFirestore,
  increment,
  onSnapshot,
  setDoc,
  type DocumentReference,
  type Firestore,
} from '../platform/docstore';
import { onAppVisibility } from '../platform/appVisibility';
import { getDatabase, ServerValue, type Database, type Reference } from '../platform/realtime';
import {
  logScreenView,
  newPageKey,
  pairKeyFor,
  releaseConversationScreen,
  ScreenSubscriptions,
  timeMarkEntry,
} from '../shared';
import type { ConversationStore } from './ConversationStore';
import { PartnerTyping, TypingThrottle } from './typing';
import {
  needsPicture,
  sendRefusal,
  type ComposerAction,
  type SendInputs,
  type SendRefusal,
} from './permissionRules';
import {
  bodyOf,
  conversationQueries,
  conversationRef,
  decodeSnapshot,
  isEmptyRow,
  isRequestMessage,
  isRow,
  messagesInstance,
  pageSize,
  pushOwnMessage,
  reactionUpdate,
  messageRecord,
  type MessageBody,
  type MessageType,
  type Row,
  type WriteOutcome,
} from './messageTree';

export interface ConversationDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  database(instance: string): Database;
  /** The signed-in account's id, for message paths. */
  memberId(): string;
  /** The current member record's id, for the pair key; empty when none is loaded. */
  ownUserId(): string;
  afterFrame(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onVisibility(listener: (event: 'visible' | 'hidden' | 'resumed') => void): () => void;
  logScreenView(screenClass: string, screenName: string): void;
  random(): number;
  /** The full-screen ad decision screens run when they open; "rand-it" thins it to one in four. */
  maybeShowStartupAd(): void;
  randomInterstitial(): boolean;
  /** The member's picture source, for the picture requirement of a first message. */
  ownPicture?(): string;
  /** The global "img-frcm" list. */
  pictureRequiredFor?(): unknown[];
  /** The document store of the typing signals; without one no signals go either way. */
  docstore?(): Firestore;
}

export function defaultConversationDeps(): ConversationDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    database: (instance) => getDatabase(instance),
    memberId: () => getAuth().currentUser?.uid ?? currentMember.member?.userId ?? '',
    ownUserId: () => currentMember.member?.userId ?? '',
    afterFrame: afterNextFrame,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    onVisibility: onAppVisibility,
    logScreenView: (c, n) => void logScreenView(c, n),
    random: Math.random,
    maybeShowStartupAd: () => void maybeShowStartupAd(),
    randomInterstitial: () => adSettings.interstitial.randomInterstitial === true,
    docstore: () => getFirestore(),
    ownPicture: () => String(currentMember.member?.img ?? ''),
    pictureRequiredFor: () => globalSettings.firstMessageImages,
  };
}

/** Route arguments of "/message": the partner's id and what the opener knows of the partner. */
export interface ConversationArgs {
  userId: string;
  userData: Row;
}

export function conversationArgs(userId: string, userData: Row): ConversationArgs {
  return { userId, userData };
}

/** A reader this close to the newest message counts as at the end of the conversation. */
export const endDistancePx = 200;

const readInt = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : fallback;
};

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The newest-first order of a page, by the send time. */
function pageEntries(page: Row): { key: string; message: Row }[] {
  return Object.entries(page)
    .map(([key, message]) => ({ key, message: decodeSnapshot(message) }))
    .sort((a, b) => readInt(bodyOf(b.message).dt, 0) - readInt(bodyOf(a.message).dt, 0));
}

/** Removes the store entry when the screen's release steps unregister it. */
class StoreEntries extends Map<string, unknown> {
  constructor(private readonly store: ConversationStore) {
    super();
  }

  override delete(key: string): boolean {
    this.store.removeConversationEntry(key);
    return true;
  }
}

/**
 * The conversation screen: loads the partner, reads the own copy of the conversation in pages
 * of ten, follows new messages, reactions and removals, and places the seen marker from the
 * partner's presence mark in the pair node. The older list holds the first page and older
 * pages newest first; the newer list the messages that arrived since, oldest first. Both end
 * with an empty map.
 */
export class ConversationState extends ChangeNotifier {
  readonly valid: boolean;
  partnerId = '';
  handedIn: Row = {};
  conversationId = '>';
  pairKey = '';
  side: 1 | 2 = 1;
  partner: Row = {};
  partnerLoadState = -1;
  partnerActive = -5;
  partnerCheck = -2;
  /** "." private, "" not, "*" not known yet. */
  partnerPrivate = '*';
  myFollowState = '*';
  theirFollowState = '*';
  meetsFilters = true;
  ownAccessMark = '-';
  partnerAccessMark = '-';
  pairNodeReceived = false;
  partnerImage = '';
  partnerTyping = false;
  blockNotice = '';
  firstMessageState = -1;
  newer: Row[] = [{}];
  older: Row[] = [{}];
  newestTime = -1;
  oldestTime = -1;
  moreOlderMessages = false;
  firstPageState = -1;
  mainScreenMark = -1;
  pageMarkerPlaced = false;
  /** "." while the partner has the conversation open, else a time in ms; -1 unknown. */
  partnerSeen: string | number = -1;
  /** How far the list rests from its newest end, in pixels; the view keeps it. */
  distanceFromEnd = 0;
  /** Moves when the view should scroll to the newest message. */
  scrollToEndRequests = 0;
  /** Moves after an older page was taken in, so the view keeps the reader's place. */
  olderPages = 0;
  /** The screen asks the navigator to close it (own id equal to the partner id). */
  closeRequested = false;

  /** The partner's presence as the live record last told it. */
  private livePresence: string | null = null;
  private readonly subscriptions = new ScreenSubscriptions();
  private presenceNode: Reference | null = null;
  private mounted = true;
  private started = false;

  constructor(
    args: unknown,
    readonly store: ConversationStore,
    readonly deps: ConversationDeps = defaultConversationDeps(),
  ) {
    super();
    this.valid = isRow(args) && isRow(args.userData) && typeof (args as Row).userId === 'string';
    if (!this.valid) return;
    const a = args as unknown as ConversationArgs;
    this.handedIn = { ...a.userData };
    this.partnerId = a.userId;
    const own = deps.ownUserId() || '???';
    const pair = pairKeyFor(own, this.partnerId);
    this.pairKey = pair.pairKey;
    this.side = pair.mySide === 1 ? 1 : 2;
  }

  get entry() {
    return this.store.entry(this.conversationId);
  }

  private get messages(): Reference {
    return conversationRef(
      this.deps.database(messagesInstance),
      this.deps.memberId(),
      this.partnerId,
    );
  }

  private get pairNode(): Reference {
    return this.deps.database('-6').ref(`user-to-user/${this.pairKey}`);
  }

  /** Runs once when the screen opens. */
  start(): void {
    if (!this.valid || this.started) return;
    this.started = true;
    this.deps.logScreenView('MessagePageUI', 'Message Page');
    if (this.deps.ownUserId() === this.partnerId) {
      this.closeRequested = true;
      this.notifyListeners();
      return;
    }
    this.conversationId = newPageKey(this.deps.random);
    this.store.initConversationEntry(this.conversationId);
    const draw = Math.floor(this.deps.random() * 4);
    if (draw === 2 || !this.deps.randomInterstitial()) {
      try {
        this.deps.maybeShowStartupAd();
      } catch {
        // an ad that cannot show is no concern of the conversation
      }
    }
    if (readInt(this.handedIn.gotUser, 0) === 1 || this.handedIn.gotUser === true) {
      this.partnerLoadState = 1;
      this.deps.afterFrame(() => {
        if (!this.mounted) return;
        this.store.bumpGotUser(this.conversationId);
        this.applyHandedInPartner();
      });
    }
    void this.loadPartnerAndFilters();
    this.watchPartnerUserData();
    this.watchPartnerPresence();
    this.watchPairNode();
    this.watchPartnerTyping();
    void this.loadFirstMessagePage();
    this.watchMessageChanges();
    this.markPresenceInConversation();
  }

  /** What the opener already knew fills the header until the partner arrives. */
  private applyHandedInPartner(): void {
    if (!isEmptyRow(this.partner)) return;
    const h = this.handedIn;
    const name = typeof h.username === 'string' ? h.username : '';
    this.partner = {
      username: name,
      gender: String(h.gender ?? ''),
      img: String(h.img ?? ''),
      local: String(h.local ?? ''),
    };
    const active = readInt(h.active, -5);
    if (active === 1) this.partnerActive = 1;
    this.partnerImage = avatarUrl(
      this.partnerId,
      String(h.local ?? ''),
      String(h.gender ?? ''),
      String(h.img ?? ''),
      50,
    );
    const e = this.entry;
    if (e) {
      e.name = name;
      e.img = this.partnerImage;
    }
    this.store.bumpUserChange(this.conversationId);
    this.notifyListeners();
  }

  async loadPartnerAndFilters(): Promise<void> {
    this.partnerLoadState = -1;
    let reply: unknown;
    try {
      reply = await this.deps.request('get_user_and_filters.php', {
        'X-Userid': this.partnerId,
        'X-Localid': this.deps.ownUserId() || '?????',
      });
    } catch {
      this.partnerLoadState = -2;
    }
    if (!this.mounted) return;
    if (Array.isArray(reply) && reply.length > 0 && this.partnerLoadState !== -2) {
      const record = decodeSnapshot(reply[0]);
      this.partner = record;
      this.partnerLoadState = 1;
      this.partnerActive = readInt(record.active, 0);
      this.partnerPrivate = '';
      this.meetsFilters = record.meetFilters !== false;
      if (readInt(record.private, 0) === 1) this.partnerPrivate = '.';
      if ('follow_status' in record)
        this.myFollowState = record.follow_status == null ? '' : String(record.follow_status);
      if ('other_follow_status' in record)
        this.theirFollowState =
          record.other_follow_status == null ? '' : String(record.other_follow_status);
      this.checkBlockedBy();
      this.runMainScreenStep();
      record.status = this.livePresence ?? record.status ?? '';
      record.username = record.username ?? '';
      const e = this.entry;
      if (e) {
        e.name = String(record.username);
        e.active = this.partnerActive;
      }
      this.partnerImage = avatarUrl(
        this.partnerId,
        String(record.local ?? ''),
        String(record.gender ?? ''),
        String(record.img ?? ''),
        50,
      );
      record.image = this.partnerImage;
      if (e) e.img = this.partnerImage;
      try {
        const info: unknown = typeof record.info === 'string' ? JSON.parse(record.info) : {};
        if (isRow(info) && !isEmptyRow(info)) this.partnerCheck = readInt(info.check, -2);
      } catch {
        // a broken info text keeps the default check
      }
      this.store.bumpGotUser(this.conversationId);
      this.store.bumpUserChange(this.conversationId);
    } else if (Array.isArray(reply)) {
      this.partnerLoadState = 0;
    }
    this.notifyListeners();
  }

  /** The block notice from the follow states. */
  private checkBlockedBy(): void {
    if (this.myFollowState === 'block') this.blockNotice = 'You blocked this account.';
    else if (this.theirFollowState === 'block') this.blockNotice = 'User has blocked you.';
    else this.blockNotice = '';
  }

  private watchPartnerUserData(): void {
    const p0 = this.partnerPrivate.includes('.') ? 1 : 0;
    let first = true;
    let lastUp = 0;
    const ref = this.deps.database('-6').ref(`user-data/${this.partnerId}`);
    const off = ref.on(
      'value',
      (snap) => {
        const v = snap.val();
        if (v !== null) {
          const data = decodeSnapshot(v);
          if (isWhole(data.pr) && data.pr !== p0) {
            this.partnerPrivate = data.pr === 1 ? '.' : '';
            this.store.bumpGotUser(this.conversationId);
          }
          if (!first && isWhole(data.up) && data.up > lastUp) {
            lastUp = data.up;
            void this.loadPartnerAndFilters();
          } else if (first && isWhole(data.up)) lastUp = data.up;
        }
        first = false;
      },
      () => {},
    );
    this.subscriptions.add(off);
  }

  /** The partner's presence record keeps the header's "Online" / last seen line current. */
  private watchPartnerPresence(): void {
    const off = this.deps
      .database('')
      .ref(`accounts/${this.partnerId}/st/st`)
      .on(
        'value',
        (snap) => {
          const st = snap.val();
          const status = st === '|' ? '|' : typeof st === 'number' ? String(st) : null;
          if (status === null) return;
          this.livePresence = status;
          if (isEmptyRow(this.partner) || this.partner.status === status) return;
          this.partner = { ...this.partner, status };
          this.store.bumpUserChange(this.conversationId);
          this.notifyListeners();
        },
        () => {},
      );
    this.subscriptions.add(off);
  }

  /** The pair node: access marks, block flags and the partner's presence mark. */
  private watchPairNode(): void {
    const mine = String(this.side);
    const theirs = this.side === 1 ? '2' : '1';
    const off = this.pairNode.on(
      'value',
      (snap) => {
        const node = decodeSnapshot(snap.val());
        this.pairNodeReceived = true;
        const ac = isRow(node.ac) ? node.ac : {};
        const fl = isRow(node.fl) ? node.fl : {};
        const ms = isRow(node.ms) ? node.ms : {};
        this.ownAccessMark = String(ac[`ac${mine}`] ?? '');
        this.partnerAccessMark = String(ac[`ac${theirs}`] ?? '');
        if (fl[`f${mine}`] !== undefined) this.myFollowState = String(fl[`f${mine}`]);
        if (fl[`f${theirs}`] !== undefined) this.theirFollowState = String(fl[`f${theirs}`]);
        this.checkBlockedBy();
        const seen = ms[`s${theirs}`];
        const next = seen === '.' ? '.' : isWhole(seen) ? seen : -1;
        const e = this.entry;
        if (e) e.userLastSeen = String(next);
        if (next !== this.partnerSeen) {
          this.partnerSeen = next;
          this.updateLastSeen(next);
        }
        this.runMainScreenStep();
        this.store.bumpGotUser(this.conversationId);
        this.store.bumpUserChange(this.conversationId);
        this.notifyListeners();
      },
      () => {},
    );
    this.subscriptions.add(off);
  }

  /** The own presence mark: "." while the conversation is open and shown, the time otherwise. */
  private markPresenceInConversation(): void {
    const node = this.deps
      .database('-6')
      .ref(`user-to-user/${this.pairKey}/ms/${timeMarkEntry(this.side === 1 ? 1 : 0)}`);
    this.presenceNode = node;
    node
      .onDisconnect()
      .set(ServerValue.TIMESTAMP)
      .then(() => (this.mounted ? node.set('.') : undefined))
      .catch(() => {});
    this.subscriptions.add(
      this.deps.onVisibility((event) => {
        if (!this.mounted) return;
        if (event === 'hidden') node.set(ServerValue.TIMESTAMP).catch(() => {});
        else if (event === 'visible') node.set('.').catch(() => {});
      }),
    );
  }

  async loadFirstMessagePage(): Promise<void> {
    this.firstPageState = 0;
    this.moreOlderMessages = false;
    let page: unknown;
    try {
      page = (await conversationQueries.firstPage(this.messages).get()).val();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.firstPageState = 1;
    if (this.partnerPrivate !== '*' && this.mainScreenMark === -1) {
      this.mainScreenMark = 0;
      this.store.markMainScreenReady(this.conversationId);
    }
    if (page !== null) {
      const entries = this.takePage(decodeSnapshot(page));
      this.applyPageRules(entries);
      const newest = entries.find((e) => !isEmptyRow(bodyOf(e.message)));
      if (newest) {
        const dt = readInt(bodyOf(newest.message).dt, -1);
        this.newestTime = dt;
        const e = this.entry;
        if (e) e.last_msg = dt;
      }
    } else {
      this.store.setThened(this.conversationId, -1);
    }
    this.watchNewMessages();
    this.watchRemovals();
    this.notifyListeners();
  }

  private applyPageRules(entries: unknown[]): void {
    if (entries.length < pageSize) {
      this.deps.afterFrame(() => this.store.setThened(this.conversationId, -1));
    } else {
      this.deps.setTimeout(() => {
        if (!this.mounted) return;
        this.moreOlderMessages = true;
        this.store.setThened(this.conversationId, 1);
      }, 200);
    }
  }

  /** Takes a page into the older list, newest first; answers the page's entries in that order. */
  private takePage(page: Row): { key: string; message: Row }[] {
    const entries = pageEntries(page);
    for (const item of entries) {
      const body = bodyOf(item.message);
      if (isEmptyRow(body)) continue;
      const node: Row = { ...item.message, key: item.key };
      if (isWhole(body.dt)) this.oldestTime = body.dt;
      const n = this.older.length - 1;
      if (body.uid === 'm' && !this.pageMarkerPlaced && this.seenBy(body.dt)) {
        this.clearPreviousMarker();
        this.pageMarkerPlaced = true;
        const e = this.entry;
        if (e) e.lastSeen = n;
        node.seen = true;
      }
      this.older[n] = node;
      this.older.push({});
      const e = this.entry;
      if (e && this.mounted) {
        e.oldmessageschange1.push(0);
        e.oldmessageschange2.push(0);
        this.store.bumpOldMessagesChange1(this.conversationId, n);
      }
    }
    return entries;
  }

  /** Whether the partner has seen a message sent at `dt`. */
  private seenBy(dt: unknown): boolean {
    const v = this.partnerSeen;
    return v === '.' || (isWhole(v) && isWhole(dt) && v > dt);
  }

  async loadOlderMessages(): Promise<void> {
    this.moreOlderMessages = false;
    this.store.setThened(this.conversationId, 2);
    if (!(this.oldestTime > 0)) {
      this.store.setThened(this.conversationId, -1);
      return;
    }
    let page: unknown;
    try {
      page = (await conversationQueries.olderPage(this.messages, this.oldestTime).get()).val();
    } catch {
      page = null;
    }
    if (!this.mounted) return;
    if (page === null) {
      this.moreOlderMessages = false;
      this.store.setThened(this.conversationId, -1);
      return;
    }
    const entries = this.takePage(decodeSnapshot(page));
    this.applyPageRules(entries);
    this.watchRemovals();
    this.olderPages += 1;
    this.notifyListeners();
  }

  private watchNewMessages(): void {
    const off = conversationQueries.newMessages(this.messages).on(
      'child_added',
      (snap) => this.onNewMessage(snap.key ?? '', snap.val()),
      () => {},
    );
    this.subscriptions.add(off);
  }

  onNewMessage(key: string, value: unknown): void {
    const message = decodeSnapshot(value);
    if (isEmptyRow(message) || !this.mounted) return;
    const body = bodyOf(message);
    const e = this.entry;
    if (e) e.last_msg = readInt(body.dt, -1);
    message.key = key;
    const dt = readInt(body.dt, -1);
    if (dt <= this.newestTime) return;
    this.newestTime = dt;
    const n = this.newer.length - 1;
    if (body.uid === 'm' && this.seenBy(body.dt)) {
      this.clearPreviousMarker();
      if (e) e.lastSeen = n + 0.25;
      message.seen = true;
    }
    this.newer[n] = message;
    this.newer.push({});
    if (e) {
      e.messageschange1.push(0);
      e.messageschange2.push(0);
    }
    this.store.bumpMessagesChange1(this.conversationId, n);
    if (body.uid === 'm') this.scrollToEndRequests += 1;
    else if (this.distanceFromEnd > endDistancePx)
      this.store.addNewMessageCount(this.conversationId, 1);
    this.notifyListeners();
  }

  /** The node with that key: newer list first, then the older list. */
  findNode(key: string): { list: 'newer' | 'older'; index: number } | null {
    const i = this.newer.findIndex((n) => n.key === key);
    if (i >= 0) return { list: 'newer', index: i };
    const j = this.older.findIndex((n) => n.key === key);
    return j >= 0 ? { list: 'older', index: j } : null;
  }

  bumpNode(at: { list: 'newer' | 'older'; index: number }): void {
    if (at.list === 'newer') this.store.bumpMessagesChangeChat(this.conversationId, at.index);
    else this.store.bumpOldMessagesChangeChat(this.conversationId, at.index);
  }

  private removalsOff: (() => void) | null = null;

  /**
   * Reactions: a message enters the reaction query with its first reaction, so both the
   * entry and later changes count. Removals are followed over the loaded window only, from
   * the oldest loaded message on, so that a long conversation is never read whole.
   */
  private watchMessageChanges(): void {
    const query = conversationQueries.reactionChanges(this.messages);
    const onChange = (snap: { key: string | null; val(): unknown }) =>
      this.onReactionChange(snap.key ?? '', snap.val());
    this.subscriptions.add(query.on('child_added', onChange, () => {}));
    this.subscriptions.add(query.on('child_changed', onChange, () => {}));
    this.subscriptions.add(() => this.removalsOff?.());
  }

  private watchRemovals(): void {
    if (!this.mounted) return;
    this.removalsOff?.();
    this.removalsOff = conversationQueries.removals(this.messages, this.oldestTime).on(
      'child_removed',
      (snap) => this.onRemoval(snap.key ?? '', snap.val()),
      () => {},
    );
  }

  onReactionChange(key: string, value: unknown): void {
    const body = bodyOf(decodeSnapshot(value));
    if (!('rc' in body) || !('nw' in body)) return;
    const at = this.findNode(key);
    if (!at) return;
    const node = (at.list === 'newer' ? this.newer : this.older)[at.index];
    node.msg = { ...bodyOf(node), rc: body.rc, nw: body.nw };
    this.bumpNode(at);
  }

  onRemoval(key: string, value: unknown): void {
    if (isEmptyRow(decodeSnapshot(value))) return;
    const at = this.findNode(key);
    if (!at) return;
    (at.list === 'newer' ? this.newer : this.older)[at.index].deleted = true;
    this.bumpNode(at);
  }

  /** Whether a node counts as an own message the partner has seen. */
  private ownSeen(node: Row, v: string | number): boolean {
    if (isEmptyRow(node)) return false;
    const body = bodyOf(node);
    if (body.uid !== 'm' || node.deleted === true) return false;
    return !isWhole(v) || (isWhole(body.dt) && body.dt < v);
  }

  /** Moves the seen marker for the partner's seen value. */
  updateLastSeen(v: string | number): void {
    const e = this.entry;
    if (!e) return;
    const L = typeof e.lastSeen === 'number' ? e.lastSeen : -1;
    if (v !== '.' && !isWhole(v)) return;
    let G = -1;
    for (let i = this.newer.length - 1; i >= 0; i--) {
      if (this.ownSeen(this.newer[i], v)) {
        G = i;
        break;
      }
    }
    const inNewer = G >= 0;
    if (!inNewer) G = this.older.findIndex((n) => this.ownSeen(n, v));
    const nearest = Math.round(L);
    if (L === -1) {
      if (inNewer) {
        e.lastSeen = G + 0.25;
        this.newer[G].seen = true;
        this.store.bumpMessagesChangeChat(this.conversationId, G);
      } else if (G >= 0) {
        e.lastSeen = G;
        this.older[G].seen = true;
        this.store.bumpOldMessagesChangeChat(this.conversationId, G);
      }
      return;
    }
    if (inNewer) {
      if (Number.isInteger(L)) {
        if (this.older[nearest]) this.older[nearest].seen = false;
        this.store.bumpOldMessagesChangeChat(this.conversationId, nearest);
      } else {
        if (nearest >= G) return;
        if (this.newer[nearest]) this.newer[nearest].seen = false;
        this.store.bumpMessagesChangeChat(this.conversationId, nearest);
      }
      e.lastSeen = G + 0.25;
      this.newer[G].seen = true;
      this.store.bumpMessagesChangeChat(this.conversationId, G);
      return;
    }
    if (G <= nearest) return;
    if (this.older[nearest]) this.older[nearest].seen = false;
    this.store.bumpOldMessagesChangeChat(this.conversationId, nearest);
    e.lastSeen = G;
    this.older[G].seen = true;
    this.store.bumpOldMessagesChangeChat(this.conversationId, G);
  }

  private clearPreviousMarker(): void {
    const e = this.entry;
    if (!e) return;
    const L = typeof e.lastSeen === 'number' ? e.lastSeen : -1;
    if (L <= -1) return;
    if (!Number.isInteger(L)) {
      const i = Math.round(L);
      if (this.newer[i]?.seen === true) {
        this.newer[i].seen = false;
        this.store.bumpMessagesChangeChat(this.conversationId, i);
      }
    } else if (this.older[L]?.seen === true) {
      this.older[L].seen = false;
      this.store.bumpOldMessagesChangeChat(this.conversationId, L);
    }
  }

  runMainScreenStep(): void {
    if (this.mainScreenMark !== -1 || this.firstPageState !== 1 || this.partnerPrivate === '*')
      return;
    this.mainScreenMark = 0;
    this.store.markMainScreenReady(this.conversationId);
  }

  /** Copies a patch into the newer node with the key it names. */
  applyIndexUpdate(): void {
    const e = this.entry;
    if (!e || e.indexUpdate < 0) return;
    e.indexUpdate = -1;
    const data = e.indexUpdateData;
    const at = typeof data.key === 'string' ? this.findNode(data.key) : null;
    if (at?.list === 'newer') Object.assign(this.newer[at.index], data);
    e.indexUpdateData = {};
  }

  /** The quick first message of an empty conversation: the composer's rules, once. */
  async writeFirstTextMessage(text: string): Promise<WriteOutcome | SendRefusal | 'busy'> {
    if (this.firstMessageState === 1 || this.firstMessageState === 2) return 'busy';
    this.firstMessageState = 1;
    this.notifyListeners();
    const outcome = await this.sendComposed('txt', text, 1);
    this.firstMessageState = outcome === 'written' ? 2 : 0;
    this.notifyListeners();
    return outcome;
  }

  private typingThrottle: TypingThrottle | null = null;
  private partnerTypingWatch: PartnerTyping | null = null;

  private typingDoc(): DocumentReference | null {
    const store = this.deps.docstore?.();
    const [first, second] = this.pairKey.split('/');
    return store && first && second ? doc(store, 'typing-trash', 'message', first, second) : null;
  }

  /** The partner's typing signals; the header shows them for 5 s after each one. */
  private watchPartnerTyping(): void {
    const ref = this.typingDoc();
    if (!ref) return;
    const watch = new PartnerTyping(this.deps, this.side === 1 ? 'tp2' : 'tp1', () => {
      this.partnerTyping = watch.typing;
      this.store.bumpUserChange(this.conversationId);
      this.notifyListeners();
    });
    this.partnerTypingWatch = watch;
    const off = onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap) =>
        watch.onSnapshot(snap.exists() ? (snap.data() ?? {}) : undefined, !snap.metadata.fromCache),
      () => {},
    );
    this.subscriptions.add(() => {
      off();
      watch.dispose();
      this.typingThrottle?.dispose();
    });
  }

  /** The composer's keystrokes; at most one signal in 5 s, never awaited. */
  onComposerTyping(): void {
    const ref = this.typingDoc();
    if (!ref || this.deps.ownUserId() === '') return;
    this.typingThrottle ??= new TypingThrottle(this.deps, () => {
      setDoc(ref, { [`tp${this.side}`]: increment(1) }, { merge: true }).catch(() => {});
    });
    this.typingThrottle.signal();
  }

  /** Asks the services to open the pair; one step in flight at a time. */
  private async openConversation(): Promise<
    'open' | 'limit' | 'blocked-by-partner' | 'busy' | 'refused'
  > {
    const e = this.entry;
    if (!e || e.tryAllowing === 1) return 'busy';
    this.store.setTryAllowing(this.conversationId, 1);
    let reply: unknown;
    try {
      reply = await this.deps.request('open_conversation.php', {
        'X-Userid': this.partnerId,
        'X-Localid': this.deps.ownUserId() || '?????',
      });
    } catch {
      reply = null;
    } finally {
      this.store.setTryAllowing(this.conversationId, 0);
    }
    const r = isRow(reply) ? reply : {};
    if (r.status === 'limit') return 'limit';
    if (r.status === 'blocked') return 'blocked-by-partner';
    if (r.status !== 'open') return 'refused';
    this.ownAccessMark = String(r.own);
    this.partnerAccessMark = String(r.theirs);
    this.store.setAllowFlags(this.conversationId, this.ownAccessMark, this.partnerAccessMark);
    return 'open';
  }

  /** The values the send rules read. */
  get sendInputs(): SendInputs {
    return {
      ownAccessMark: this.pairNodeReceived ? this.ownAccessMark : '-',
      partnerAccessMark: this.pairNodeReceived ? this.partnerAccessMark : '-',
      myFollowState: this.myFollowState,
      theirFollowState: this.theirFollowState,
      partnerPrivate: this.partnerPrivate,
      partnerActive: this.partnerActive,
    };
  }

  /** Percent of a picture on its way to storage; -1 while none is. */
  pictureUploadProgress = -1;

  setPictureUploadProgress(percent: number): void {
    if (this.isDisposed) return;
    this.pictureUploadProgress = percent;
    this.notifyListeners();
  }

  /**
   * The rules of a send up to the services' step: the refusals in their order, then, for a
   * first message or the answer to a request, the services spend the day's allowance and
   * write the access marks together. Null when the message may go.
   */
  async prepareSend(body: string, action: ComposerAction): Promise<SendRefusal | 'refused' | null> {
    const inputs = this.sendInputs;
    if (
      !(inputs.ownAccessMark === '-' || inputs.partnerAccessMark === '-') &&
      needsPicture(inputs, this.deps.ownPicture?.() ?? 'x', this.deps.pictureRequiredFor?.() ?? [])
    )
      return { kind: 'picture' };
    const refusal = sendRefusal(inputs, body, action);
    if (refusal) return refusal;
    if (this.ownAccessMark !== '.' && this.ownAccessMark !== '*') {
      const opened = await this.openConversation();
      if (opened !== 'open') return opened === 'refused' ? 'refused' : { kind: opened };
    }
    return null;
  }

  /**
   * The composer's send: refused sends leave the text and the reply as they are; an allowed
   * one takes the reply along and clears it.
   */
  async sendComposed(
    tp: MessageType,
    body: string,
    action: ComposerAction,
  ): Promise<SendRefusal | WriteOutcome> {
    const refused = await this.prepareSend(body, action);
    return refused ?? this.writeComposed(tp, body);
  }

  /** Writes an allowed message into the own copy; `extra` holds its type's own keys. */
  async writeComposed(
    tp: MessageType,
    body: string,
    extra: Pick<MessageBody, 'img' | 'loc'> = {},
  ): Promise<WriteOutcome> {
    const request = isRequestMessage({
      partnerPrivate: this.partnerPrivate,
      meetsFilters: this.meetsFilters,
      followState: this.myFollowState,
      ownAccessMark: this.ownAccessMark,
    });
    const reply = this.entry?.replyTo ?? {};
    this.store.setReplyTo(this.conversationId, {});
    const outcome = await pushOwnMessage(
      this.deps.database(messagesInstance),
      this.deps.ownUserId() ? this.deps.memberId() : '',
      this.partnerId,
      messageRecord(tp, body, request, reply, extra),
    );
    // Nothing is lost: a refused write gives the quote back.
    if (outcome !== 'written' && isEmptyRow(this.entry?.replyTo ?? {}))
      this.store.setReplyTo(this.conversationId, reply);
    return outcome;
  }

  /** Stores or removes the member's reaction on one of the partner's messages. */
  writeMessageReaction(node: Row, reaction: string): 'written' | 'wait' | 'inactive' | 'ignored' {
    const active = this.entry?.active ?? -5;
    const body = bodyOf(node);
    if (body.uid !== 'o' || node.deleted === true || active !== 1)
      return active === -5 ? 'wait' : active !== 1 ? 'inactive' : 'ignored';
    const memberId = this.deps.memberId();
    if (memberId === '' || typeof node.key !== 'string') return 'ignored';
    this.messages
      .child(`${node.key}/msg`)
      .update(reactionUpdate(node, reaction))
      .catch(() => {});
    return 'written';
  }

  /** Scroll position as the view reports it. */
  setDistanceFromEnd(px: number): void {
    this.distanceFromEnd = px;
    if (px <= endDistancePx && (this.entry?.new_message ?? 0) > 0)
      this.store.addNewMessageCount(this.conversationId, 0);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    if (this.started && this.conversationId !== '>') {
      releaseConversationScreen(
        {
          subscriptions: this.subscriptions,
          pageKey: this.conversationId,
          pairKey: this.pairKey,
          mySide: this.side === 1 ? 1 : 0,
          askForRating: () => undefined,
          timeMark: this.presenceNode ?? undefined,
        },
        { openScreens: new StoreEntries(this.store) },
      );
    } else this.subscriptions.release();
    super.dispose();
  }
}
