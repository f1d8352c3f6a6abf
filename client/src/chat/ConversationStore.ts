import { useSyncExternalStore } from 'react';
import type { ChatModel } from '../ui';
import type { Row } from './messageTree';
import { idleNowPlaying, type NowPlaying } from './voice/VoicePlayerState';

/** The values one open conversation screen shares with its views. */
export interface ConversationEntry {
  img: string;
  selects: number;
  selected: Row[];
  deletes: number;
  active: number;
  replyTo: Row;
  tryAllowing: number;
  name: string;
  new_message: number;
  last_msg: number;
  getLast: number;
  /** -1 none; n an older-list index; n + 0.25 a newer-list index. */
  lastSeen: number;
  userLastSeen: string;
  updateSeen: number;
  indexUpdate: number;
  /** Patch for the newer node whose key it names. */
  indexUpdateData: Row;
  thened: number;
  allow1: string;
  allow2: string;
  user_change: number;
  gotUser: number;
  mainScreen: number;
  messageschange1: number[];
  messageschange2: number[];
  oldmessageschange1: number[];
  oldmessageschange2: number[];
}

export function newConversationEntry(): ConversationEntry {
  return {
    img: '',
    selects: 0,
    selected: [],
    deletes: 0,
    active: -5,
    replyTo: {},
    tryAllowing: -1,
    name: '',
    new_message: 0,
    last_msg: -1,
    getLast: 0,
    lastSeen: -1,
    userLastSeen: '',
    updateSeen: 0,
    indexUpdate: -1,
    indexUpdateData: {},
    thened: -1,
    allow1: '-',
    allow2: '-',
    user_change: 0,
    gotUser: 0,
    mainScreen: -1,
    messageschange1: [0],
    messageschange2: [0],
    oldmessageschange1: [0],
    oldmessageschange2: [0],
  };
}

type CounterList =
  'messageschange1' | 'messageschange2' | 'oldmessageschange1' | 'oldmessageschange2';

/**
 * The conversation store: one entry per open conversation screen, kept in the root's chat
 * model. Every operation notifies once at its end unless it says otherwise; views select one
 * value of one entry and redraw only when that value moves.
 */
export class ConversationStore {
  /** One for the whole store: the voice message started or stopped last. */
  nowPlaying: NowPlaying = idleNowPlaying;

  constructor(readonly model: ChatModel) {}

  setNowPlaying(value: NowPlaying): void {
    this.nowPlaying = value;
    this.model.notifyListeners();
  }

  get entries(): Record<string, ConversationEntry> {
    return this.model.chats as Record<string, ConversationEntry>;
  }

  entry(id: string): ConversationEntry | undefined {
    return this.entries[id];
  }

  private change(id: string, apply: (e: ConversationEntry) => boolean | void): void {
    const e = this.entries[id];
    if (!e) return;
    if (apply(e) === false) return;
    this.model.notifyListeners();
  }

  initConversationEntry(id: string): void {
    this.entries[id] = newConversationEntry();
  }

  removeConversationEntry(id: string): void {
    delete this.entries[id];
  }

  increaseSelects(id: string): void {
    this.change(id, (e) => void (e.selects = e.selects < 0 ? 1 : e.selects + 1));
  }

  setSelectsMode(id: string): void {
    this.change(id, (e) => void (e.selects -= 1));
  }

  setSelects(id: string, value: number): void {
    this.change(id, (e) => {
      e.selects = value;
      if (value === -2) e.selected = [];
    });
  }

  bumpDeletes(id: string): void {
    this.change(id, (e) => {
      e.selects = 0;
      e.deletes += 1;
    });
  }

  setReplyTo(id: string, node: Row): void {
    this.change(id, (e) => void (e.replyTo = node));
  }

  addNewMessageCount(id: string, n: number): void {
    this.change(id, (e) => void (e.new_message = n < 1 ? n : e.new_message + n));
  }

  bumpGetLast(id: string): void {
    this.change(id, (e) => void (e.getLast += 1));
  }

  bumpUpdateSeen(id: string): void {
    this.change(id, (e) => void (e.updateSeen += 1));
  }

  /** Asks for a patch of the newer node with that key. */
  requestIndexUpdate(id: string, data: Row): void {
    this.change(id, (e) => {
      e.indexUpdate += 1;
      e.indexUpdateData = data;
    });
  }

  setThened(id: string, value: number): void {
    this.change(id, (e) => void (e.thened = value));
  }

  bumpGotUser(id: string): void {
    this.change(id, (e) => void (e.gotUser += 1));
  }

  bumpUserChange(id: string): void {
    this.change(id, (e) => void (e.user_change += 1));
  }

  markMainScreenReady(id: string): void {
    this.change(id, (e) => {
      if (e.mainScreen === 0) return false;
      e.mainScreen = 0;
    });
  }

  setAllowFlags(id: string, a1: string, a2: string): void {
    this.change(id, (e) => {
      if (e.allow1 === a1 && e.allow2 === a2) return false;
      e.allow1 = a1;
      e.allow2 = a2;
    });
  }

  setTryAllowing(id: string, value: number): void {
    const e = this.entries[id];
    if (e) e.tryAllowing = value;
  }

  private bump(id: string, list: CounterList, i: number): void {
    this.change(id, (e) => {
      if (i < 0 || i >= e[list].length) return false;
      e[list][i] += 1;
    });
  }

  bumpMessagesChange1(id: string, i: number): void {
    this.bump(id, 'messageschange1', i);
  }

  bumpMessagesChangeChat(id: string, i: number): void {
    this.bump(id, 'messageschange2', i);
  }

  bumpOldMessagesChange1(id: string, i: number): void {
    this.bump(id, 'oldmessageschange1', i);
  }

  bumpOldMessagesChangeChat(id: string, i: number): void {
    this.bump(id, 'oldmessageschange2', i);
  }
}

const stores = new WeakMap<ChatModel, ConversationStore>();

/** The one store over the root's chat model. */
export function conversationStoreOf(model: ChatModel): ConversationStore {
  let store = stores.get(model);
  if (!store) stores.set(model, (store = new ConversationStore(model)));
  return store;
}

/** Redraws the calling view only when the selected value of the entry changes. */
export function useConversationValue<V>(
  store: ConversationStore,
  id: string,
  select: (e: ConversationEntry) => V,
  fallback: V,
): V {
  return useSyncExternalStore(
    (onChange) => {
      store.model.addListener(onChange);
      return () => store.model.removeListener(onChange);
    },
    () => {
      const e = store.entry(id);
      return e ? select(e) : fallback;
    },
  );
}
