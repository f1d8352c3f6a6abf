import { ChangeNotifier } from '../core';
import { newPageKey, pairKeyFor, releaseConversationScreen } from '../shared';
import type { ConversationStore } from './ConversationStore';
import { isRow } from './messageTree';
import {
  defaultConversationDeps,
  type ConversationArgs,
  type ConversationDeps,
} from './conversation/deps';
import { MessageHistory } from './conversation/history';
import { PairMarks } from './conversation/pair';
import { ConversationPartner } from './conversation/partner';
import { ReadMarks } from './conversation/readMarks';
import { ConversationScope, readInt } from './conversation/scope';
import { MessageSelection } from './conversation/selection';
import { ConversationSending } from './conversation/sending';
import { TypingSignals } from './conversation/typingSignals';
import type { ConversationItem, ConversationStatus } from './conversation/types';

export { conversationArgs, type ConversationDeps } from './conversation/deps';
export { endDistancePx } from './conversation/history';
export type * from './conversation/types';

/**
 * The conversation screen: one private conversation with one partner. Each concern has its
 * own part: the partner, the pair node's marks, the message history and its paging, the
 * seen marker, typing, the selection and the one way a message is sent. Every part tells
 * the screen of its changes, and the views select only what they draw.
 */
export class ConversationState extends ChangeNotifier {
  status: ConversationStatus;
  readonly partnerId: string;
  readonly pairKey: string;
  readonly side: 1 | 2;
  readonly scope: ConversationScope;
  readonly partner: ConversationPartner;
  readonly pair: PairMarks;
  readonly history: MessageHistory;
  readonly readMarks: ReadMarks;
  readonly typing: TypingSignals;
  readonly selection: MessageSelection;
  readonly sending: ConversationSending;

  constructor(
    args: unknown,
    readonly store: ConversationStore,
    readonly deps: ConversationDeps = defaultConversationDeps(),
  ) {
    super();
    // The arguments may come back from the browser's history: only this form is taken.
    const valid = isRow(args) && isRow(args.userData) && typeof args.userId === 'string';
    const a = valid ? (args as unknown as ConversationArgs) : null;
    this.status = a ? { status: 'idle' } : { status: 'invalid' };
    this.partnerId = a?.userId ?? '';
    const pair = a ? pairKeyFor(deps.ownMemberId() || '???', this.partnerId) : null;
    this.pairKey = pair?.pairKey ?? '';
    this.side = pair?.mySide === 0 ? 2 : 1;
    const changed = () => this.changed();
    this.scope = new ConversationScope(deps, this.partnerId, this.pairKey, this.side);
    this.history = new MessageHistory(this.scope, () => this.readMarks, changed);
    this.readMarks = new ReadMarks(this.scope, this.history);
    this.pair = new PairMarks(
      this.scope,
      (seen) => this.readMarks.partnerSeenChanged(seen),
      changed,
    );
    this.partner = new ConversationPartner(this.scope, { ...a?.userData }, this.pair, changed);
    this.typing = new TypingSignals(this.scope, changed);
    this.history.onPartnerMessage = () => this.typing.partnerMessageArrived();
    this.selection = new MessageSelection(changed);
    this.sending = new ConversationSending(
      this.scope,
      this.partner,
      this.pair,
      () => this.conversationId !== '>',
      changed,
      () => this.typing.messageSent(),
    );
  }

  get valid(): boolean {
    return this.status.status !== 'invalid';
  }

  /** The key of this screen among the open conversations; ">" before it started. */
  get conversationId(): string {
    const s = this.status;
    return s.status === 'initializing' || s.status === 'ready' ? s.conversationId : '>';
  }

  /** The selected messages as they are now, in the order chosen. */
  get selectedItems(): ConversationItem[] {
    const out: ConversationItem[] = [];
    for (const key of this.selection.chosen) {
      const at = this.history.find(key);
      const item = at && this.history.at(at);
      if (item) out.push(item);
    }
    return out;
  }

  /** Runs once when the screen opens. */
  start(): void {
    if (this.status.status !== 'idle') return;
    const { deps } = this;
    deps.logScreenView('MessagePageUI', 'Message Page');
    if (deps.ownMemberId() === this.partnerId) {
      this.status = { status: 'closing' };
      this.notifyListeners();
      return;
    }
    const conversationId = newPageKey(deps.random);
    this.status = { status: 'initializing', conversationId };
    this.store.openScreens.set(conversationId, this);
    const draw = Math.floor(deps.random() * 4);
    if (draw === 2 || !deps.randomInterstitial()) {
      try {
        deps.maybeShowStartupAd();
      } catch {
        // an ad that cannot show is no concern of the conversation
      }
    }
    const handedIn = this.partner.handedIn;
    if (readInt(handedIn.gotUser, 0) === 1 || handedIn.gotUser === true)
      deps.afterFrame(() => {
        if (this.scope.mounted) this.partner.applyHandedIn();
      });
    void this.partner.loadRecord();
    this.partner.watchUserData();
    this.partner.watchPresence();
    this.pair.watch();
    this.typing.watch();
    void this.history.loadFirstPage();
    this.history.watchChanges();
    this.readMarks.markPresence();
    deps.loadDailyUserLimits();
  }

  /** The main screen shows once the first page and the partner's privacy are both known. */
  private changed(): void {
    const s = this.status;
    if (
      s.status === 'initializing' &&
      this.history.firstPage === 'read' &&
      this.partner.privacy !== 'unknown'
    )
      this.status = { status: 'ready', conversationId: s.conversationId };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.scope.mounted = false;
    const id = this.conversationId;
    if (id !== '>') {
      releaseConversationScreen(
        {
          subscriptions: this.scope.subscriptions,
          pageKey: id,
          pairKey: this.pairKey,
          mySide: this.side === 1 ? 1 : 0,
          askForRating: () => undefined,
          timeMark: this.readMarks.presenceNode ?? undefined,
        },
        this.store,
      );
    } else this.scope.subscriptions.release();
    this.status = { status: 'released' };
    super.dispose();
  }
}
