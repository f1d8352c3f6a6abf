import type { OpenScreens } from '../shared';
import type { ChatModel } from '../ui';
import { idleNowPlaying, type NowPlaying } from './voice/VoicePlayerState';

/**
 * What the open conversation screens share, kept in the root's chat model: the screens
 * themselves by their conversation id, and the voice message started or stopped last, which
 * pauses a voice playing in another conversation.
 */
export class ConversationStore implements OpenScreens {
  nowPlaying: NowPlaying = idleNowPlaying;
  readonly openScreens = new Map<string, unknown>();

  constructor(readonly model: ChatModel) {}

  setNowPlaying(value: NowPlaying): void {
    this.nowPlaying = value;
    this.model.notifyListeners();
  }
}

const stores = new WeakMap<ChatModel, ConversationStore>();

/** The one store over the root's chat model. */
export function conversationStoreOf(model: ChatModel): ConversationStore {
  let store = stores.get(model);
  if (!store) stores.set(model, (store = new ConversationStore(model)));
  return store;
}
