import {
  doc,
  increment,
  onSnapshot,
  setDoc,
  type DocumentReference,
} from '../../platform/docstore';
import type { ConversationState } from '../ConversationState';
import { PartnerTyping, TypingThrottle } from '../typing';

function typingDoc(c: ConversationState): DocumentReference | null {
  const store = c.deps.docstore?.();
  const [first, second] = c.pairKey.split('/');
  return store && first && second ? doc(store, 'typing-trash', 'message', first, second) : null;
}

/** The partner's typing signals; the header shows them for 5 s after each one. */
export function watchPartnerTyping(c: ConversationState): void {
  const ref = typingDoc(c);
  if (!ref) return;
  const watch = new PartnerTyping(c.deps, c.side === 1 ? 'tp2' : 'tp1', () => {
    c.partnerTyping = watch.typing;
    c.store.bumpUserChange(c.conversationId);
    c.notifyListeners();
  });
  c.run.partnerTypingWatch = watch;
  const off = onSnapshot(
    ref,
    { includeMetadataChanges: true },
    (snap) =>
      watch.onSnapshot(snap.exists() ? (snap.data() ?? {}) : undefined, !snap.metadata.fromCache),
    () => {},
  );
  c.run.subscriptions.add(() => {
    off();
    watch.dispose();
    c.run.typingThrottle?.dispose();
  });
}

/** The composer's keystrokes; at most one signal in 5 s, never awaited. */
export function signalOwnTyping(c: ConversationState): void {
  const ref = typingDoc(c);
  if (!ref || c.deps.ownUserId() === '') return;
  c.run.typingThrottle ??= new TypingThrottle(c.deps, () => {
    setDoc(ref, { [`tp${c.side}`]: increment(1) }, { merge: true }).catch(() => {});
  });
  c.run.typingThrottle.signal();
}
