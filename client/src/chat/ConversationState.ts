import { ChangeNotifier } from '../core';
import { newPageKey, pairKeyFor, releaseConversationScreen } from '../shared';
import type { ConversationStore } from './ConversationStore';
import type { ComposerAction, SendInputs, SendRefusal } from './permissionRules';
import {
  isRow,
  type MessageBody,
  type MessageType,
  type Row,
  type WriteOutcome,
} from './messageTree';
import {
  defaultConversationDeps,
  type ConversationArgs,
  type ConversationDeps,
} from './conversation/deps';
import {
  applyHandedInPartner,
  loadPartnerAndFilters,
  watchPairNode,
  watchPartnerPresence,
  watchPartnerUserData,
} from './conversation/partner';
import {
  applyIndexUpdate,
  bumpNode,
  findNode,
  loadFirstMessagePage,
  loadOlderMessages,
  onNewMessage,
  onReactionChange,
  onRemoval,
  runMainScreenStep,
  setDistanceFromEnd,
  watchMessageChanges,
  type NodePlace,
} from './conversation/paging';
import { markPresenceInConversation, updateLastSeen } from './conversation/readMarks';
import { ConversationRun, readInt } from './conversation/running';
import {
  prepareSend,
  sendInputsOf,
  writeComposed,
  writeFirstTextMessage,
  writeMessageReaction,
} from './conversation/sending';
import { signalOwnTyping, watchPartnerTyping } from './conversation/typingSignals';

export {
  conversationArgs,
  defaultConversationDeps,
  type ConversationArgs,
  type ConversationDeps,
} from './conversation/deps';
export { endDistancePx, type NodePlace } from './conversation/paging';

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
 * with an empty map. The work itself lives by concern in `conversation/`: the partner,
 * paging, read marks, typing and sending.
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
  /** Percent of a picture on its way to storage; -1 while none is. */
  pictureUploadProgress = -1;

  /** The listeners and marks of the open screen, for the conversation modules. */
  readonly run = new ConversationRun();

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

  /** Runs once when the screen opens. */
  start(): void {
    if (!this.valid || this.run.started) return;
    this.run.started = true;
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
        if (!this.run.mounted) return;
        this.store.bumpGotUser(this.conversationId);
        applyHandedInPartner(this);
      });
    }
    void this.loadPartnerAndFilters();
    watchPartnerUserData(this);
    watchPartnerPresence(this);
    watchPairNode(this);
    watchPartnerTyping(this);
    void this.loadFirstMessagePage();
    watchMessageChanges(this);
    markPresenceInConversation(this);
    this.deps.loadDailyUserLimits();
  }

  loadPartnerAndFilters(): Promise<void> {
    return loadPartnerAndFilters(this);
  }

  loadFirstMessagePage(): Promise<void> {
    return loadFirstMessagePage(this);
  }

  loadOlderMessages(): Promise<void> {
    return loadOlderMessages(this);
  }

  onNewMessage(key: string, value: unknown): void {
    onNewMessage(this, key, value);
  }

  /** The node with that key: newer list first, then the older list. */
  findNode(key: string): NodePlace | null {
    return findNode(this, key);
  }

  bumpNode(at: NodePlace): void {
    bumpNode(this, at);
  }

  onReactionChange(key: string, value: unknown): void {
    onReactionChange(this, key, value);
  }

  onRemoval(key: string, value: unknown): void {
    onRemoval(this, key, value);
  }

  /** Moves the seen marker for the partner's seen value. */
  updateLastSeen(v: string | number): void {
    updateLastSeen(this, v);
  }

  runMainScreenStep(): void {
    runMainScreenStep(this);
  }

  /** Copies a patch into the newer node with the key it names. */
  applyIndexUpdate(): void {
    applyIndexUpdate(this);
  }

  /** The quick first message of an empty conversation: the composer's rules, once. */
  writeFirstTextMessage(text: string): Promise<WriteOutcome | SendRefusal | 'busy'> {
    return writeFirstTextMessage(this, text);
  }

  /** The composer's keystrokes; at most one signal in 5 s, never awaited. */
  onComposerTyping(): void {
    signalOwnTyping(this);
  }

  /** The values the send rules read. */
  get sendInputs(): SendInputs {
    return sendInputsOf(this);
  }

  setPictureUploadProgress(percent: number): void {
    if (this.isDisposed) return;
    this.pictureUploadProgress = percent;
    this.notifyListeners();
  }

  /** The rules of a send up to the services' step; null when the message may go. */
  prepareSend(body: string, action: ComposerAction): Promise<SendRefusal | 'refused' | null> {
    return prepareSend(this, body, action);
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
  writeComposed(
    tp: MessageType,
    body: string,
    extra: Pick<MessageBody, 'img' | 'loc'> = {},
  ): Promise<WriteOutcome> {
    return writeComposed(this, tp, body, extra);
  }

  /** Stores or removes the member's reaction on one of the partner's messages. */
  writeMessageReaction(node: Row, reaction: string): 'written' | 'wait' | 'inactive' | 'ignored' {
    return writeMessageReaction(this, node, reaction);
  }

  /** Scroll position as the view reports it. */
  setDistanceFromEnd(px: number): void {
    setDistanceFromEnd(this, px);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.run.mounted = false;
    if (this.run.started && this.conversationId !== '>') {
      releaseConversationScreen(
        {
          subscriptions: this.run.subscriptions,
          pageKey: this.conversationId,
          pairKey: this.pairKey,
          mySide: this.side === 1 ? 1 : 0,
          askForRating: () => undefined,
          timeMark: this.run.presenceNode ?? undefined,
        },
        { openScreens: new StoreEntries(this.store) },
      );
    } else this.run.subscriptions.release();
    super.dispose();
  }
}
