import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { RoomMessage } from './roomMessage';

/** What the room views of one open room share. */
export interface RoomState {
  selected: RoomMessage[];
  /** Selected messages; -2 is the signal that every selected item lets go. */
  selects: number;
  replyTo: RoomMessage;
  buildTyping: number;
  appBarChange: number;
  CountOnlineChange: number;
  /** One counter an entry of the message list: raising i rebuilds entries i to the end. */
  messageschange1: number[];
  /** One counter an entry: raising i rebuilds entry i alone. */
  messageschange2: number[];
}

export interface RoomVoicePlayback {
  key: string;
  cnvId: string;
  is_reply: boolean;
  is_playing: boolean;
}

const freshRoomState = (): RoomState => ({
  selected: [],
  selects: 0,
  replyTo: {},
  buildTyping: 0,
  appBarChange: 0,
  CountOnlineChange: 0,
  messageschange1: [0],
  messageschange2: [0],
});

/**
 * The state the room screens share, one map an open room, for the whole run. Room views
 * write here and rebuild from it; nothing else keeps room state.
 */
export class RoomProvider extends ChangeNotifier {
  readonly rooms = new Map<string, RoomState>();
  joiningRoomId = -1;
  membersRefresh = 0;
  onlineUsersRefresh = 0;
  voicePlayback: RoomVoicePlayback = { key: '', cnvId: '', is_reply: false, is_playing: false };
  emojiPanel = 0;
  composerActivity = 0;

  roomState(room: string): RoomState | undefined {
    return this.rooms.get(room);
  }

  private change(room: string, edit: (s: RoomState) => void): void {
    const s = this.rooms.get(room);
    if (s) edit(s);
    this.notifyListeners();
  }

  initRoomState(room: string): void {
    this.rooms.set(room, freshRoomState());
    this.notifyListeners();
  }

  dropRoomState(room: string): void {
    this.rooms.delete(room);
  }

  clearRoomSelection(room: string): void {
    this.change(room, (s) => {
      s.selected = [];
      s.selects = -2;
    });
  }

  raiseSelectCount(room: string): void {
    this.change(room, (s) => (s.selects = s.selects < 0 ? 1 : s.selects + 1));
  }

  lowerSelectCount(room: string): void {
    this.change(room, (s) => (s.selects = s.selects === undefined ? 0 : s.selects - 1));
  }

  setReplyTo(room: string, record: RoomMessage): void {
    this.change(room, (s) => (s.replyTo = record));
  }

  refreshInputBar(room: string): void {
    this.change(room, (s) => (s.buildTyping += 1));
  }

  refreshRoomAppBar(room: string): void {
    this.change(room, (s) => (s.appBarChange += 1));
  }

  refreshOnlineCount(room: string): void {
    this.change(room, (s) => (s.CountOnlineChange += 1));
  }

  /** A new entry at the list's end: both counter lists grow with it. */
  appendMessageCounters(room: string): void {
    const s = this.rooms.get(room);
    s?.messageschange1.push(0);
    s?.messageschange2.push(0);
  }

  refreshMessagesFrom(room: string, index: number): void {
    this.change(room, (s) => {
      if (index >= 0 && index < s.messageschange1.length) s.messageschange1[index] += 1;
    });
  }

  refreshMessageEntry(room: string, index: number): void {
    this.change(room, (s) => {
      if (index >= 0 && index < s.messageschange2.length) s.messageschange2[index] += 1;
    });
  }

  setEmojiPanel(value: 0 | 1): void {
    this.emojiPanel = value;
    this.composerActivity = value;
    this.notifyListeners();
  }

  setComposerActivity(value: number): void {
    this.composerActivity = value;
    this.notifyListeners();
  }

  resetRoomComposer(): void {
    this.emojiPanel = 0;
    this.composerActivity = 0;
    this.notifyListeners();
  }

  setJoiningRoomId(id: number, notify = true): void {
    this.joiningRoomId = id;
    if (notify) this.notifyListeners();
  }

  refreshRoomMembers(): void {
    this.membersRefresh += 1;
    this.notifyListeners();
  }

  refreshRoomOnlineUsers(): void {
    this.onlineUsersRefresh += 1;
    this.notifyListeners();
  }

  setRoomVoicePlayback(state: RoomVoicePlayback): void {
    this.voicePlayback = state;
    this.notifyListeners();
  }
}

const RoomProviderContext = createContext<RoomProvider | null>(null);

/** Places the one room state of the run above the router. */
export function RoomProviderScope({ children }: { children: ReactNode }) {
  const [provider] = useState(() => new RoomProvider());
  return <RoomProviderContext.Provider value={provider}>{children}</RoomProviderContext.Provider>;
}

export function useRoomProvider(): RoomProvider {
  const provider = useContext(RoomProviderContext);
  if (!provider) throw new Error('useRoomProvider outside the room provider scope');
  return provider;
}
