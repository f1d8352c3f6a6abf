import { call, type EndpointCall } from '../core/request/call';
import type { RequestEnvironment } from '../core/request/request';
import type { LiveSocket } from '../platform/realtime';
import { doc, getDoc, getFirestore, serverTimestamp, setDoc } from '../platform/docstore';
import { getDatabase } from '../platform/realtime';

/** A read of the member's "seen" document. */
export interface SeenSnapshot {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

/** What the notification list needs of the backend, the document store and the counters. */
export interface NotificationsApi {
  request: EndpointCall;
  readSeen(memberId: string): Promise<SeenSnapshot>;
  /** Merges "noti" = the server's time into the member's "seen" document. */
  writeSeen(memberId: string): Promise<void>;
  /** Clears the member's count of notifications not yet seen. */
  resetUnseenCounter(memberId: string): Promise<void>;
}

export const seenCollection = 'data-seen';
export const unseenCounterPath = (memberId: string) => `data-counters/${memberId}/noti`;

/** On the app's live socket and request function (or the ones given). */
export function platformNotificationsApi(
  opts: { socket?: LiveSocket; env?: RequestEnvironment } = {},
): NotificationsApi {
  const firestore = () => (opts.socket ? getFirestore(opts.socket) : getFirestore());
  const counters = () => (opts.socket ? getDatabase('-5', opts.socket) : getDatabase('-5'));
  return {
    request: (endpoint, headers) => call(endpoint, headers, {}, opts.env),
    readSeen: (memberId) => getDoc(doc(firestore(), seenCollection, memberId)),
    writeSeen: (memberId) =>
      setDoc(
        doc(firestore(), seenCollection, memberId),
        { noti: serverTimestamp() },
        { merge: true },
      ),
    resetUnseenCounter: (memberId) => counters().ref(unseenCounterPath(memberId)).set(0),
  };
}
