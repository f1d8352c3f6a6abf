import {
  doc,
  increment,
  onSnapshot,
  setDoc,
  type DocumentReference,
} from '../../platform/docstore';
import { PartnerTyping, TypingThrottle } from '../typing';
import type { ConversationScope } from './scope';

/** Both members' typing signals in the pair's typing document. */
export class TypingSignals {
  partnerTyping = false;
  private throttle: TypingThrottle | null = null;
  private partnerWatch: PartnerTyping | null = null;

  constructor(
    private readonly scope: ConversationScope,
    private readonly changed: () => void,
  ) {}

  private typingDoc(): DocumentReference | null {
    const store = this.scope.deps.docstore?.();
    const [first, second] = this.scope.pairKey.split('/');
    return store && first && second ? doc(store, 'typing-trash', 'message', first, second) : null;
  }

  /** The partner's typing signals; the header shows them for 5 s after each one. */
  watch(): void {
    const ref = this.typingDoc();
    if (!ref) return;
    const { deps, side, subscriptions } = this.scope;
    const watch = new PartnerTyping(deps, side === 1 ? 'tp2' : 'tp1', () => {
      this.partnerTyping = watch.typing;
      this.changed();
    });
    this.partnerWatch = watch;
    const off = onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap) =>
        watch.onSnapshot(snap.exists() ? (snap.data() ?? {}) : undefined, !snap.metadata.fromCache),
      () => {},
    );
    subscriptions.add(() => {
      off();
      watch.dispose();
      this.throttle?.dispose();
    });
  }

  /** The partner's message has arrived: "is Typing ..." ends with it, not seconds later. */
  partnerMessageArrived(): void {
    this.partnerWatch?.expire();
  }

  /** The own message went out with its typing: the next keystroke signals at once. */
  messageSent(): void {
    this.throttle?.dispose();
  }

  /** The composer's keystrokes; at most one signal in 5 s, never awaited. */
  signal(): void {
    const ref = this.typingDoc();
    const { deps, side } = this.scope;
    if (!ref || deps.ownMemberId() === '') return;
    this.throttle ??= new TypingThrottle(deps, () => {
      setDoc(ref, { [`tp${side}`]: increment(1) }, { merge: true }).catch(() => {});
    });
    this.throttle.signal();
  }
}
