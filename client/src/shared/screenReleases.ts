import { getDatabase, ServerValue, type Reference } from '../platform/realtime';
import {
  runReleaseSteps,
  unregisterOpenScreen,
  type OpenScreens,
  type ScreenSubscriptions,
} from '../ui/screenLife';

/**
 * The release steps of the screens that join shared state or leave a trace when they close,
 * in their order. Every step runs in its own guard; the writes they start are not awaited.
 */

interface Disposable {
  dispose(): unknown;
}

const disposeOf = (d: Disposable | null | undefined) => () => d?.dispose();

/** The entry of the member's own time mark under the pair: side 1 is "s1", side 0 "s2". */
export const timeMarkEntry = (mySide: number) => (mySide === 1 ? 's1' : 's2');

export function ownTimeMark(pairKey: string, mySide: number): Reference {
  return getDatabase('-6').ref(`user-to-user/${pairKey}/ms/${timeMarkEntry(mySide)}`);
}

export interface ConversationRelease {
  subscriptions: ScreenSubscriptions;
  pageKey: string;
  pairKey: string;
  mySide: number;
  scrollController?: Disposable | null;
  ticker?: Disposable | null;
  /** Asks the rating rules with the stored screen context, chance 6, 3 s, from a screen. */
  askForRating(): unknown;
  /** The member's time mark; the pair-flags instance's by default. */
  timeMark?: Reference;
}

export function releaseConversationScreen(page: ConversationRelease, chat: OpenScreens): void {
  page.subscriptions.release(
    () => {
      const mark = page.timeMark ?? ownTimeMark(page.pairKey, page.mySide);
      // The close writes the last-seen time itself; the prepared offline write is then dropped.
      return mark
        .set(ServerValue.TIMESTAMP)
        .then(() => mark.onDisconnect().cancel())
        .catch(() => {});
    },
    () => unregisterOpenScreen(chat, page.pageKey),
    disposeOf(page.scrollController),
    disposeOf(page.ticker),
    () => page.askForRating(),
  );
}

export interface RoomChatRelease {
  subscriptions: ScreenSubscriptions;
  room: Record<string, unknown>;
  /** The room socket, when one exists. */
  socket?: { present: boolean; disconnect(): void } | null;
  scrollController?: Disposable | null;
  ticker?: Disposable | null;
}

export function releaseRoomChatScreen(page: RoomChatRelease, rooms: OpenScreens): void {
  runReleaseSteps([
    () => {
      if (page.socket?.present) page.socket.disconnect();
    },
    () =>
      page.subscriptions.release(
        () => unregisterOpenScreen(rooms, String(page.room.id)),
        disposeOf(page.scrollController),
        disposeOf(page.ticker),
      ),
  ]);
}

export interface RequestsListRelease {
  subscriptions: ScreenSubscriptions;
  loaded: boolean;
  /** Four record lists, each back to one empty record. */
  lists: Record<string, unknown>[][];
  counters: number[];
  texts: string[][];
  scrollController?: Disposable | null;
}

/** The inbox state the requests list shares with the inbox. */
export interface SharedInboxReset {
  /** Eight per-list counters, each a one-element list. */
  listCounters: number[][];
  text: string;
  flag: boolean;
}

export function releaseRequestsList(page: RequestsListRelease, inbox: SharedInboxReset): void {
  runReleaseSteps([
    () => {
      page.loaded = false;
      page.lists = Array.from({ length: 4 }, () => [{}]);
      page.counters = page.counters.map(() => 0);
      page.texts = Array.from({ length: 4 }, () => []);
    },
    () => {
      inbox.listCounters = Array.from({ length: 8 }, () => [0]);
      inbox.text = '';
      inbox.flag = false;
    },
    () => page.subscriptions.release(disposeOf(page.scrollController)),
  ]);
}
